import { clock } from '../clock/clock';
import type { BackButton } from './types';

/** The parts of `window` this uses, so a test can hand in a session history of its own. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const markKey = '__koBack';
type Mark = 'base' | 'guard';

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[markKey];
  return mark === 'base' || mark === 'guard' ? mark : null;
}

/**
 * The app's own screens never reach the browser's history: the app sits on two entries of
 * its own, a base and a guard above it. Back leaves the guard for the base, which is the press;
 * the guard is then put back, so the next press is seen too. Only `exit` goes past the base.
 */
export class BrowserBackButton implements BackButton {
  private listener: (() => void) | undefined;
  private armed = false;
  private exiting = false;

  constructor(private readonly win: HistoryWindow = window) {}

  listen(onBack: () => void): () => void {
    if (this.listener) throw new Error('The back button already has a listener');
    this.listener = onBack;
    // After a reload the browser keeps both entries and shows the guard again.
    if (markOf(this.win.history.state) === 'guard') this.armed = true;
    else this.arm();
    this.win.addEventListener('popstate', this.onPopState);
    return () => {
      if (this.listener !== onBack) return;
      this.listener = undefined;
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  exit(): void {
    this.exiting = true;
    // From the guard both entries are ours to pass; from the base (during a press) only one.
    this.win.history.go(this.armed ? -2 : -1);
    this.armed = false;
    // With no page before the app's the browser stays: be ready for the app's next screens.
    clock.setTimeout(() => {
      this.exiting = false;
      if (this.listener && !this.armed) this.arm();
    }, 500);
  }

  private arm(): void {
    const history = this.win.history;
    if (markOf(history.state) !== 'base') {
      const state: unknown = history.state;
      const kept = typeof state === 'object' && state !== null ? state : {};
      history.replaceState({ ...kept, [markKey]: 'base' }, '');
    }
    history.pushState({ [markKey]: 'guard' }, '');
    this.armed = true;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // Forward from the base into the guard: not a press.
    if (markOf(event.state) === 'guard') {
      this.armed = true;
      return;
    }
    if (this.exiting) return;
    this.armed = false;
    try {
      this.listener?.();
    } finally {
      if (!this.exiting && this.listener) this.arm();
    }
  };
}
