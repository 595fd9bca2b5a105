/*
 * Carries a page from its route arguments to a playing video, and on to further videos chosen
 * there. Control runs from `initialize` through `_initPage` to `checkPlayPermission`,
 * `playPrerollAd` and `playVideo`; a switch to another video joins that path at the permission
 * check. The state object is replaced through `_update`, never edited, and the composed parts read
 * and change it through one host. The video record is different: it is shared with the opener and
 * changed in place, so an empty `_update` follows to make listeners look again. After `dispose`,
 * updates and notices do nothing.
 */
import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { KoService } from '../../../core/facade/KoService';
import { Listeners } from '../../../core/state/Listeners';
import type { VideoModel } from '../../../domain/models/VideoModel';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/player/types';
import { setPlaybackSpeed } from '../../../shared/player/playbackSpeed';
import { eligiblePrerollAds } from './detailAds';
import {
  readFollowFlag,
  readRecommendList,
  readVideoExtInfo,
  readVideoInfo,
} from './detailReplies';
import {
  argumentTypeName,
  playsWithoutPreroll,
  previewOver,
  readDetailArguments,
} from './detailRules';
import { absoluteImageUrl } from './imageUrl';
import { LongVideoDetailPlayer } from './LongVideoDetailPlayer';
import { LongVideoDownloads, type DownloadContext } from './LongVideoDownloads';
import { LongVideoHistory } from './LongVideoHistory';
import {
  LongVideoPlayerState,
  type LongVideoPlayerStateFields,
  type LongVideoStateHost,
} from './LongVideoPlayerState';
import { LongVideoSocialActions } from './LongVideoSocialActions';

export { eligiblePrerollAds, pauseAds } from './detailAds';
export type { DownloadContext } from './LongVideoDownloads';

/** The longest the page below the player waits for the first start. */
const pageBodyWaitMs = 2_500;

/** What the page pops back to its opener. */
export interface LongVideoCloseData {
  /**
   * Null when the opening failed before a video was known.
   */
  readonly longVideoModel: VideoModel | null;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
}

/**
 * The long-video detail page's logic: the video from the route's arguments, the play right, the
 * preroll step, previews and the related videos. The player, the history record, downloads and
 * like, favourite and follow are parts it composes, each over the same state.
 */
export class LongVideoPlayerController {
  private _state = new LongVideoPlayerState();
  private readonly _listeners = new Listeners('LongVideoPlayerController');
  private _disposed = false;
  /**
   * The parts get functions, not the state object: that object is replaced at each update, and a
   * part holding it would go on reading old values.
   */
  private readonly _host: LongVideoStateHost = {
    state: () => this._state,
    update: (fields) => this._update(fields),
  };
  /**
   * The callbacks read the state when they are called, not here. `startAtMs` has to, since the
   * position is known only after the arguments are read and goes back to 0 on a switch.
   */
  private readonly _playback = new LongVideoDetailPlayer({
    notify: () => this._notify(),
    showPlayerError: (message) => this._update({ playerErrorMsg: message }),
    beforeCreate: () => this.loadUserExtInfo(),
    startAtMs: () => this._state.positionMs,
    onValue: (value, player) => this._playerValueListener(value, player),
    firstStartSettled: () => this._showPageBody(),
  });
  private _bodyTimer: TimerHandle | undefined;
  /**
   * Passed as getters because each start makes a new player and a switch changes the video, while
   * this one object serves the page throughout.
   */
  private readonly _history = new LongVideoHistory(
    () => this._playback.player,
    () => this._state.videoModel,
  );
  /**
   * Takes `_host` by value, so `_host` must be declared above: fields are initialised in order.
   */
  private readonly _downloads = new LongVideoDownloads(this._host);
  private readonly _social = new LongVideoSocialActions(this._host);

  get state(): LongVideoPlayerState {
    return this._state;
  }

  get player(): VideoPlayer | null {
    return this._playback.player;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * An arrow function in a field, like `getSnapshot`, so a view can pass it on without binding.
   * The returned function ends the subscription.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): LongVideoPlayerState => this._state;

  /**
   * Notifies listeners before it returns, so callers set fields that belong together in one call.
   * Replies that arrive after `dispose` end here without effect.
   */
  private _update(fields: Partial<LongVideoPlayerStateFields>): void {
    if (this._disposed) return;
    this._state = this._state.copyWith(fields);
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    // A new snapshot on every notice: the player and the shared record live outside the state.
    this._state = this._state.copyWith({});
    this._listeners.notify();
  }

  // ---- opening ----

  async initialize(args: unknown): Promise<void> {
    // The HLS library loads while the page's first requests run, not after the playlist.
    platform().player.prepare('hls');
    // A start that hangs on a slow network does not keep the page bare.
    this._bodyTimer = clock.setTimeout(() => this._showPageBody(), pageBodyWaitMs);
    if (args === undefined || args === null) {
      this._handleError('未提供任何参数');
      return;
    }
    await this._handleArguments(args);
  }

  private async _handleArguments(args: unknown): Promise<void> {
    KoService.log(`收到参数: ${argumentTypeName(args)} ${String(args)}`);
    // The branches are awaited inside the `try`, so a rejected promise ends on the error page as
    // well as a throw from the reader.
    try {
      const opening = readDetailArguments(args);
      if (opening.kind === 'video') {
        await this._handleDirectVideoModel(opening.video, opening.positionMs);
      } else if (opening.kind === 'hash') {
        await this._fetchVideoByHash(opening.hash);
      } else {
        this._handleError(opening.message);
      }
    } catch (error) {
      this._handleError(
        `参数解析异常: ${ErrorHandlerService.instance.userMessageOf(error, '[LongVideoPlayer] 参数解析异常')}`,
      );
    }
  }

  private async _handleDirectVideoModel(video: VideoModel, positionMs: number): Promise<void> {
    try {
      // Comes before the first await, so the record is on the page while its ext info is still
      // loading.
      this._update({ videoModel: video, positionMs, isLoading: false });
      // The playlist needs only the hash; the play right waits for the ext info.
      this._playback.prefetch(video.hash);
      await this._loadVideoExtInfo();
      // Runs after the wait, during which the page may have closed; `_initPage` checks for that
      // itself.
      this._initPage();
    } catch (error) {
      this._handleError(
        `VideoModel处理失败: ${ErrorHandlerService.instance.userMessageOf(error, '[LongVideoPlayer] VideoModel处理失败')}`,
      );
    }
  }

  private async _fetchVideoByHash(hash: string): Promise<void> {
    if (hash === '') {
      this._handleError('video_hash为空');
      return;
    }
    KoService.log(`通过hash获取视频: ${hash}`);
    // Starts the playlist alongside the info request rather than after it, as both need nothing
    // but the hash.
    this._playback.prefetch(hash);
    let reply: JsonObject;
    try {
      reply = await VideoAPI.getInfo(hash);
    } catch (error) {
      this._handleError(
        `网络请求异常: ${ErrorHandlerService.instance.userMessageOf(error, '[LongVideoPlayer] 网络请求异常')}`,
      );
      return;
    }
    if (this._disposed) return;
    const info = readVideoInfo(reply);
    if ('error' in info) {
      this._handleError(info.error);
      return;
    }
    // The record came fresh from the server, so this path goes on without asking for the ext info.
    this._update({ videoModel: info.video, isLoading: false });
    this._initPage();
  }

  private async _loadVideoExtInfo(): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    // Stands outside the `try`: a failed request rejects to the caller and ends on the error page,
    // while a malformed reply is logged and the opening goes on with the fields the record already
    // has.
    const reply = await VideoAPI.getExtInfo(video.hash);
    try {
      const extInfo = readVideoExtInfo(reply);
      if (extInfo === null) return;
      video.ext_info = extInfo;
    } catch (error) {
      KoService.log(`视频扩展信息格式错误: ${String(error)}`);
      return;
    }
    this._update({});
  }

  /**
   * Called by the timer or by the end of the first start, whichever is earlier; the second call
   * changes nothing. The flag is not taken back on a switch, so the body stays once it is shown.
   */
  private _showPageBody(): void {
    clock.clearTimeout(this._bodyTimer);
    if (!this._state.bodyShown) this._update({ bodyShown: true });
  }

  private _handleError(message: string): void {
    KoService.log(`页面初始化错误: ${message}`);
    // `errorMessage` stands for the page as a whole. Trouble with the player goes to
    // `playerErrorMsg`, which a retry can clear.
    this._update({ errorMessage: message, isLoading: false });
  }

  /**
   * Runs once for the page. The history timer and the download listener begin here and serve later
   * videos too, so `switchToVideo` must not call it again.
   */
  private _initPage(): void {
    if (this._disposed) return;
    this._history.start();
    this.checkPlayPermission();
    void this.loadRecommendList();
    this._checkDownloadTask();
    this._downloads.listen();
  }

  // ---- play right and start ----

  checkPlayPermission(): void {
    const video = this._state.videoModel;
    if (video === null || this._disposed) return;
    // Asked at the opening, after a switch and when a preview ends. Code 1 leads on towards
    // playback; with another code, such as 2 for a film not bought, the chain stops and the page
    // shows its gate.
    const code = KoService.canPlay(video);
    this._update({ canPlay: code });
    if (code === 1) this.playPrerollAd();
  }

  playPrerollAd(): void {
    const video = this._state.videoModel;
    if (video === null || this._disposed) return;
    if (playsWithoutPreroll(video, eligiblePrerollAds().length)) {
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
    // The speed is shared between players, so one chosen earlier would otherwise carry over to
    // this start.
    setPlaybackSpeed(1.0);
    this._checkDownloadTask();
    // The old player goes before the new start begins, so the two are not heard together while the
    // playlist loads.
    this._playback.disposePlayer();
    await this._initializeMobilePlayer();
  }

  retryPlay(): void {
    this._update({ playerErrorMsg: '' });
    void this.playVideo();
  }

  private async _initializeMobilePlayer(): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    await this._playback.start(video);
  }

  /** Ends a running preview at the video's free seconds, and asks for the play right again. */
  private _playerValueListener(value: VideoPlayerValue, player: VideoPlayer): void {
    const video = this._state.videoModel;
    if (video === null || !previewOver(value, this._state.isPrePlaying, video.preview_time)) {
      return;
    }
    KoService.log(`试看结束，${video.preview_time}秒`);
    // Cleared before the pause, so a value notice caused by pausing cannot end the preview a
    // second time. With 30 free seconds, a position of 30 100 ms gets here, and the check below
    // puts `canPlay` back to what the user really has.
    this._update({ isPrePlaying: false });
    player.pause();
    this.checkPlayPermission();
  }

  async loadUserExtInfo(): Promise<void> {
    const video = this._state.videoModel;
    if (video === null) return;
    const following = readFollowFlag(await UserAPI.getExtInfo(video.ext_info.user_id));
    if (following === null) return;
    // Written to the record taken before the request, so a switch in the meantime does not put one
    // author's flag on another's video.
    video.ext_info.is_follow = following;
    this._update({});
  }

  startPreview(): void {
    KoService.log('试看');
    // Sets `canPlay` to 1 by hand, without asking for the right, which opens the gate for the
    // length of the preview.
    this._update({
      isPrePlaying: true,
      canPlay: 1,
      prePlayingCount: this._state.prePlayingCount + 1,
    });
    // A player left from an earlier preview is rewound and used again. Without one, the preview
    // takes the normal way, which may show an ad first.
    const player = this._playback.player;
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
    let list: VideoModel[];
    try {
      list = readRecommendList(await VideoAPI.getRecommend(video.category));
      for (const entry of list) entry.image = absoluteImageUrl(entry.image);
    } catch (error) {
      KoService.log(`加载推荐列表失败: ${String(error)}`);
      // A failed request gives an empty list, so the previous video's suggestions do not stay
      // under the new one.
      list = [];
    }
    // A reply for a video the page has left behind is dropped.
    if (this._state.videoModel !== video) return;
    this._update({ recommendList: list });
  }

  switchToVideo(video: VideoModel): void {
    this.pausePlayback('switch_video');
    // The previous video's player goes, so its preview cannot play on under the new one.
    this._playback.cancelStarts();
    this._playback.disposePlayer();
    // One update for all fields, so no listener sees the new video with the old preview flag.
    // `downloadTask` is set even when it is null, since the old task belongs to another video.
    this._update({
      videoModel: video,
      positionMs: 0,
      prePlayingCount: 0,
      isPrePlaying: false,
      playerErrorMsg: '',
      showPrerollAd: false,
      downloadTask: this._downloads.taskOf(video),
    });
    this.checkPlayPermission();
    void this.loadRecommendList();
  }

  // ---- downloads ----

  private _checkDownloadTask(): void {
    const video = this._state.videoModel;
    const task = video === null ? null : this._downloads.taskOf(video);
    // Finding no task leaves the field as it is; this method only ever fills it in.
    if (task !== null) this._update({ downloadTask: task });
  }

  /** An existing task is opened or re-queued first; the day's quota applies to new ones only. */
  addDownloadTask(context: DownloadContext): Promise<void> {
    return this._downloads.add(context);
  }

  // ---- like, favourite, follow ----

  toggleLike(): Promise<boolean> {
    return Promise.resolve(this._social.toggleLike());
  }

  toggleFavorite(): Promise<boolean> {
    return Promise.resolve(this._social.toggleFavorite());
  }

  /** A tap while a request runs does nothing: two requests would flip the flag twice. */
  toggleFollow(): Promise<boolean> {
    return this._social.toggleFollow();
  }

  /** Draws the shared record again after a change made elsewhere (a posted comment). */
  refresh(): void {
    this._update({});
  }

  // ---- closing ----

  getCloseData(): LongVideoCloseData {
    // Read from the live player, not from the state, whose `positionMs` is just where playback was
    // to begin. Call it before `dispose`, while the player still exists.
    const value = this._playback.player?.value;
    return {
      longVideoModel: this._state.videoModel,
      isPlaying: value?.playing ?? false,
      position: value?.positionMs ?? 0,
    };
  }

  pausePlayback(reason: string): void {
    // The reason serves the log alone; an empty one pauses without an entry.
    if (reason !== '') KoService.log(`[LongVideoPlayer] 暂停播放: ${reason}`);
    this._playback.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    KoService.log('详细页播放器释放');
    clock.clearTimeout(this._bodyTimer);
    this._history.stop();
    this._downloads.dispose();
    this._playback.close();
    // Raised after the parts have stopped, so a notice they send while closing still gets through;
    // from here on late replies are ignored. The check at the top makes a second call harmless.
    this._disposed = true;
    this._listeners.dispose();
  }
}
