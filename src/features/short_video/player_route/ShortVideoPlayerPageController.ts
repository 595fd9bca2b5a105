/*
 * Builds and extends the feed behind the player page and publishes it as immutable snapshots.
 * start reads the route's arguments and either takes a passed video or fetches one by hash; both
 * ways lead to initPage, which lays out the start and passed videos and calls loadMoreVideoList.
 * Failures before that point go to initError, a refused batch goes to errorText. Nearly every
 * change passes through _patch, which replaces the state and notifies the subscribers. Since
 * requests can outlast the page, _disposed is checked again after each wait. Videos are shared
 * objects changed in place, so version is raised to make such changes visible.
 */
import { VideoAPI } from '../../../core/api/VideoAPI';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { KoService } from '../../../core/facade/KoService';
import { SafeJson } from '../../../core/network/SafeJson';
import { describeArguments } from '../../../core/router/describeArguments';
import { Application } from '../../../core/state/Application';
import { UpdateVideoDownloadTask } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { Listeners } from '../../../core/state/Listeners';
import { VideoModel, VideoModelExtInfo } from '../../../domain/models/VideoModel';
import { platform } from '../../../platform/platform';
import { activeShortVideoAds } from '../feed/feedAds';
import { applyFollow, errorOf, holdsVideo, readVideo } from '../feed/feedEntries';
import { FeedPreloadScope, type FeedPreloads } from '../feed/FeedPreloadScope';
import { adSlotEvery } from '../feed/ShortVideoPlayListController';

export interface ShortVideoPlayerPageState {
  readonly startVideo: VideoModel | null;
  /** Until the start video is taken or fetched. */
  readonly initLoading: boolean;
  readonly initError: string;
  /** Start video, passed videos, loaded videos and ad slots (id 0); null while loading. */
  readonly videos: readonly VideoModel[] | null;
  /** The last load-more's failure. */
  readonly errorText: string;
  /** Bumped when entries change in place (ext info, a follow flag, a download's state). */
  readonly version: number;
}

type ArgumentMap = Readonly<Record<string, unknown>>;

/**
 * Accepts plain objects only. Arrays and class instances, a bare VideoModel among them, have
 * another prototype and end as an unsupported argument type.
 */
function isArgumentMap(value: unknown): value is ArgumentMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Looser than isArgumentMap, for values out of replies: any object but an array. Without the array
 * test a reply with video: [] would get as far as decoding.
 */
function isRecordMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's type as the start-up texts name it. */
export function typeName(value: unknown): string {
  // Must come first, because typeof null is "object".
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  // [1] gives "Array"; an object without a prototype has no constructor and falls back to
  // "Object".
  return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
}

/**
 * An empty string counts as text, so a passed sort of "" replaces "default", while a number leaves
 * it.
 */
function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The page of "/shortvideo_player": the start video first (passed whole or fetched by its hash),
 * the videos the caller passed after it, then more from the caller's search or the recommended
 * list, with an ad slot after every seventh video.
 */
export class ShortVideoPlayerPageController {
  listType = '';
  keyword = '';
  sort = 'default';
  /**
   * The cursor sent with a search; the recommended list is requested without it.
   */
  lastId = 0;
  /** Counts the start video. */
  videoCounter = 1;
  private _state: ShortVideoPlayerPageState = {
    startVideo: null,
    initLoading: true,
    initError: '',
    videos: null,
    errorText: '',
    version: 0,
  };
  private readonly _listeners = new Listeners('ShortVideoPlayerPage');
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _scope: FeedPreloadScope;
  /**
   * True while a batch is being requested; loadMoreVideoList is the one place that sets and clears
   * it.
   */
  private _loading = false;
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _args: unknown,
    { preloads }: { preloads?: FeedPreloads } = {},
  ) {
    this._scope = new FeedPreloadScope('short_video_player_', preloads);
  }

  get preloadScope(): string {
    return this._scope.name;
  }

  /**
   * An arrow field keeps its this and its identity when passed to useSyncExternalStore, which
   * would subscribe anew if the function changed.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): ShortVideoPlayerPageState => this._state;

  get isDisposed(): boolean {
    return this._disposed;
  }

  private _patch(patch: Partial<ShortVideoPlayerPageState>): void {
    // Late replies may still call in after dispose; the last state then stays as it was.
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  private _rebuild(): void {
    this._patch({ version: this._state.version + 1 });
  }

  /** The page's creation, once it is mounted; a second call does nothing. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    // Each cancel function is kept, so dispose can undo them in one pass.
    this._subscriptions.push(this._scope.start());
    this._subscriptions.push(
      Application.eventBus.on(UpdateVideoDownloadTask, (event) => this._onDownload(event)),
    );
    const args = this._args;
    if (isArgumentMap(args)) {
      this.listType = textOf(args.listType, this.listType);
      this.keyword = textOf(args.keyword, this.keyword);
      this.sort = textOf(args.sort, this.sort);
      const lastId = args.last_id;
      // 42.9 becomes 42; NaN, infinities and numeric text are ignored and the cursor stays 0.
      if (typeof lastId === 'number' && Number.isFinite(lastId)) this.lastId = Math.trunc(lastId);
    }
    if (args === undefined || args === null) this._handleError('未提供任何参数');
    else this._handleArguments(args);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before anything is cancelled, so a callback that fires during the teardown changes no
    // state.
    this._disposed = true;
    // splice empties the array as it hands out the cancels. Among them is the frame request of a
    // passed video.
    for (const cancel of this._subscriptions.splice(0)) cancel();
    this._listeners.dispose();
    this._scope.end();
  }

  private _handleArguments(args: unknown): void {
    // Catches what is thrown synchronously here. The fetch is not awaited, so it turns its own
    // request and decoding errors into texts.
    try {
      KoService.log(`收到参数: ${typeName(args)} - ${describeArguments(args)}`);
      if (isArgumentMap(args)) {
        // A real VideoModel wins over a hash; any other value under videoModel is passed over and
        // the hash is tried.
        if (args.videoModel instanceof VideoModel) this._handleDirectVideoModel(args.videoModel);
        else if (args.video_hash !== undefined && args.video_hash !== null) {
          // Any value is taken as its text.
          void this._fetchVideoByHash(errorOf(args.video_hash));
        } else this._handleError('参数中未找到 videoModel 或 video_hash');
      } else if (typeof args === 'string') {
        void this._fetchVideoByHash(args);
      } else {
        this._handleError(`不支持的参数类型: ${typeName(args)}`);
      }
    } catch (error) {
      this._handleError(
        `参数解析异常: ${ErrorHandlerService.instance.userMessageOf(error, '[ShortVideoPlayer] 参数解析异常')}`,
      );
    }
  }

  private _handleDirectVideoModel(video: VideoModel): void {
    // The state comes first because videoExtInfo reads the start video from it. The page leaves
    // the start view now and shows its loading view, as videos is still null.
    this._patch({ initLoading: false, startVideo: video });
    this._subscriptions.push(
      platform().frames.requestFrame(() => {
        // The list follows the refresh whatever became of it.
        void this.videoExtInfo()
          .catch((error: unknown) =>
            KoService.log(`[ShortVideoPlayer] ext_info 失败: ${String(error)}`),
          )
          .then(() => {
            if (!this._disposed) void this.initPage();
          });
      }),
    );
  }

  /** The passed video's counts and marks, fresh; any failure keeps what was passed. */
  async videoExtInfo(): Promise<void> {
    const video = this._state.startVideo;
    if (video === null) return;
    const reply = SafeJson.from(await VideoAPI.getExtInfo(video.hash));
    // A reply without a code reads as 0 and so counts as failed.
    if (this._disposed || reply.getInt('code', 0) !== 1) return;
    const ext = SafeJson.from(reply.get('data')).get('ext_info');
    if (!isRecordMap(ext)) return;
    try {
      // The object is shared with the caller and later becomes the list's first entry, so the
      // fresh counts show in both places.
      video.ext_info = VideoModelExtInfo.fromJson(ext, 'data.ext_info');
    } catch (error) {
      KoService.log(`[ShortVideoPlayer] ext_info 无法读取: ${String(error)}`);
      return;
    }
    this._rebuild();
  }

  private async _fetchVideoByHash(hash: string): Promise<void> {
    if (hash === '') {
      this._handleError('video_hash为空');
      return;
    }
    KoService.log(`通过hash获取视频: ${hash}`);
    let reply: SafeJson;
    try {
      reply = SafeJson.from(await VideoAPI.getInfo(hash));
    } catch (error) {
      if (!this._disposed)
        this._handleError(
          `网络请求异常: ${ErrorHandlerService.instance.userMessageOf(error, '[ShortVideoPlayer] 网络请求异常')}`,
        );
      return;
    }
    if (this._disposed) return;
    if (reply.getInt('code', 0) !== 1) {
      // A refusal that gives no error still needs a text, since an empty initError would mean that
      // there is no failure.
      const error = reply.get('error');
      this._handleError(
        `获取视频信息失败: ${error === undefined || error === null ? '未知错误' : errorOf(error)}`,
      );
      return;
    }
    const data = SafeJson.from(reply.get('data')).get('video');
    if (!isRecordMap(data)) {
      this._handleError('视频数据格式无效');
      return;
    }
    try {
      const video = VideoModel.fromJson(data, 'data.video');
      // initPage reads the start video from the state and returns when it is null, so this patch
      // has to come before it.
      this._patch({ startVideo: video, initLoading: false });
      void this.initPage();
    } catch (error) {
      this._handleError(
        `视频数据解析失败: ${ErrorHandlerService.instance.userMessageOf(error, '[ShortVideoPlayer] 视频数据解析失败')}`,
      );
    }
  }

  private _handleError(text: string): void {
    KoService.log(`页面初始化错误: ${text}`);
    this._patch({ initError: text, initLoading: false });
  }

  /** Appends a video and, on every seventh while an ad is on, an ad slot. */
  private _append(videos: VideoModel[], video: VideoModel): void {
    videos.push(video);
    // Ad slots are not counted. From 1 for the start video, the sixth appended video makes 7 and
    // gets a slot behind it, the thirteenth makes 14.
    this.videoCounter += 1;
    if (this.videoCounter % adSlotEvery === 0 && activeShortVideoAds(KoBase.appConfig).length > 0) {
      videos.push(VideoModel.empty());
    }
  }

  async initPage(): Promise<void> {
    const start = this._state.startVideo;
    if (start === null || this._disposed) return;
    const videos = [start];
    this.videoCounter = 1;
    const args = this._args;
    const passed = isArgumentMap(args) ? args.videoList : undefined;
    if (Array.isArray(passed)) {
      for (const video of passed as unknown[]) {
        // Anything that is not a VideoModel is dropped without being counted.
        if (video instanceof VideoModel) this._append(videos, video);
      }
    }
    // Published before the load, so the start video is on screen while the first batch is
    // requested.
    this._patch({ videos, version: this._state.version + 1 });
    await this.loadMoreVideoList();
  }

  /** The next batch; a call while one runs is skipped, so no batch is appended twice. */
  async loadMoreVideoList(): Promise<void> {
    if (this._disposed || this._loading) return;
    this._loading = true;
    let reply: SafeJson;
    try {
      reply = SafeJson.from(
        await (this.listType === 'searchResult'
          ? VideoAPI.search(this.keyword, this.sort, false, this.lastId)
          : VideoAPI.getList(-1)),
      );
    } finally {
      // Cleared on a thrown request too; otherwise one failure would block each later load.
      this._loading = false;
    }
    if (this._disposed) return;
    // Read after the wait, so changes made meanwhile are kept, and copied, so the published array
    // is not altered. After a reload the null becomes an empty list.
    const videos = [...(this._state.videos ?? [])];
    const code = reply.getInt('code', 0);
    // An earlier text is carried over even by a successful load; reload is what clears it.
    let errorText = this._state.errorText;
    if (code === 1) {
      const data = SafeJson.from(reply.get('data'));
      const list = data.get('list');
      (Array.isArray(list) ? (list as unknown[]) : []).forEach((item, index) => {
        if (!isRecordMap(item)) return;
        // The index is the item's place in the reply, so the path stays right when earlier items
        // were skipped.
        const video = readVideo(item, `data.list.${index}`);
        if (video !== null) this._append(videos, video);
      });
      const lastId = data.getInt('last_id', 0);
      // A missing or zero last_id keeps the cursor that was there.
      if (lastId > 0) this.lastId = lastId;
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorText = `加载失败：${errorOf(reply.get('error'))}`;
    }
    this._patch({ videos, errorText, version: this._state.version + 1 });
  }

  /** "重新加载": every entry goes, the start video too; the list is what the load brings. */
  reload(): void {
    // Cleared before the load starts, so its reply is appended to an empty list.
    this._patch({ errorText: '', videos: null });
    void this.loadMoreVideoList();
  }

  onPageChanged(index: number): void {
    const count = this._state.videos?.length ?? 0;
    KoService.log(`视频索引：${index} 视频总数量：${count}`);
    // Of ten entries, index 5 does nothing and index 6 loads more. Ad slots count as entries. With
    // fewer than five entries even index 0 qualifies.
    if (index > count - 5) void this.loadMoreVideoList();
  }

  /** The author's follow state changed on one page: every video of theirs takes it. */
  readonly followEvent = (following: boolean, authorUserId: number): void => {
    // Videos are changed in place, so the array stays the same and the version bump announces the
    // change.
    applyFollow(this._state.videos, following, authorUserId);
    this._rebuild();
  };

  /** The share of the page on screen; only a crossing of one half counts. */
  onVisibilityChanged(fraction: number): void {
    this._scope.onVisibilityChanged(fraction);
  }

  private _onDownload({ task }: UpdateVideoDownloadTask): void {
    // The event bus is shared by the app; a download of a video outside this list causes no
    // render.
    if (!this._disposed && holdsVideo(this._state.videos, task.id)) this._rebuild();
  }
}
