import { Listeners } from '../../../core/state/Listeners';
/** Where a pull to refresh stands, as the list container tells its header. */
export const RefreshStatus = {
  idle: 'idle',
  canRefresh: 'canRefresh',
  refreshing: 'refreshing',
  completed: 'completed',
  failed: 'failed',
} as const;
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus];

/** Where a load of more stands, as the list container tells its footer. */
export const LoadStatus = {
  idle: 'idle',
  canLoading: 'canLoading',
  loading: 'loading',
  failed: 'failed',
  noMore: 'noMore',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

/** How long the header keeps showing a finished refresh. */
export const completedHoldMs = 600;

/** The refresh and load states of one list, told to its header and footer. */
export class RefreshController {
  private _refresh: RefreshStatus = RefreshStatus.idle;
  private _load: LoadStatus = LoadStatus.idle;
  private readonly _listeners = new Listeners('RefreshState');
  private _snapshot = { refresh: this._refresh, load: this._load };

  get refreshStatus(): RefreshStatus {
    return this._refresh;
  }

  get loadStatus(): LoadStatus {
    return this._load;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = () => this._snapshot;

  setRefresh(status: RefreshStatus): void {
    if (status === this._refresh) return;
    this._refresh = status;
    this._commit();
  }

  requestRefresh(): void {
    this.setRefresh(RefreshStatus.refreshing);
  }

  /**
   * Ends a refresh that a pull (or `requestRefresh`) started. The end of any other load (the first
   * one, a sort change, a page) shows nothing: a header that unfolds and folds again around rows
   * the user never pulled would only move them.
   */
  refreshCompleted(): void {
    this._endRefresh(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this._endRefresh(RefreshStatus.failed);
  }

  private _endRefresh(status: RefreshStatus): void {
    if (this._refresh === RefreshStatus.refreshing) this.setRefresh(status);
  }

  loadComplete(): void {
    this._setLoad(LoadStatus.idle);
  }

  loadNoData(): void {
    this._setLoad(LoadStatus.noMore);
  }

  loadFailed(): void {
    this._setLoad(LoadStatus.failed);
  }

  private _setLoad(status: LoadStatus): void {
    if (status === this._load) return;
    this._load = status;
    this._commit();
  }

  private _commit(): void {
    this._snapshot = { refresh: this._refresh, load: this._load };
    this._listeners.notify();
  }

  dispose(): void {
    this._listeners.clear();
  }
}
