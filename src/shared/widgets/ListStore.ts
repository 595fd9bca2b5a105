import { Listeners } from '../../core/state/Listeners';
import { RefreshController } from './refresh/refreshStates';

/**
 * The store of one paged list: its state for the view, the pull and load-more states, and its
 * start, which asks for the first page once, when the list is first shown.
 */
export abstract class ListStore<S extends object> {
  protected _state: S;
  private readonly _listeners: Listeners;
  /** The pull-down header's and the load-more footer's states. */
  readonly refreshController = new RefreshController();
  private _started = false;
  protected _disposed = false;

  protected constructor(name: string, initial: S) {
    this._state = initial;
    this._listeners = new Listeners(name);
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): S => this._state;

  get started(): boolean {
    return this._started;
  }

  protected _set(patch: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /** The list's first display: a first page, once, unless rows are there already. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.onFirstShown();
    if (!this.hasRows) this._onRefresh();
  }

  protected onFirstShown(): void {}

  /** Whether a page has been read. */
  protected abstract get hasRows(): boolean;

  abstract _onRefresh(): void;

  dispose(): void {
    this._disposed = true;
    this._listeners.dispose();
    this.refreshController.dispose();
  }
}
