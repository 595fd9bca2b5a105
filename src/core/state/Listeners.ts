import { reportUnexpected } from '../log/unexpectedErrors';

/**
 * The one store primitive: the listeners of a controller, bloc or service, told of a change in
 * the order they came. Each is guarded, so one that throws is reported and never starves the
 * rest or rejects the load that notified. `subscribe` is bound, for useSyncExternalStore.
 */
export class Listeners<A extends unknown[] = []> {
  // Each subscription is its own entry, so the same function subscribed twice is two listeners.
  private readonly _entries = new Set<{ readonly listener: (...args: A) => void }>();
  private _disposed = false;

  /** `owner` names the store in the report of a listener that failed. */
  constructor(private readonly _owner: string | (() => string)) {}

  get size(): number {
    return this._entries.size;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Listens from now on; returns the call that stops it. Nothing is added once disposed. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    if (this._disposed) return () => {};
    const entry = { listener };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  };

  /** Stops the first subscription of `listener`, for stores whose callers remove by function. */
  remove(listener: (...args: A) => void): void {
    for (const entry of this._entries) {
      if (entry.listener === listener) {
        this._entries.delete(entry);
        return;
      }
    }
  }

  /** Tells every listener subscribed now; one added or removed meanwhile waits for the next. */
  notify(...args: A): void {
    if (this._disposed) return;
    for (const entry of [...this._entries]) {
      // One removed by an earlier listener of this round hears nothing more.
      if (!this._entries.has(entry)) continue;
      try {
        entry.listener(...args);
      } catch (error) {
        const owner = typeof this._owner === 'string' ? this._owner : this._owner();
        reportUnexpected(error, `[${owner}] state listener failed`);
      }
    }
  }

  /** Drops every listener; new ones may still subscribe. */
  clear(): void {
    this._entries.clear();
  }

  /** Drops every listener; later subscriptions and notifications do nothing. */
  dispose(): void {
    this._disposed = true;
    this._entries.clear();
  }
}

/**
 * Runs an asynchronous step started from a tap or a timer, where no one awaits it: a failure is
 * reported instead of becoming an unhandled rejection.
 */
export function runDetached(step: () => Promise<unknown>, context: string): void {
  let running: Promise<unknown>;
  try {
    running = step();
  } catch (error) {
    reportUnexpected(error, context);
    return;
  }
  running.catch((error: unknown) => reportUnexpected(error, context));
}
