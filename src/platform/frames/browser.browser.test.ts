import { expect, it } from 'vitest';
import { BrowserFrameSource, BrowserProcessMemorySource } from './browser';
import { frameContract } from './contract';

// Two animation frames: by the second one, the task queued after the first paint has run.
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

// A test cannot hide the tab, so it stands in the document's state and fires its event.
function setVisible(visible: boolean): void {
  if (visible) delete (document as { visibilityState?: unknown }).visibilityState;
  else Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

frameContract('browser', () => ({ source: new BrowserFrameSource(), nextFrame, setVisible }));

it('reads the script heap in use from Chromium', () => {
  const used = new BrowserProcessMemorySource().usedBytes();
  expect(used).toBeGreaterThan(0);
  expect(Number.isInteger(used)).toBe(true);
});
