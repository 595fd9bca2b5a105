import { useState, useSyncExternalStore } from 'react';
import { reportUnexpected } from '../core/log/unexpectedErrors';
import { Cubit } from '../core/state/Cubit';

/**
 * One tap at a time for a button that opens a page or sends a request: a tap while the action
 * the last one started is still running (the page it pushed not yet closed, the request not yet
 * answered) does nothing. The action returns its promise; a plain value frees the guard at once.
 * `state` is true while it runs, for a button that shows it.
 */
export class TapGuard extends Cubit<boolean> {
  constructor() {
    super(false, (a, b) => a === b);
  }

  get busy(): boolean {
    return this.state;
  }

  /** Runs `action` unless the one before is still running. */
  run(action: () => unknown): void {
    if (this.state) return;
    this.emit(true);
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      this.emit(false);
      throw error;
    }
    if (!(result instanceof Promise)) {
      this.emit(false);
      return;
    }
    result.then(
      () => this.emit(false),
      (error: unknown) => {
        this.emit(false);
        reportUnexpected(error, '[TapGuard] 点击的操作失败');
      },
    );
  }

  /** The handler for a button: `run(action)` on every tap. */
  guard(action: () => unknown): () => void {
    return () => this.run(action);
  }
}

/** A guard that lives as long as the view; the view redraws when it starts and ends. */
export function useTapGuard(): TapGuard {
  const [guard] = useState(() => new TapGuard());
  useSyncExternalStore(guard.subscribe, guard.getSnapshot);
  return guard;
}
