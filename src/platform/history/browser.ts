import { clock } from '../clock/clock';
import type { BackButton } from './types';

/** The parts of `window` this uses, so a test can hand in a session history of its own. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'length'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const markKey = '__koBack';
/** How many entries a guard stands above the base. */
const stepsKey = '__koSteps';
type Mark = 'base' | 'guard';

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[markKey];
  return mark === 'base' || mark === 'guard' ? mark : null;
}

function stepsOf(state: unknown): number {
  const steps = (state as Record<string, unknown>)[stepsKey];
  return typeof steps === 'number' && Number.isInteger(steps) && steps >= 1 ? steps : 1;
}

/** How long a traversal of our own may take before the guard is put back where we are. */
const traversalLimitMs = 500;

/**
 * The app's own screens never reach the browser's history: the app sits on two entries of
 * its own, a base and a guard above it. Back leaves the guard for the base, which is the press;
 * the guard is then put back, so the next press is seen too. Only `exit` goes past the base.
 *
 * A framed page's own navigations add entries above the guard, and back would walk the frame
 * unseen. `reclaim` puts a newer guard above them, so back from it is a press; after that press,
 * and when the frame has gone (`dropForeign`), the history goes back to the base and the guard
 * is pushed again, which drops every entry above the base.
 */
export class BrowserBackButton implements BackButton {
  private listener: (() => void) | undefined;
  private armed = false;
  private exiting = false;
  private rewinding = false;
  /** Entries from the base to the newest guard. */
  private guardSteps = 1;
  /** The history's length when the newest guard was pushed: growth since is someone else's. */
  private lengthAtGuard = 0;
  /** Entries from the base to where a press landed, until the guard is back. */
  private pressedAt = 0;

  constructor(private readonly win: HistoryWindow = window) {}

  listen(onBack: () => void): () => void {
    if (this.listener) throw new Error('The back button already has a listener');
    this.listener = onBack;
    // After a reload the browser keeps the entries and shows the guard again.
    const state: unknown = this.win.history.state;
    if (markOf(state) === 'guard') {
      this.armed = true;
      this.guardSteps = stepsOf(state);
      this.lengthAtGuard = this.win.history.length;
    } else this.arm();
    this.win.addEventListener('popstate', this.onPopState);
    return () => {
      if (this.listener !== onBack) return;
      this.listener = undefined;
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  exit(): void {
    this.exiting = true;
    // From the guard every entry down to the base is ours to pass; during a press those below.
    this.win.history.go(-((this.armed ? this.guardSteps : this.pressedAt) + 1));
    this.armed = false;
    // With no page before the app's the browser stays: be ready for the app's next screens.
    clock.setTimeout(() => {
      this.exiting = false;
      if (this.listener && !this.armed) this.arm();
    }, 500);
  }

  reclaim(): void {
    if (!this.listener || !this.armed || this.exiting || this.rewinding) return;
    const added = this.win.history.length - this.lengthAtGuard;
    if (added <= 0) return;
    const steps = this.guardSteps + added + 1;
    this.win.history.pushState({ [markKey]: 'guard', [stepsKey]: steps }, '');
    this.guardSteps = steps;
    this.lengthAtGuard = this.win.history.length;
  }

  dropForeign(): void {
    if (!this.listener || !this.armed || this.exiting || this.rewinding) return;
    const steps = this.guardSteps + Math.max(0, this.win.history.length - this.lengthAtGuard);
    if (steps > 1) this.rewind(steps);
  }

  private arm(): void {
    const history = this.win.history;
    if (markOf(history.state) !== 'base') {
      const state: unknown = history.state;
      const kept = typeof state === 'object' && state !== null ? state : {};
      history.replaceState({ ...kept, [markKey]: 'base' }, '');
    }
    history.pushState({ [markKey]: 'guard', [stepsKey]: 1 }, '');
    this.armed = true;
    this.guardSteps = 1;
    this.lengthAtGuard = history.length;
  }

  /** Goes back to the base without a press; the guard is pushed there again. */
  private rewind(steps: number): void {
    this.armed = false;
    this.rewinding = true;
    this.win.history.go(-steps);
    clock.setTimeout(() => {
      // The browser never got there: take up the guard where it is.
      if (!this.rewinding) return;
      this.rewinding = false;
      if (this.listener && !this.exiting && !this.armed) this.arm();
    }, traversalLimitMs);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (this.rewinding) {
      if (mark !== 'base') return;
      this.rewinding = false;
      if (this.listener && !this.exiting) this.arm();
      return;
    }
    // Forward from below into the newest guard: not a press.
    if (mark === 'guard' && stepsOf(event.state) >= this.guardSteps) {
      this.armed = true;
      this.guardSteps = stepsOf(event.state);
      return;
    }
    if (this.exiting) return;
    // One step back from the newest guard; above the base only when a frame added entries.
    this.pressedAt = mark === 'guard' ? this.guardSteps - 1 : 0;
    this.armed = false;
    try {
      this.listener?.();
    } finally {
      if (!this.exiting && this.listener) {
        if (this.pressedAt > 0) this.rewind(this.pressedAt);
        else this.arm();
      }
    }
  };
}
