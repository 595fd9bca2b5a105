import { VideoAPI } from '../../core/api/VideoAPI';
import { endsSignIn } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { runDetached } from '../../core/state/Listeners';
import type { VideoModel } from '../../domain/models/VideoModel';
import { PagedVideoListStore } from '../../shared/widgets/PagedVideoListStore';
import { replyErrorText } from '../../lib/json/replyText';
import { RefreshStatus } from '../../shared/widgets/refresh/refreshStates';

export interface TagVideoListState {
  readonly tag: string;
  readonly isLong: boolean;
  readonly sort: string;
  /** Null while a first page is awaited: the loading view. */
  readonly videoList: readonly VideoModel[] | null;
  readonly errorMessage: string;
  readonly isLoading: boolean;
}

/** One tab of the tag page: the tag's long or short videos, paged by cursor. */
export class TagVideoListController extends PagedVideoListStore<TagVideoListState> {
  constructor(tag: string, isLong: boolean, sort: string) {
    super('TagVideoListController', {
      tag,
      isLong,
      sort,
      videoList: null,
      errorMessage: '',
      isLoading: false,
    });
  }

  /** A list not shown yet takes the values and loads them when first shown. */
  setQuery(tag: string, sort: string): void {
    this._set({ tag, sort });
  }

  /** A new query: an old error goes with the old list, so a good reload is not hidden. */
  reSearch(tag: string, isLong: boolean, sort: string): void {
    this._cursor.restart();
    this._videos = null;
    this.refreshController.loadComplete();
    this._set({ tag, isLong, sort, videoList: null, errorMessage: '' });
    this._onRefresh();
  }

  override _onRefresh(): void {
    this._cursor.rewind();
    runDetached(() => this.loadVideoList(true), '[Tag] refresh');
  }

  /** The scroll near the end: nothing once the end is reached. */
  _onLoading(): void {
    if (this._cursor.ended) return;
    runDetached(() => this.loadVideoList(false), '[Tag] load more');
  }

  /** "重新加载". */
  reload(): void {
    this._cursor.restart();
    this._videos = null;
    this._set({ errorMessage: '', videoList: null });
    this._onRefresh();
  }

  /** One page; a call while one runs is dropped. */
  async loadVideoList(clear: boolean): Promise<void> {
    if (this._state.isLoading) return;
    this._set({ isLoading: true });
    const { tag, sort, isLong } = this._state;
    const ticket = this._cursor.ticket();
    const reply = SafeJson.from(await VideoAPI.search(`tag:${tag}`, sort, isLong, ticket.cursor));
    if (this._disposed) return;
    if (!this._cursor.isCurrent(ticket)) {
      // A new query came while this page was on its way: it belongs to no list any more.
      this._set({ isLoading: false });
      this._onRefresh();
      return;
    }
    this._videos ??= [];
    if (clear) {
      appLog('clearData');
      this._videos = [];
    }
    const code = reply.getInt('code', 0);
    let errorMessage: string;
    if (code === 1) {
      this._videos.push(...this._cursor.take(SafeJson.from(reply.get('data')), ticket));
      if (this._cursor.ended) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
      errorMessage = '';
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorMessage = `视频加载失败：${replyErrorText(reply.get('error'))}`;
    }
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    this._set({ videoList: [...this._videos], errorMessage, isLoading: false });
  }
}
