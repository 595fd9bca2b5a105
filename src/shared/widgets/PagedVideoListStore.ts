import { Listeners } from '../../core/state/Listeners';
import type { VideoModel } from '../../domain/models/VideoModel';
import { VideoPageCursor } from '../videoPageCursor';
import { RefreshController } from './refresh/refreshStates';

/**
 * The store of one video list paged by cursor: its state for the view, the pull and load-more
 * states, the videos loaded and the cursor. A list is started when first shown.
 */
export abstract class PagedVideoListStore<S extends object> {
  protected _state: S;
  private readonly _listeners: Listeners;
  /** The pull-down header's and the load-more footer's states. */
  readonly refreshController = new RefreshController();
  /** Null until a first page is read. */
  protected _videos: VideoModel[] | null = null;
  /** Restarted by every new query: a page asked for before belongs to none. */
  protected readonly _cursor = new VideoPageCursor();
  private _started = false;
  protected _disposed = false;

  protected constructor(name: string, initial: S) {
    this._state = initial;
    this._listeners = new Listeners(name);
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): S => this._state;

  get lastId(): number {
    return this._cursor.lastId;
  }

  get started(): boolean {
    return this._started;
  }

  protected _set(patch: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /** The list's first display: a first page, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.onFirstShown();
    if (this._videos === null) this._onRefresh();
  }

  protected onFirstShown(): void {}

  abstract _onRefresh(): void;

  dispose(): void {
    this._disposed = true;
    this._listeners.dispose();
    this.refreshController.dispose();
  }
}
