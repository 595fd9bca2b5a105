import { SocialAPI } from '../../../core/api/SocialAPI';
import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { VideoPerformanceAnalytics } from '../../../core/playback/VideoPerformanceAnalytics';
import { videoPreload } from '../../../core/playback/VideoPlayerOptimizerV2';
import { VideoPlayerOptimizer } from '../../../core/playback/VideoPlayerOptimizer';
import { Application } from '../../../core/state/Application';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateVideoDownloadTask } from '../../../core/state/events';
import { StorageService } from '../../../core/storage/StorageService';
import { isJsonObject } from '../../../lib/json/JsonReader';
import type { Ad } from '../../../domain/models/Ad';
import { VideoDownloadStateCode } from '../../../domain/models/VideoDownloadTask';
import { VideoModel, VideoModelExtInfo } from '../../../domain/models/VideoModel';
import type { VideoHeaderAd } from '../../../domain/models/VideoHeaderAd';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { VideoPlayer, VideoPlayerValue, VideoSource } from '../../../platform/player/types';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { setPlaybackSpeed } from '../../../shared/widgets/player/playbackSpeed';
import { absoluteImageUrl } from './imageUrl';
import { LongVideoPlayerState } from './LongVideoPlayerState';
import { addVideoDownloadTask, canDownloadCount } from './videoDownloadStart';

/** What the page pops back to its opener. */
export interface LongVideoCloseData {
  readonly longVideoModel: VideoModel | null;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
}

/** What the download start needs of the page beyond the controller. */
export interface DownloadContext {
  readonly openDownloads: () => void;
}

type Reply = Record<string, unknown>;

const historyIntervalMs = 5_000;

function codeOf(reply: Reply): number | null {
  return typeof reply.code === 'number' ? reply.code : null;
}

function dataOf(reply: Reply): Record<string, unknown> | null {
  return isJsonObject(reply.data) ? reply.data : null;
}

function errorOf(reply: Reply, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** The playlist path as the player's source: an address, else a file of the app's own. */
export function detailSource(path: string): VideoSource {
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return { kind: 'network', url: path, format: 'hls' };
  }
  return { kind: 'file', path: path.startsWith('file://') ? path.slice(7) : path, format: 'hls' };
}

/** The preroll ads a video may get: switched on and shown by the service. */
export function eligiblePrerollAds(): VideoHeaderAd[] {
  return KoBase.appConfig.video_header_ads.filter((ad) => ad.status === 0 && ad.show);
}

export function pauseAds(): Ad[] {
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('player_pause', '播放器暂停'),
  );
}

/**
 * The long-video detail page's logic: the video from the route's arguments, the play right, the
 * preroll step, the player, previews, the history record, downloads, like, favourite, follow and
 * the related videos.
 */
export class LongVideoPlayerController {
  private _state = new LongVideoPlayerState();
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _player: VideoPlayer | null = null;
  private _removeValueListener: (() => void) | null = null;
  private _removeEventListener: (() => void) | null = null;
  private _historyTimer: TimerHandle | undefined;
  private _historySent = false;
  private _downloadSubscription: (() => void) | null = null;
  private _sessionOpen = false;
  private _firstFrameRecorded = false;
  private _bufferingReported = false;
  // Each start and each switch takes a new number; a start that finds another number has lost.
  private _startGeneration = 0;

  get state(): LongVideoPlayerState {
    return this._state;
  }

  get player(): VideoPlayer | null {
    return this._player;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  };

  readonly getSnapshot = (): LongVideoPlayerState => this._state;

  private _update(fields: Parameters<LongVideoPlayerState['copyWith']>[0]): void {
    if (this._disposed) return;
    this._state = this._state.copyWith(fields);
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    // A new snapshot on every notice: the player and the shared record live outside the state.
    this._state = this._state.copyWith({});
    for (const listener of [...this._listeners]) listener();
  }

  // ---- opening ----

  async initialize(args: unknown): Promise<void> {
    if (args === undefined || args === null) {
      this._handleError('未提供任何参数');
      return;
    }
    await this._handleArguments(args);
  }

  private async _handleArguments(args: unknown): Promise<void> {
    KoService.log(`收到参数: ${typeName(args)} ${String(args)}`);
    try {
      if (typeof args === 'string') {
        await this._fetchVideoByHash(args);
      } else if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
        const map = args as Record<string, unknown>;
        if (map.longVideoModel instanceof VideoModel) {
          const position = typeof map.position === 'number' && map.position > 0 ? map.position : 0;
          await this._handleDirectVideoModel(map.longVideoModel, position);
        } else if (Object.hasOwn(map, 'video_hash') && map.video_hash != null) {
          const hash = map.video_hash;
          await this._fetchVideoByHash(
            typeof hash === 'string' || typeof hash === 'number' ? String(hash) : '',
          );
        } else {
          this._handleError('参数中未找到 longVideoModel 或 video_hash');
        }
      } else {
        this._handleError(`不支持的参数类型: ${typeName(args)}`);
      }
    } catch (error) {
      this._handleError(`参数解析异常: ${String(error)}`);
    }
  }

  private async _handleDirectVideoModel(video: VideoModel, positionMs: number): Promise<void> {
    try {
      this._update({ videoModel: video, positionMs, isLoading: false });
      await this._loadVideoExtInfo();
      this._initPage();
    } catch (error) {
      this._handleError(`VideoModel处理失败: ${String(error)}`);
    }
  }

  private async _fetchVideoByHash(hash: string): Promise<void> {
    if (hash === '') {
      this._handleError('video_hash为空');
      return;
    }
    KoService.log(`通过hash获取视频: ${hash}`);
    let reply: Reply;
    try {
      reply = await VideoAPI.getInfo(hash);
    } catch (error) {
      this._handleError(`网络请求异常: ${String(error)}`);
      return;
    }
    if (this._disposed) return;
    if (codeOf(reply) !== 1) {
      this._handleError(`获取视频信息失败: ${errorOf(reply, '未知错误')}`);
      return;
    }
    const video = dataOf(reply)?.video;
    if (!isJsonObject(video)) {
      this._handleError('视频数据格式无效');
      return;
    }
    let model: VideoModel;
    try {
      model = VideoModel.fromJson(video, 'data.video');
    } catch {
      this._handleError('视频数据格式无效');
      return;
    }
    this._update({ videoModel: model, isLoading: false });
    this._initPage();
  }

  private async _loadVideoExtInfo(): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    const reply = (await VideoAPI.getExtInfo(video.hash)) as Reply;
    if (codeOf(reply) !== 1) return;
    try {
      video.ext_info = VideoModelExtInfo.fromJson(dataOf(reply)?.ext_info, 'data.ext_info');
    } catch (error) {
      KoService.log(`视频扩展信息格式错误: ${String(error)}`);
      return;
    }
    this._update({});
  }

  private _handleError(message: string): void {
    KoService.log(`页面初始化错误: ${message}`);
    this._update({ errorMessage: message, isLoading: false });
  }

  private _initPage(): void {
    if (this._disposed) return;
    this._historyTimer = clock.setInterval(() => this._recordHistory(), historyIntervalMs);
    this.checkPlayPermission();
    void this.loadRecommendList();
    this._checkDownloadTask();
    this._downloadSubscription = Application.eventBus.on(UpdateVideoDownloadTask, (event) => {
      if (event.task.id === this._state.videoModel?.hash)
        this._update({ downloadTask: event.task });
    });
  }

  /** One record per page, at the first tick that sees the video playing. */
  private _recordHistory(): boolean {
    const player = this._player;
    const video = this._state.videoModel;
    if (this._historySent || player === null || video === null) return false;
    const { durationMs, playing, positionMs } = player.value;
    if (durationMs === null || durationMs <= 0 || !playing) return false;
    this._historySent = true;
    clock.clearInterval(this._historyTimer);
    this._historyTimer = undefined;
    void player.setKeepScreenOn(true);
    void SocialAPI.addHistory(video.hash, positionMs / durationMs);
    return true;
  }

  // ---- play right and start ----

  checkPlayPermission(): void {
    const video = this._state.videoModel;
    if (video === null || this._disposed) return;
    const code = KoService.canPlay(video);
    this._update({ canPlay: code });
    if (code === 1) this.playPrerollAd();
  }

  playPrerollAd(): void {
    const video = this._state.videoModel;
    if (video === null || this._disposed) return;
    const boughtPaid = video.price >= 1 && video.ext_info.is_buy;
    if (eligiblePrerollAds().length === 0 || boughtPaid) {
      this._update({ showPrerollAd: false });
      void this.playVideo();
    } else {
      this._update({ showPrerollAd: true });
    }
  }

  skipAd(): void {
    this._update({ showPrerollAd: false });
    void this.playVideo();
  }

  async playVideo(): Promise<void> {
    if (this._state.videoModel === null || this._disposed) return;
    setPlaybackSpeed(1.0);
    this._checkDownloadTask();
    this._disposePlayer();
    await this._initializeMobilePlayer(++this._startGeneration);
  }

  retryPlay(): void {
    this._update({ playerErrorMsg: '' });
    void this.playVideo();
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._startGeneration;
  }

  private async _initializeMobilePlayer(generation: number): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    VideoPerformanceAnalytics.instance.startSession(video.hash);
    this._sessionOpen = true;
    this._firstFrameRecorded = false;
    const started = clock.monotonic();
    const path = await videoPreload().getPath(video.hash);
    KoService.log(`[长视频] m3u8获取耗时: ${Math.round(clock.monotonic() - started)}ms`);
    if (!this._isCurrent(generation)) return;
    if (path === '') {
      this._update({ playerErrorMsg: '视频源获取失败' });
      return;
    }
    KoService.log(`原始M3U8 URL: ${path}`);
    const kind = /^https?:\/\//.test(path)
      ? '网络'
      : path.startsWith('/') || path.startsWith('file://')
        ? '本地文件'
        : '未知';
    KoService.log(`URL类型: ${kind}`);
    await this.loadUserExtInfo();
    if (!this._isCurrent(generation)) return;
    KoService.log(`视频地址：${path}`);
    const player = platform().player.create({
      source: detailSource(path),
      buffering: VideoPlayerOptimizer.instance.getBufferConfig(),
      startAtMs: this._state.positionMs,
      looping: false,
    });
    this._player = player;
    this._removeEventListener = player.onEvent(() => {
      if (!player.value.fullScreen) this._notify();
    });
    // The view mounts the picture first; a browser loads the source into the mounted element.
    this._notify();
    try {
      await player.initialize();
    } catch (error) {
      KoService.log(`视频播放失败：${String(error)}`);
      if (this._player === player) this._disposePlayer();
      else player.dispose();
      if (this._isCurrent(generation)) this._update({ playerErrorMsg: '视频源加载失败，请重试' });
      return;
    }
    if (!this._isCurrent(generation) || this._player !== player) return;
    this._removeValueListener = player.onChange((value) => this._playerValueListener(value));
    this._notify();
    // Autoplay: a browser that wants a tap first answers false, and the controls offer play.
    player.play().catch((error: unknown) => KoService.log(`视频播放失败：${String(error)}`));
  }

  private _playerValueListener(value: VideoPlayerValue): void {
    const player = this._player;
    if (player === null) return;
    const analytics = VideoPerformanceAnalytics.instance;
    if (!this._firstFrameRecorded && value.durationMs !== null && value.positionMs > 0) {
      analytics.recordFirstFrame();
      this._firstFrameRecorded = true;
    }
    if (value.buffering && !this._bufferingReported) {
      this._bufferingReported = true;
      analytics.startBuffering();
    } else if (!value.buffering && this._bufferingReported) {
      this._bufferingReported = false;
      analytics.endBuffering();
    }
    const video = this._state.videoModel;
    if (
      value.playing &&
      this._state.isPrePlaying &&
      video !== null &&
      Math.floor(value.positionMs / 1000) >= video.preview_time
    ) {
      KoService.log(`试看结束，${video.preview_time}秒`);
      this._update({ isPrePlaying: false });
      player.pause();
      this.checkPlayPermission();
    }
  }

  async loadUserExtInfo(): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    const reply = await UserAPI.getExtInfo(video.ext_info.user_id);
    if (codeOf(reply) !== 1) return;
    const user = dataOf(reply)?.user;
    const ext = isJsonObject(user) && isJsonObject(user.ext_info) ? user.ext_info : null;
    video.ext_info.is_follow = ext !== null && (ext.is_follow === 1 || ext.is_follow === '1');
    this._update({});
  }

  startPreview(): void {
    KoService.log('试看');
    this._update({
      isPrePlaying: true,
      canPlay: 1,
      prePlayingCount: this._state.prePlayingCount + 1,
    });
    const player = this._player;
    if (player !== null) {
      player.seekTo(0);
      void player.play();
    } else {
      this.playPrerollAd();
    }
  }

  // ---- related videos and switching ----

  async loadRecommendList(): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    let list: VideoModel[] = [];
    try {
      const reply = (await VideoAPI.getRecommend(video.category)) as Reply;
      const items = dataOf(reply)?.list;
      if (codeOf(reply) === 1 && Array.isArray(items)) {
        list = items.map((item, index) => {
          const entry = VideoModel.fromJson(item, `data.list.${index}`);
          entry.image = absoluteImageUrl(entry.image);
          return entry;
        });
      }
    } catch (error) {
      KoService.log(`加载推荐列表失败: ${String(error)}`);
      list = [];
    }
    // A reply for a video the page has left behind is dropped.
    if (this._state.videoModel !== video) return;
    this._update({ recommendList: list });
  }

  switchToVideo(video: VideoModel): void {
    this.pausePlayback('switch_video');
    // The previous video's player goes, so its preview cannot play on under the new one.
    this._startGeneration++;
    this._disposePlayer();
    const task = KoBase.videoDownloadTaskList.find((item) => item.id === video.hash) ?? null;
    this._update({
      videoModel: video,
      positionMs: 0,
      prePlayingCount: 0,
      isPrePlaying: false,
      playerErrorMsg: '',
      showPrerollAd: false,
      downloadTask: video.hash === '' ? null : task,
    });
    this.checkPlayPermission();
    void this.loadRecommendList();
  }

  // ---- downloads ----

  private _checkDownloadTask(): void {
    const video = this._state.videoModel;
    if (video === null || video.hash === '') return;
    const task = KoBase.videoDownloadTaskList.find((item) => item.id === video.hash);
    if (task) this._update({ downloadTask: task });
  }

  /** An existing task is opened or re-queued first; the day's quota applies to new ones only. */
  async addDownloadTask(context: DownloadContext): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    if (video.price >= 1 && !video.ext_info.is_buy) {
      ToastService.show('购买本片才可以下载');
      return;
    }
    const task = this._state.downloadTask;
    if (task !== null) {
      if (task.state_code === VideoDownloadStateCode.done) {
        context.openDownloads();
      } else if (task.state_code === VideoDownloadStateCode.paused) {
        ToastService.show('已重新加入下载列队');
        task.state_code = VideoDownloadStateCode.waiting;
        await StorageService.saveVideoDownloadTasks();
        this._update({});
      }
      return;
    }
    const remaining = canDownloadCount();
    if (remaining === 0) return;
    if (video.hash === '') {
      ToastService.show('该视频暂不支持下载');
      return;
    }
    const created = await addVideoDownloadTask(video, remaining);
    if (created === null) return;
    const data = KoBase.localData;
    data.download_lastdate = clock.now();
    data.download_count += 1;
    await StorageService.saveLocalData();
    this._update({ downloadTask: created });
  }

  // ---- like, favourite, follow ----

  toggleLike(): Promise<boolean> {
    const video = this._state.videoModel;
    if (video === null) return Promise.resolve(false);
    const info = video.ext_info;
    if (info.is_like) {
      void SocialAPI.removeLike(video.hash);
      info.is_like = false;
      info.like_count -= 1;
    } else {
      void SocialAPI.addLike(video.hash);
      info.is_like = true;
      info.like_count += 1;
    }
    this._update({});
    return Promise.resolve(info.is_like);
  }

  toggleFavorite(): Promise<boolean> {
    const video = this._state.videoModel;
    if (video === null) return Promise.resolve(false);
    const info = video.ext_info;
    if (info.is_favorites) {
      void SocialAPI.removeFavorite(video.hash, false, []);
      info.is_favorites = false;
      info.favorites_count -= 1;
    } else {
      void SocialAPI.addFavorite(video.hash);
      info.is_favorites = true;
      info.favorites_count += 1;
    }
    this._update({});
    return Promise.resolve(info.is_favorites);
  }

  /** A tap while a request runs does nothing: two requests would flip the flag twice. */
  async toggleFollow(): Promise<boolean> {
    const video = this._state.videoModel;
    if (video === null || this._state.following) return false;
    this._update({ following: true });
    const info = video.ext_info;
    try {
      const reply = info.is_follow
        ? await SocialAPI.removeFollow(info.user_id)
        : await SocialAPI.addFollow(info.user_id);
      this._update({ following: false });
      if (codeOf(reply) === 1) {
        info.is_follow = !info.is_follow;
        this._update({});
        return true;
      }
      ToastService.show(errorOf(reply, '未知原因'), { length: 'long' });
      this._notify();
      return false;
    } catch {
      this._update({ following: false });
      return false;
    }
  }

  /** Draws the shared record again after a change made elsewhere (a posted comment). */
  refresh(): void {
    this._update({});
  }

  // ---- closing ----

  getCloseData(): LongVideoCloseData {
    const value = this._player?.value;
    return {
      longVideoModel: this._state.videoModel,
      isPlaying: value?.playing ?? false,
      position: value?.positionMs ?? 0,
    };
  }

  pausePlayback(reason: string): void {
    if (reason !== '') KoService.log(`[LongVideoPlayer] 暂停播放: ${reason}`);
    const player = this._player;
    if (player !== null) {
      try {
        player.pause();
      } catch (error) {
        KoService.log(`播放器暂停异常: ${String(error)}`);
      }
      void player.setKeepScreenOn(false);
    }
  }

  private _disposePlayer(): void {
    const player = this._player;
    if (player === null) return;
    this._player = null;
    try {
      this._removeValueListener?.();
      this._removeEventListener?.();
    } catch (error) {
      KoService.log(`移除播放器监听器异常: ${String(error)}`);
    }
    this._removeValueListener = null;
    this._removeEventListener = null;
    this._bufferingReported = false;
    this._notify();
    try {
      player.pause();
      player.dispose();
    } catch (error) {
      KoService.log(`播放器释放异常: ${String(error)}`);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    KoService.log('详细页播放器释放');
    if (this._sessionOpen) {
      VideoPerformanceAnalytics.instance.endSession();
      this._sessionOpen = false;
    }
    clock.clearInterval(this._historyTimer);
    this._historyTimer = undefined;
    void this._player?.setKeepScreenOn(false);
    this._downloadSubscription?.();
    this._downloadSubscription = null;
    this._startGeneration++;
    this._disposePlayer();
    this._disposed = true;
    this._listeners.clear();
  }
}
