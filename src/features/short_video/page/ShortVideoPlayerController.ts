import { SocialAPI } from '../../../core/api/SocialAPI';
import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { VideoPerformanceAnalytics } from '../../../core/playback/VideoPerformanceAnalytics';
import { videoPreload } from '../../../core/playback/VideoPlayerOptimizerV2';
import { VideoSegmentPreloader } from '../../../core/playback/VideoSegmentPreloader';
import { Application } from '../../../core/state/Application';
import { KoBase } from '../../../core/state/KoBase';
import { Listeners } from '../../../core/state/Listeners';
import { UpdateVideoDownloadTask } from '../../../core/state/events';
import { StorageService } from '../../../core/storage/StorageService';
import { VideoDownloadStateCode } from '../../../domain/models/VideoDownloadTask';
import { VideoModelExtInfo, type VideoModel } from '../../../domain/models/VideoModel';
import { isJsonObject, type JsonObject } from '../../../lib/json/JsonReader';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/player/types';
import { ToastService } from '../../../shared/dialogs/ToastService';
import {
  historyIntervalMs,
  pictureRatio,
  previewOver,
  seekIntervalMs,
  seekTarget,
  shortVideoBuffering,
  shortVideoSource,
  usableRatio,
} from './shortVideoRules';
import { ShortVideoPlayerState, type ShortVideoPlayerStateChange } from './ShortVideoPlayerState';
import { WebVideoAudioPolicy } from './WebVideoAudioPolicy';

/** What the download button needs of the page beyond the controller. */
export interface DownloadContext {
  readonly openDownloads: () => void;
  /** No downloads left today: the dialog that offers VIP, in the words for a VIP or not. */
  readonly showQuotaDialog: (isVip: boolean) => void;
}

/** Told after a follow or unfollow on the page succeeded. */
export type FollowEvent = (isFollow: boolean, userId: number) => void;

const codeOf = (reply: JsonObject): unknown => reply.code;

/**
 * One page of the short-video feed: its own player, made once the page is at least half on
 * screen and the play right allows it, the paid preview, the history record, the video's
 * download task, drag seeking, and like, favourite and follow.
 *
 * Three guards order the asynchronous work: the disposed flag, the initialising flag (one
 * player creation at a time) and the generation, raised by each creation, clean-up and the
 * disposal, so that a creation overtaken by any of them leaves no player behind.
 */
export class ShortVideoPlayerController {
  private _state = new ShortVideoPlayerState();
  private readonly _listeners = new Listeners('ShortVideoPlayerController');
  // The seek bar's own: steady play moves it at each time update without rebuilding the page.
  private readonly _positionListeners = new Listeners('ShortVideoPlayerController.position');
  private _player: VideoPlayer | null = null;
  private _removePlayerListener: (() => void) | null = null;
  private _historyTimer: TimerHandle | undefined;
  private _pauseAdTimer: TimerHandle | undefined;
  private _downloadSubscription: (() => void) | null = null;
  private _sessionOpen = false;
  private _firstFrameRecorded = false;
  private _lastBuffering = false;
  private _lastSeekAt: number | null = null;
  private _pendingSeekMs: number | null = null;
  private _disposed = false;
  private _initializing = false;
  private _generation = 0;
  private _hasPlayed = false;

  constructor(
    readonly video: VideoModel,
    private readonly _followEvent: FollowEvent | null = null,
  ) {}

  get state(): ShortVideoPlayerState {
    return this._state;
  }

  get player(): VideoPlayer | null {
    return this._player;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): ShortVideoPlayerState => this._state;

  /** Told whenever the played share moves, also between the page's notices. */
  readonly subscribePosition = (listener: () => void): (() => void) =>
    this._positionListeners.subscribe(listener);

  /** The played share the seek bar draws, 0 before any is known. */
  readonly getPosition = (): number => this._state.playerPosition ?? 0;

  private _update(change: ShortVideoPlayerStateChange = {}): void {
    if (this._disposed) return;
    // A new snapshot on every notice: the player and the shared record live outside the state.
    this._state = this._state.copyWith(change);
    this._listeners.notify();
  }

  // ---- set-up ----

  initialize(): void {
    void this._loadUserExtInfo();
    this._startHistoryTimer();
    this._loadDownloadTask();
    this._subscribeDownloadTask();
  }

  private async _loadUserExtInfo(): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await UserAPI.getExtInfo(this.video.ext_info.user_id);
    } catch {
      return;
    }
    if (this._disposed || codeOf(reply) !== 1) return;
    const data = isJsonObject(reply.data) ? reply.data : null;
    const user = data !== null && isJsonObject(data.user) ? data.user : null;
    const ext = user !== null && isJsonObject(user.ext_info) ? user.ext_info : null;
    this.video.ext_info.is_follow = ext?.is_follow === 1;
    this._update();
  }

  private _startHistoryTimer(): void {
    clock.clearInterval(this._historyTimer);
    this._historyTimer = clock.setInterval(() => {
      if (this._disposed) {
        this._stopHistoryTimer();
        return;
      }
      this._recordHistory();
    }, historyIntervalMs);
  }

  private _stopHistoryTimer(): void {
    clock.clearInterval(this._historyTimer);
    this._historyTimer = undefined;
  }

  /** One record a page, at the first tick that finds the video playing. */
  private _recordHistory(): void {
    const value = this._player?.value;
    if (value === undefined || value.durationMs === null || value.durationMs <= 0) return;
    if (!value.playing) return;
    void SocialAPI.addHistory(this.video.hash, value.positionMs / value.durationMs);
    this._stopHistoryTimer();
  }

  private _loadDownloadTask(): void {
    const task = KoBase.videoDownloadTaskList.find((entry) => entry.id === this.video.hash);
    if (task !== undefined) this._state = this._state.copyWith({ downloadTask: task });
  }

  private _subscribeDownloadTask(): void {
    this._downloadSubscription = Application.eventBus.on(UpdateVideoDownloadTask, (event) => {
      if (event.task.id === this.video.hash) this._update({ downloadTask: event.task });
    });
  }

  // ---- visibility and the play right ----

  /** The visible share of the page's video area; exactly one half both hides and shows. */
  onVisibilityChanged(fraction: number): void {
    if (this._disposed) return;
    if (fraction <= 0.5 && this._state.playerVisible) {
      this._update({ playerVisible: false, isHidden: true });
      this._player?.pause();
      return;
    }
    if (fraction >= 0.5 && !this._state.playerVisible) {
      this._update({ playerVisible: true, isHidden: false });
      if (this._player === null) this.checkPlay();
      else if (this.isVideoReady) this._play(this._player);
    }
  }

  checkPlay(): void {
    if (this._disposed) return;
    // Counts a free play when one is used: only a page that is really shown asks.
    const code = KoService.canPlay(this.video);
    this._update({ isPrePlaying: false, canPlay: code });
    if (code === 1) void this.playVideo();
  }

  startPreview(): void {
    if (this._disposed) return;
    const count = this._state.prePlayingCount + 1;
    this._update({ prePlayingCount: count, isPrePlaying: true, canPlay: 1 });
    const player = this._player;
    if (count > 1 && player !== null) {
      player.seekTo(0);
      if (this._player === player) this._play(player);
    } else {
      void this.playVideo();
    }
  }

  /** Clears the error and makes the player again, without asking for the play right. */
  retry(): void {
    this._update({ clearError: true });
    void this.playVideo();
  }

  // ---- the player ----

  get isVideoReady(): boolean {
    const duration = this._player?.value.durationMs;
    return duration !== undefined && duration !== null;
  }

  get isVideoPlaying(): boolean {
    return this.isVideoReady && this._player!.value.playing;
  }

  /** Makes the page's player; a second call while one is being made is dropped. */
  async playVideo(): Promise<void> {
    if (this._disposed || this._initializing) return;
    this._initializing = true;
    try {
      if (this._player !== null) {
        this._cleanupController();
        await clock.delay(50);
      }
      await this._initializePlayer();
    } finally {
      this._initializing = false;
    }
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private async _initializePlayer(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    const started = clock.monotonic();
    const hash = this.video.hash;
    const analytics = VideoPerformanceAnalytics.instance;
    analytics.startSession(hash);
    this._sessionOpen = true;
    this._firstFrameRecorded = false;
    const preloaded = SmartVideoPreloadService.instance.isPreloaded(hash);
    const cached = VideoSegmentPreloader.instance.isPreloaded(hash);
    const path = await videoPreload().getPath(hash);
    if (!this._current(generation)) return;
    analytics.recordPreloadUsage(preloaded);
    analytics.recordCacheUsage(cached);
    analytics.reportPreloadResourceSnapshot();
    KoService.log(`[短视频] m3u8获取耗时: ${Math.round(clock.monotonic() - started)}ms`);
    if (path === '') {
      this._update({ errorMessage: '视频源获取失败' });
      return;
    }
    void this._loadVideoExtInfo();
    const player = platform().player.create({
      source: shortVideoSource(path),
      buffering: shortVideoBuffering,
      looping: true,
      // Browsers start sound only after a tap; a muted page may start as it scrolls in.
      muted: WebVideoAudioPolicy.muted.value,
    });
    this._player = player;
    // The page mounts the picture now; a browser loads the source into the mounted element.
    this._update();
    try {
      await player.initialize();
    } catch (error) {
      if (!this._current(generation)) {
        if (this._player !== player) player.dispose();
        return;
      }
      KoService.log(`视频播放失败: ${String(error)}`);
      this._cleanupController();
      this._update({ errorMessage: '视频源加载失败，请重试' });
      return;
    }
    if (!this._current(generation) || this._player !== player) {
      // Overtaken while it loaded: this player is no one's.
      player.dispose();
      return;
    }
    this._update();
    this._setupPlayerListener(player);
    // Plays as soon as it is ready, when the page is still shown.
    if (this._state.playerVisible) this._play(player);
  }

  private async _loadVideoExtInfo(): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await VideoAPI.getExtInfo(this.video.hash);
    } catch {
      return;
    }
    if (this._disposed || codeOf(reply) !== 1) return;
    const data = isJsonObject(reply.data) ? reply.data : null;
    try {
      this.video.ext_info = VideoModelExtInfo.fromJson(data?.ext_info, 'data.ext_info');
    } catch (error) {
      KoService.log(`视频扩展信息格式错误: ${String(error)}`);
      return;
    }
    this._update();
  }

  private _play(player: VideoPlayer): void {
    // A browser that wants a tap first answers false; the tap layer offers play.
    player.play().catch((error: unknown) => KoService.log(`视频播放失败: ${String(error)}`));
  }

  private _setupPlayerListener(player: VideoPlayer): void {
    let lastPlaying = false;
    const listener = (value: VideoPlayerValue) => {
      if (this._player !== player || this._disposed) return;
      this._updateVideoAspectRatio(pictureRatio(value));
      const analytics = VideoPerformanceAnalytics.instance;
      if (!this._firstFrameRecorded && value.durationMs !== null && value.positionMs >= 1) {
        this._firstFrameRecorded = true;
        analytics.recordFirstFrame();
      }
      if (value.buffering !== this._lastBuffering) {
        this._lastBuffering = value.buffering;
        this._update({ isBuffering: value.buffering });
        if (value.buffering) analytics.startBuffering();
        else analytics.endBuffering();
      }
      if (value.playing === lastPlaying) {
        this._steadyPlay(value, player);
        return;
      }
      lastPlaying = value.playing;
      this._playChanged(value.playing, player);
    };
    this._removePlayerListener = player.onChange(listener);
  }

  /** Between changes of the play flag: the bar follows, and a preview ends at its seconds. */
  private _steadyPlay(value: VideoPlayerValue, player: VideoPlayer): void {
    const durationMs = value.durationMs;
    if (this._state.isDraggingProgress || !value.playing || durationMs === null || durationMs < 1) {
      return;
    }
    const fraction = Math.trunc(value.positionMs) / Math.trunc(durationMs);
    // No notice to the page: only the seek bar, which listens on its own, draws it again.
    if (Number.isFinite(fraction) && fraction !== this._state.playerPosition) {
      this._state = this._state.copyWith({ playerPosition: fraction });
      this._positionListeners.notify();
    }
    if (this._state.isPrePlaying && previewOver(value.positionMs, this.video.preview_time)) {
      KoService.log(`试看结束: ${this.video.preview_time}秒`);
      this._update({ isPrePlaying: false });
      player.pause();
      this.checkPlay();
    }
  }

  private _playChanged(playing: boolean, player: VideoPlayer): void {
    if (playing) {
      this._hasPlayed = true;
      void player.setKeepScreenOn(true);
      clock.clearTimeout(this._pauseAdTimer);
      this._update({ isPlaying: true, showPauseAd: false });
      return;
    }
    void player.setKeepScreenOn(false);
    if (this._hasPlayed) {
      clock.clearTimeout(this._pauseAdTimer);
      this._pauseAdTimer = clock.setTimeout(() => {
        const now = this._player;
        if (this._disposed || now === null || now.value.playing) return;
        this._update({ showPauseAd: true });
      }, 1_000);
    }
    this._update({ isPlaying: false });
  }

  /** Keeps the picture's ratio; reports within 0.001 of the stored one change nothing. */
  private _updateVideoAspectRatio(ratio: number): void {
    if (!usableRatio(ratio)) return;
    const stored = this._state.videoAspectRatio;
    if (stored !== null && Math.abs(stored - ratio) < 0.001) return;
    // The page's layout shows it: filling the page up to 0.68, else centred at this ratio.
    this._update({ videoAspectRatio: ratio });
  }

  togglePlay(): void {
    const player = this._player;
    if (player === null || !this.isVideoReady) return;
    if (player.value.playing) player.pause();
    else this._play(player);
    this._update();
  }

  closePauseAd(): void {
    this._update({ showPauseAd: false });
  }

  // ---- the seek bar ----

  startDragging(): void {
    this._lastSeekAt = null;
    this._pendingSeekMs = null;
    this._update({ isDraggingProgress: true });
    this._player?.pause();
  }

  /** A touch at `x` on the bar: seeks at most every 33 ms, keeping the last target skipped. */
  seekToPosition(x: number, width: number): void {
    const player = this._player;
    const durationMs = player?.value.durationMs ?? null;
    if (player === null || durationMs === null || durationMs < 1) return;
    const { fraction, targetMs } = seekTarget(x, width, durationMs);
    const now = clock.monotonic();
    if (this._lastSeekAt === null || now - this._lastSeekAt >= seekIntervalMs) {
      this._lastSeekAt = now;
      this._pendingSeekMs = null;
      player.seekTo(targetMs);
    } else {
      this._pendingSeekMs = targetMs;
    }
    this._update({ playerPosition: fraction });
  }

  async endDragging(): Promise<void> {
    this._lastSeekAt = null;
    this._update({ isDraggingProgress: false });
    const pending = this._pendingSeekMs;
    this._pendingSeekMs = null;
    if (pending !== null) this._player?.seekTo(pending);
    if (this._disposed) return;
    // Playback resumes once buffering ends, or after 2 s at the latest.
    for (let step = 0; step < 20; step++) {
      if (this._disposed) return;
      if (!(this._player?.value.buffering ?? false)) break;
      await clock.delay(100);
    }
    const player = this._player;
    if (this._disposed || player === null) return;
    this._play(player);
  }

  // ---- the download button ----

  /**
   * After the sign-in check: a paid video not bought is refused; a task that exists is opened
   * (done) or queued again (paused) before the quota is asked; only a new download counts.
   */
  async addDownloadTask(context: DownloadContext): Promise<void> {
    const video = this.video;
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
        this._update();
        await StorageService.saveVideoDownloadTasks();
      }
      return;
    }
    const remaining = KoService.canDownloadCount();
    if (remaining === 0) {
      context.showQuotaDialog(KoService.isVip());
      return;
    }
    const created = await KoService.addVideoDownloadTask(video, remaining);
    if (created === null) return;
    const data = KoBase.localData;
    data.download_lastdate = clock.now();
    data.download_count += 1;
    this._update({ downloadTask: created });
    await StorageService.saveLocalData();
  }

  // ---- like, favourite, follow ----

  toggleLike(): Promise<boolean> {
    const info = this.video.ext_info;
    const on = !info.is_like;
    info.is_like = on;
    info.like_count += on ? 1 : -1;
    this._update();
    void (on ? SocialAPI.addLike(this.video.hash) : SocialAPI.removeLike(this.video.hash));
    return Promise.resolve(on);
  }

  toggleFavorite(): Promise<boolean> {
    const info = this.video.ext_info;
    const on = !info.is_favorites;
    info.is_favorites = on;
    info.favorites_count += on ? 1 : -1;
    this._update();
    const hash = this.video.hash;
    void (on ? SocialAPI.addFavorite(hash) : SocialAPI.removeFavorite(hash, false, []));
    return Promise.resolve(on);
  }

  /** Whether the change went through. A tap while a request runs does nothing. */
  async toggleFollow(): Promise<boolean> {
    if (this._state.isFollowing) return false;
    const info = this.video.ext_info;
    this._update({ isFollowing: true });
    let reply: JsonObject;
    try {
      reply = info.is_follow
        ? await SocialAPI.removeFollow(info.user_id)
        : await SocialAPI.addFollow(info.user_id);
    } catch {
      this._update({ isFollowing: false });
      return false;
    }
    this._update({ isFollowing: false });
    if (codeOf(reply) === 1) {
      info.is_follow = !info.is_follow;
      this._followEvent?.(info.is_follow, info.user_id);
      this._update();
      return true;
    }
    const error = reply.error;
    const text = typeof error === 'string' || typeof error === 'number' ? String(error) : '';
    if (text !== '') ToastService.show(text);
    this._update();
    return false;
  }

  // ---- the end ----

  private _cleanupController(): void {
    this._generation++;
    const player = this._player;
    try {
      this._removePlayerListener?.();
    } catch {
      // A listener that cannot be removed goes with its player.
    }
    this._removePlayerListener = null;
    this._lastBuffering = false;
    this._player = null;
    if (player === null) return;
    try {
      player.pause();
      player.dispose();
    } catch (error) {
      KoService.log(`播放器清理异常: ${String(error)}`);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    void this._player?.setKeepScreenOn(false);
    this._downloadSubscription?.();
    this._downloadSubscription = null;
    this._stopHistoryTimer();
    clock.clearTimeout(this._pauseAdTimer);
    if (this._sessionOpen) {
      VideoPerformanceAnalytics.instance.endSession();
      this._sessionOpen = false;
    }
    this._cleanupController();
    this._listeners.dispose();
    this._positionListeners.dispose();
  }
}
