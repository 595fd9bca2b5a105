import { reportUnexpected } from '../log/unexpectedErrors';

/**
 * The one store primitive: the listeners of a controller, bloc or service, told of a change in
 * the order they came. Each is guarded, so one that throws is reported and never starves the
 * rest or rejects the load that notified. `subscribe` is bound, for useSyncExternalStore.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: A) => void>();
  private _disposed = false;

  /** `owner` names the store in the report of a listener that failed. */
  constructor(private readonly _owner: string | (() => string)) {}

  get size(): number {
    return this._listeners.size;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Listens from now on; returns the call that stops it. Nothing is added once disposed. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    if (this._disposed) return () => {};
    // Its own wrapper, so the same function subscribed twice is two listeners.
    const own = (...args: A) => listener(...args);
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  };

  /** Tells every listener subscribed now; one added or removed meanwhile waits for the next. */
  notify(...args: A): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(...args);
      } catch (error) {
        const owner = typeof this._owner === 'string' ? this._owner : this._owner();
        reportUnexpected(error, `[${owner}] state listener failed`);
      }
    }
  }

  /** Drops every listener; new ones may still subscribe. */
  clear(): void {
    this._listeners.clear();
  }

  /** Drops every listener; later subscriptions and notifications do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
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
