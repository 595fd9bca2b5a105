import { KoService } from '../../../core/facade/KoService';
import { PlaylistFetch } from '../../../core/playback/PlaylistFetch';
import { VideoPerformanceAnalytics } from '../../../core/playback/VideoPerformanceAnalytics';
import { videoPreload } from '../../../core/playback/VideoPlayerOptimizerV2';
import { VideoPlayerOptimizer } from '../../../core/playback/VideoPlayerOptimizer';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/player/types';
import { detailSource, sourceKindText } from './detailRules';

/** What the detail player asks of the controller it serves. */
export interface DetailPlayerHost {
  /** The player came, went, was set up or left full screen: the page draws again. */
  notify(): void;
  /** A start failed; the text is shown over the player. */
  showPlayerError(message: string): void;
  /** Runs beside the playlist fetch; the new player does not wait for it. */
  beforeCreate(): Promise<void>;
  /** Where a new player starts, read as it is made. */
  startAtMs(): number;
  /** Every change of the player's value, after the playback reports. */
  onValue(value: VideoPlayerValue, player: VideoPlayer): void;
  /** The first start has played, failed or given way; called once. */
  firstStartSettled(): void;
}

/** A start's autoplay request, wrapped so that awaiting the start does not wait for it. */
interface Autoplay {
  readonly request: Promise<unknown>;
}

/**
 * The detail page's platform player: its start from the playlist path, its listeners, the
 * playback analytics session, and its pause and disposal. Only the latest start keeps a player.
 */
export class LongVideoDetailPlayer {
  private _player: VideoPlayer | null = null;
  private _removeValueListener: (() => void) | null = null;
  private _removeEventListener: (() => void) | null = null;
  private _playbackSession = false;
  private _firstFrameRecorded = false;
  private _bufferingReported = false;
  private _closed = false;
  // Each start and each cancel takes a new number; a start that finds another number has lost.
  private _startGeneration = 0;
  /** A playlist fetch begun as the page opened, for the first start of that video. */
  private _prefetch: { readonly hash: string; readonly path: Promise<string> } | null = null;
  private _firstStartSettled = false;

  constructor(private readonly _host: DetailPlayerHost) {}

  get player(): VideoPlayer | null {
    return this._player;
  }

  /** Every start still running gives up, and makes no player. */
  cancelStarts(): void {
    this._startGeneration++;
  }

  private _isCurrent(generation: number): boolean {
    return !this._closed && generation === this._startGeneration;
  }

  /**
   * Asks the preloader for the playlist path of `hash` now, while the page still reads what the
   * play right needs; the first start of that video takes the answer.
   */
  prefetch(hash: string): void {
    if (this._closed) return;
    const path = videoPreload().getPath(hash);
    // Heard here too: a start may never come to take it.
    path.catch(() => undefined);
    this._prefetch = { hash, path };
  }

  private _playlistPath(hash: string): Promise<string> {
    const prefetch = this._prefetch;
    this._prefetch = null;
    return prefetch?.hash === hash ? prefetch.path : videoPreload().getPath(hash);
  }

  /** Fetches the playlist path of `video` and plays it; a later start or cancel wins. */
  async start(video: VideoModel): Promise<void> {
    let autoplay: Autoplay | null = null;
    try {
      autoplay = await this._start(video);
    } finally {
      if (autoplay === null) this._settleFirstStart();
      else void autoplay.request.finally(() => this._settleFirstStart());
    }
  }

  private _settleFirstStart(): void {
    if (this._firstStartSettled) return;
    this._firstStartSettled = true;
    this._host.firstStartSettled();
  }

  /** The start's autoplay request once the player is made and loaded, or null without one. */
  private async _start(video: VideoModel): Promise<Autoplay | null> {
    if (this._closed) return null;
    const generation = ++this._startGeneration;
    VideoPerformanceAnalytics.instance.startSession(video.hash);
    this._playbackSession = true;
    this._firstFrameRecorded = false;
    const started = clock.monotonic();
    const pathLoad = this._playlistPath(video.hash);
    // The author's follow flag is not needed to play: it is read while the playlist comes.
    this._host
      .beforeCreate()
      .catch((error: unknown) => KoService.log(`作者信息获取失败: ${String(error)}`));
    const path = await pathLoad;
    KoService.log(`[长视频] m3u8获取耗时: ${Math.round(clock.monotonic() - started)}ms`);
    if (!this._isCurrent(generation)) return null;
    if (path === '') {
      this._host.showPlayerError('视频源获取失败');
      return null;
    }
    KoService.log(`原始M3U8 URL: ${path}`);
    KoService.log(`URL类型: ${sourceKindText(path)}`);
    KoService.log(`视频地址：${path}`);
    const player = platform().player.create({
      // The playlist just written is played from memory while its file stays for the rest.
      source: detailSource(path, PlaylistFetch.writtenPlaylist(path)),
      buffering: VideoPlayerOptimizer.instance.getBufferConfig(),
      startAtMs: this._host.startAtMs(),
      looping: false,
    });
    this._player = player;
    this._removeEventListener = player.onEvent(() => {
      if (!player.value.fullScreen) this._host.notify();
    });
    // The setup's first requests go out before the page draws the new player.
    const setup = player.initialize();
    this._host.notify();
    try {
      await setup;
    } catch (error) {
      KoService.log(`视频播放失败：${String(error)}`);
      if (this._player === player) this.disposePlayer();
      else player.dispose();
      if (this._isCurrent(generation)) this._host.showPlayerError('视频源加载失败，请重试');
      return null;
    }
    if (!this._isCurrent(generation) || this._player !== player) return null;
    this._removeValueListener = player.onChange((value) => this._playerValueListener(value));
    this._host.notify();
    // Autoplay: a browser that wants a tap first answers false, and the controls offer play.
    const request = player.play().catch((error: unknown) => {
      KoService.log(`视频播放失败：${String(error)}`);
    });
    return { request };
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
    this._host.onValue(value, player);
  }

  /** Pauses the player, when there is one, and lets the screen sleep. */
  pause(): void {
    const player = this._player;
    if (player === null) return;
    try {
      player.pause();
    } catch (error) {
      KoService.log(`播放器暂停异常: ${String(error)}`);
    }
    void player.setKeepScreenOn(false);
  }

  /** The player goes; the page is told before it is paused and disposed. */
  disposePlayer(): void {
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
    this._host.notify();
    try {
      player.pause();
      player.dispose();
    } catch (error) {
      KoService.log(`播放器释放异常: ${String(error)}`);
    }
  }

  /** The end of the page: the session closes, starts give up and the player goes for good. */
  close(): void {
    if (this._closed) return;
    if (this._playbackSession) {
      VideoPerformanceAnalytics.instance.endSession();
      this._playbackSession = false;
    }
    void this._player?.setKeepScreenOn(false);
    this.cancelStarts();
    this.disposePlayer();
    this._prefetch = null;
    this._closed = true;
  }
}
