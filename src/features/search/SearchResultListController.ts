import { VideoAPI } from '../../core/api/VideoAPI';
import { KoService } from '../../core/facade/KoService';
import { SafeJson } from '../../core/network/SafeJson';
import { runDetached } from '../../core/state/Listeners';
import type { VideoModel } from '../../domain/models/VideoModel';
import { PagedVideoListStore } from '../../shared/widgets/PagedVideoListStore';
import { clock } from '../../platform/clock/clock';
import { RefreshStatus } from '../../shared/widgets/refresh/refreshStates';
import { replyErrorText } from '../../lib/json/replyText';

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
export class SearchResultListController extends PagedVideoListStore<SearchResultListState> {
  constructor(keyword: string, isLong: boolean, sort: string) {
    super('SearchResultListController', {
      keyword,
      isLong,
      sort,
      videoList: null,
      errorMessage: '',
      isLoading: false,
      noMore: false,
      listVisible: false,
    });
  }

  /**
   * A list not shown yet takes the values as they are and loads them when first shown; the
   * search page gives such a list "default".
   */
  setQuery(keyword: string, sort: string): void {
    this._set({ keyword, sort });
  }

  protected override onFirstShown(): void {
    KoService.log(`搜索关键词：${this._state.keyword}`);
  }

  /** A new query: an old error goes with the old list, so a good search is not hidden. */
  reSearch(keyword: string, isLong: boolean, sort: string): void {
    this._cursor.restart();
    this._videos = null;
    this.refreshController.loadComplete();
    this._set({ keyword, isLong, sort, noMore: false, videoList: null, errorMessage: '' });
    this._onRefresh();
  }

  override _onRefresh(): void {
    this._cursor.rewind();
    runDetached(() => this.loadVideoList(true), '[Search] refresh');
  }

  /** The footer and the prefetch. */
  _onLoading(): void {
    runDetached(() => this.loadVideoList(false), '[Search] load more');
  }

  /** "重新加载": the records loaded before go, and a first page is asked for. */
  reload(): void {
    this._cursor.restart();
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
    const ticket = this._cursor.ticket();
    const reply = SafeJson.from(await VideoAPI.search(keyword, sort, isLong, ticket.cursor));
    if (this._disposed) return;
    if (!this._cursor.isCurrent(ticket)) {
      // A new search came while this page was on its way: it belongs to no list any more.
      this._set({ isLoading: false });
      this._onRefresh();
      return;
    }
    this._videos ??= [];
    let noMore = this._state.noMore;
    if (isRefresh) {
      noMore = false;
      this._videos = [];
    }
    let errorMessage = this._state.errorMessage;
    if (reply.getInt('code', 0) === 1) {
      const data = SafeJson.from(reply.get('data'));
      if (data.getInt('last_id', 0) < 1) KoService.log('未输出last_id');
      // A reply without its array counts as an empty page.
      this._videos.push(...this._cursor.take(data, ticket));
      if (this._cursor.ended) noMore = true;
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
    // A pull released during the fade was dropped; its spinner ends with this load.
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    // A search asked for during the fade was dropped; it runs now.
    if (!this._cursor.isCurrent(ticket)) this._onRefresh();
  }
}
