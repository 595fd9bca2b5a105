import { reportUnexpected } from '../log/unexpectedErrors';
import { Listeners } from './Listeners';

/**
 * An observable state holder. After its first emission it passes a state on only when it differs
 * from the current one; the very first emission goes out even when it equals the initial state.
 * `subscribe` and `getSnapshot` are bound, so React can use it with useSyncExternalStore.
 */
export class Cubit<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Listeners<[S]>(() => this.constructor.name);

  constructor(
    initial: S,
    private readonly _equals: (a: S, b: S) => boolean,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  readonly getSnapshot = (): S => this._state;

  /** Listens to every state emitted from now on; returns the unsubscribe call. */
  readonly subscribe = (listener: (state: S) => void): (() => void) =>
    this._listeners.subscribe(listener);

  protected emit(next: S): void {
    if (this._closed) return;
    if (this._emitted && this._equals(next, this._state)) return;
    this._emitted = true;
    this._state = next;
    this._listeners.notify(next);
  }

  close(): Promise<void> {
    this._closed = true;
    this._listeners.dispose();
    return Promise.resolve();
  }
}

/**
 * A cubit driven by events: `add` returns at once, and the handlers run later, one at a time in
 * the order the events were added.
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  private _queue: Promise<void> = Promise.resolve();

  add(event: E): void {
    this._queue = this._queue.then(async () => {
      if (this.isClosed) return;
      try {
        await this.handle(event, (state) => this.emit(state));
      } catch (error) {
        // A failing handler ends its own event only.
        reportUnexpected(error, `[${this.constructor.name}] event handler failed`);
      }
    });
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this._queue;
  }

  protected abstract handle(event: E, emit: (state: S) => void): void | Promise<void>;
}
