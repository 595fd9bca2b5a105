import { VideoAPI } from '../../core/api/VideoAPI';
import { KoService } from '../../core/facade/KoService';
import { SafeJson } from '../../core/network/SafeJson';
import { Listeners, runDetached } from '../../core/state/Listeners';
import type { VideoModel } from '../../domain/models/VideoModel';
import { clock } from '../../platform/clock/clock';
import { RefreshController, RefreshStatus } from '../../shared/widgets/refresh/refreshStates';
import { replyErrorText } from '../../lib/json/replyText';
import { readSearchVideos } from '../../shared/replyVideos';

export interface SearchResultListState {
  /** As typed, not trimmed; a tag search is "tag:" and the tag. */
  readonly keyword: string;
  readonly isLong: boolean;
  readonly sort: string;
  /** Null while a first page is awaited: the loading view. */
  readonly videoList: readonly VideoModel[] | null;
  readonly errorMessage: string;
  readonly isLoading: boolean;
  /** The end is reached: no prefetch, and the footer says so. */
  readonly noMore: boolean;
  /** The list's opacity target; it dips around a refresh. */
  readonly listVisible: boolean;
}

/** One result list of the video search: a keyword's long or short videos, paged by cursor. */
export class SearchResultListController {
  private _state: SearchResultListState;
  private readonly _listeners = new Listeners('SearchResultListController');
  /** The pull-down header's and the load-more footer's states. */
  readonly refreshController = new RefreshController();
  private _videos: VideoModel[] | null = null;
  private _lastId = 0;
  private _started = false;
  /** Bumped by every new search and reload: a page asked for before belongs to none of them. */
  private _generation = 0;
  private _disposed = false;

  constructor(keyword: string, isLong: boolean, sort: string) {
    this._state = {
      keyword,
      isLong,
      sort,
      videoList: null,
      errorMessage: '',
      isLoading: false,
      noMore: false,
      listVisible: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): SearchResultListState => this._state;

  get lastId(): number {
    return this._lastId;
  }

  get started(): boolean {
    return this._started;
  }

  private _set(patch: Partial<SearchResultListState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /**
   * A list not shown yet takes the values as they are and loads them when first shown; the
   * search page gives such a list "default".
   */
  setQuery(keyword: string, sort: string): void {
    this._set({ keyword, sort });
  }

  /** The list's first display: a first page, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    KoService.log(`搜索关键词：${this._state.keyword}`);
    if (this._videos === null) this._onRefresh();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.dispose();
    this.refreshController.dispose();
  }

  reSearch(keyword: string, isLong: boolean, sort: string): void {
    this._generation += 1;
    this._lastId = 0;
    this._videos = null;
    this.refreshController.loadComplete();
    this._set({ keyword, isLong, sort, noMore: false, videoList: null });
    this._onRefresh();
  }

  _onRefresh(): void {
    this._lastId = 0;
    runDetached(() => this.loadVideoList(true), '[Search] refresh');
  }

  /** The footer and the prefetch. */
  _onLoading(): void {
    runDetached(() => this.loadVideoList(false), '[Search] load more');
  }

  /** "重新加载": the records loaded before go, and a first page is asked for. */
  reload(): void {
    this._generation += 1;
    this._videos = null;
    this._set({ errorMessage: '', videoList: null });
    this._onRefresh();
  }

  /** The scroll prefetch near the end: nothing once the end is reached. */
  prefetch(): void {
    if (!this._state.noMore) this._onLoading();
  }

  /** One page; a call while one runs is dropped, and the running one's reply is applied. */
  async loadVideoList(isRefresh: boolean): Promise<void> {
    if (this._state.isLoading) return;
    this._set({ isLoading: true });
    const { keyword, sort, isLong } = this._state;
    const sentCursor = this._lastId;
    const generation = this._generation;
    const reply = SafeJson.from(await VideoAPI.search(keyword, sort, isLong, sentCursor));
    if (this._disposed) return;
    if (generation !== this._generation) {
      // A new search came while this page was on its way: it belongs to no list any more.
      this._set({ isLoading: false });
      this._onRefresh();
      return;
    }
    this._videos ??= [];
    let noMore = this._state.noMore;
    if (isRefresh) {
      this._lastId = 0;
      noMore = false;
      this._videos = [];
    }
    let errorMessage = this._state.errorMessage;
    if (reply.getInt('code', 0) === 1) {
      const data = SafeJson.from(reply.get('data'));
      // A reply without its array counts as an empty page.
      const videos = readSearchVideos(data.get('list'), 'data.list');
      const replyLastId = data.getInt('last_id', 0);
      if (replyLastId < 1) KoService.log('未输出last_id');
      // Without a new cursor the next page would be this one again: the end is reached.
      if (videos.length === 0 || replyLastId < 1 || replyLastId === sentCursor) noMore = true;
      if (replyLastId >= 1) this._lastId = replyLastId;
      this._videos.push(...videos);
    } else {
      errorMessage = `视频加载失败：${replyErrorText(reply.get('error'))}`;
    }
    if (noMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    this._set({ videoList: [...this._videos], errorMessage, noMore });
    if (isRefresh) {
      this._set({ listVisible: false });
      await clock.delay(150);
    }
    this._set({ listVisible: true, isLoading: false });
    // A search asked for during the fade was dropped; it runs now.
    if (generation !== this._generation) this._onRefresh();
  }
}
