import { afterEach } from 'vitest';
import { BrowserAppLifecycle } from './browser';
import { lifecycleContract } from './contract';

// A test cannot hide the tab, so it stands in the document's state and fires the page's events.
function setHidden(hidden: boolean): void {
  if (!hidden) delete (document as { visibilityState?: unknown }).visibilityState;
  else Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

lifecycleContract('browser', () => ({
  source: new BrowserAppLifecycle(),
  hide: () => setHidden(true),
  show: () => {
    setHidden(false);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  },
  // An unload that the back-forward cache does not keep: hidden first, then the pagehide.
  close: () => {
    setHidden(true);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  },
}));
