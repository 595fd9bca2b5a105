import { VideoAPI } from '../../core/api/VideoAPI';
import { endsSignIn } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { Listeners, runDetached } from '../../core/state/Listeners';
import type { VideoModel } from '../../domain/models/VideoModel';
import { replyErrorText } from '../../lib/json/replyText';
import { readSearchVideos } from '../../shared/replyVideos';
import { RefreshController, RefreshStatus } from '../../shared/widgets/refresh/refreshStates';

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
export class TagVideoListController {
  private _state: TagVideoListState;
  private readonly _listeners = new Listeners('TagVideoListController');
  readonly refreshController = new RefreshController();
  private _videos: VideoModel[] | null = null;
  private _lastId = 0;
  /** The last page was empty or gave no new cursor: asking again would repeat it. */
  private _ended = false;
  private _started = false;
  private _disposed = false;

  constructor(tag: string, isLong: boolean, sort: string) {
    this._state = { tag, isLong, sort, videoList: null, errorMessage: '', isLoading: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): TagVideoListState => this._state;

  get lastId(): number {
    return this._lastId;
  }

  get started(): boolean {
    return this._started;
  }

  private _set(patch: Partial<TagVideoListState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /** A list not shown yet takes the values and loads them when first shown. */
  setQuery(tag: string, sort: string): void {
    this._set({ tag, sort });
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    if (this._videos === null) this._onRefresh();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.dispose();
    this.refreshController.dispose();
  }

  /** A new query: an old error goes with the old list, so a good reload is not hidden. */
  reSearch(tag: string, isLong: boolean, sort: string): void {
    this._lastId = 0;
    this._ended = false;
    this._videos = null;
    this.refreshController.loadComplete();
    this._set({ tag, isLong, sort, videoList: null, errorMessage: '' });
    this._onRefresh();
  }

  _onRefresh(): void {
    this._lastId = 0;
    this._ended = false;
    runDetached(() => this.loadVideoList(true), '[Tag] refresh');
  }

  /** The scroll near the end: nothing once the end is reached. */
  _onLoading(): void {
    if (this._ended) return;
    runDetached(() => this.loadVideoList(false), '[Tag] load more');
  }

  /** "重新加载". */
  reload(): void {
    this._videos = null;
    this._set({ errorMessage: '', videoList: null });
    this._onRefresh();
  }

  /** One page; a call while one runs is dropped. */
  async loadVideoList(clear: boolean): Promise<void> {
    if (this._state.isLoading) return;
    this._set({ isLoading: true });
    const { tag, sort, isLong } = this._state;
    const sentCursor = this._lastId;
    const reply = SafeJson.from(await VideoAPI.search(`tag:${tag}`, sort, isLong, sentCursor));
    if (this._disposed) return;
    this._videos ??= [];
    if (clear) {
      appLog('clearData');
      this._lastId = 0;
      this._videos = [];
    }
    const code = reply.getInt('code', 0);
    let errorMessage: string;
    if (code === 1) {
      const data = SafeJson.from(reply.get('data'));
      const videos = readSearchVideos(data.get('list'), 'data.list');
      const replyLastId = data.getInt('last_id', 0);
      if (videos.length === 0 || replyLastId < 1 || replyLastId === sentCursor) {
        this._ended = true;
        this.refreshController.loadNoData();
      } else this.refreshController.loadComplete();
      if (replyLastId > 0) this._lastId = replyLastId;
      this._videos.push(...videos);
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
