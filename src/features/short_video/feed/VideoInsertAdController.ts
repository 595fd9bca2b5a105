/*
 * Runs one video ad page: the ad is picked once at construction, and playback begins when at least
 * half of the page shows. That first crossing fetches the video address, builds a player and
 * attaches a listener, which carries the player's changes into a state object that views read
 * through getSnapshot and subscribe. Starts overlap because fetching, waiting and initializing are
 * asynchronous, so the disposed flag is checked after each of these steps and a ticket decides
 * which player may stay. start() reports the view and plays nothing.
 */
import { KoService } from '../../../core/facade/KoService';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import type { ShortVideoAd } from '../../../domain/models/ShortVideoAd';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { BufferingSettings, VideoPlayer } from '../../../platform/player/types';
import { sourceOf } from '../../../shared/player/InlineListPlayerController';
import { ToastService } from '../../../shared/dialogs/toastState';
import { unseededRandom } from '../../../shared/widgets/seededRandom';
import { WebVideoAudioPolicy } from '../page/WebVideoAudioPolicy';
import { chooseAd } from './feedAds';

/**
 * Goes with both the view and the click report, so the two carry the same tag.
 */
export const videoAdTag = '短视频视频广告';

/** Longer than the feed's own players: an ad plays through once it starts. */
export const videoAdBuffering: BufferingSettings = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

export interface VideoInsertAdState {
  readonly playing: boolean;
  /** The player's source is loaded. */
  readonly ready: boolean;
  /**
   * Position over duration: 2,500 ms of 10,000 gives 0.25. Stays 0 until a duration is known.
   */
  readonly progress: number;
  /**
   * Empty means no error. Set when the latest start fails to initialize, cleared by retry().
   */
  readonly errorText: string;
  readonly liked: boolean;
  readonly favourited: boolean;
  readonly likeCount: number;
  readonly favouriteCount: number;
}

/** The video ad page of the feed: plays its ad's video from half visibility on. */
export class VideoInsertAdController {
  readonly selectedAd: ShortVideoAd;
  /**
   * Set before initialization ends and kept after a failed one, so non-null does not mean
   * playable; the state's `ready` does.
   */
  player: VideoPlayer | null = null;
  private _state: VideoInsertAdState;
  private readonly _listeners = new Listeners('VideoInsertAdController');
  private _viewReported = false;
  private _disposed = false;
  /** Each player start; only the latest keeps its player. */
  private readonly _starts = new ReplyTickets();
  /**
   * Which side of half visibility the page was last on; also read when a player becomes ready.
   */
  private _active = false;
  private _detach: (() => void) | null = null;

  /**
   * The list must hold at least one ad: chooseAd throws a RangeError on an empty one.
   */
  constructor(ads: readonly ShortVideoAd[], seed: number) {
    this.selectedAd = chooseAd(ads, seed);
    // Local counts only, new for every page.
    this._state = {
      playing: false,
      ready: false,
      progress: 0,
      errorText: '',
      liked: false,
      favourited: false,
      likeCount: 1000 + unseededRandom.nextInt(5000),
      favouriteCount: 500 + unseededRandom.nextInt(3000),
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): VideoInsertAdState => this._state;

  /**
   * Replaces the state object instead of changing it, so a new reference marks a change. After
   * disposal it does nothing, which lets late callers skip their own check.
   */
  private _set(patch: Partial<VideoInsertAdState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /** The page is mounted: one view report for this page. */
  start(): void {
    if (this._viewReported || this._disposed) return;
    this._viewReported = true;
    void AdStatisticsService.reportView(this.selectedAd.id, videoAdTag);
  }

  /**
   * Acts on crossings of the half mark only: 0.6 followed by 0.8 starts one attempt, and 0.4 then
   * pauses.
   */
  onVisibilityChanged(fraction: number): void {
    if (this._disposed) return;
    if (fraction >= 0.5 && !this._active) {
      this._active = true;
      const player = this.player;
      // Without a player a new attempt begins. One that has no duration yet is left alone here,
      // since _initializePlayer plays it once ready.
      if (player === null) void this._playVideo();
      else if (player.value.durationMs !== null) void player.play();
    } else if (fraction < 0.5 && this._active) {
      this._active = false;
      this.player?.pause();
    }
  }

  async _playVideo(): Promise<void> {
    if (this._disposed) return;
    const hash = this.selectedAd.ext_info.video_hash;
    if (hash === '') {
      KoService.log('[视频广告] 无视频Hash，显示图片');
      return;
    }
    const url = await KoService.getVideoM3u8Url(hash);
    if (this._disposed) return;
    if (url === '') {
      KoService.log(`[视频广告] 获取视频地址失败: ${hash}`);
      return;
    }
    KoService.log(`[视频广告] 播放: ${url}`);
    // The old player goes only after a new address has arrived; this also voids the ticket of a
    // start still initializing.
    this._cleanupPlayer();
    await clock.delay(50);
    if (this._disposed) return;
    await this._initializePlayer(url);
  }

  private async _initializePlayer(url: string): Promise<void> {
    if (this._disposed) return;
    // Two attempts may both pass their wait: the one started earlier must not live on beside this one.
    if (this.player !== null) this._cleanupPlayer();
    // Taken after the cleanup above, which invalidates tickets and would otherwise void this one.
    const start = this._starts.next();
    const player = platform().player.create({
      source: sourceOf(url),
      buffering: videoAdBuffering,
      looping: true,
      muted: WebVideoAudioPolicy.muted.value,
    });
    // Stored before the wait, so a cleanup or disposal during initialization finds this player and
    // stops it.
    this.player = player;
    this._set({ ready: false, playing: false });
    try {
      await player.initialize();
    } catch (error) {
      // The failure of a replaced start stays silent; its error must not cover the newer player's
      // state.
      if (this._disposed || !this._starts.isLatest(start)) return;
      KoService.log(`[视频广告] 播放失败: ${String(error)}`);
      this._set({ errorText: '视频加载失败' });
      return;
    }
    if (this._disposed || !this._starts.isLatest(start)) {
      player.dispose();
      // A newer start may own the field by now, and its player must not be dropped.
      if (this.player === player) this.player = null;
      return;
    }
    this._set({ ready: true });
    // Attached before play(), so the first change to playing is heard.
    this._setupPlayerListener(player);
    // Plays once ready, unless the page has meanwhile gone below half.
    if (this._active) void player.play();
  }

  private _setupPlayerListener(player: VideoPlayer): void {
    // Changes also arrive for position alone; comparing with the last value keeps the screen call
    // and the redraw to real play and pause switches.
    let lastPlaying = false;
    this._detach = player.onChange((value) => {
      if (this._disposed) return;
      if (value.playing !== lastPlaying) {
        lastPlaying = value.playing;
        void player.setKeepScreenOn(value.playing);
        this._set({ playing: value.playing });
      }
      // An unknown duration becomes 0 and is skipped below, which avoids a division by zero.
      const duration = Math.trunc(value.durationMs ?? 0);
      if (duration >= 1) {
        const progress = Math.trunc(value.positionMs) / duration;
        // Kept without a redraw of its own: the line shows it at the next one.
        if (progress !== this._state.progress) this._state = { ...this._state, progress };
      }
    });
  }

  togglePlayPause(): void {
    const player = this.player;
    if (player === null || !this._state.ready) return;
    if (player.value.playing) player.pause();
    else void player.play();
    this._set({ playing: player.value.playing });
  }

  private _cleanupPlayer(): void {
    this._starts.invalidate();
    try {
      this._detach?.();
    } catch {
      // Nothing to keep of a listener that would not go.
    }
    this._detach = null;
    const player = this.player;
    // Cleared before pause and dispose, so a throw from either leaves no reference behind.
    this.player = null;
    if (player !== null) {
      try {
        player.pause();
        player.dispose();
      } catch {
        // A player that fails to stop is gone all the same.
      }
    }
    this._set({ ready: false, playing: false });
  }

  retry(): void {
    this._set({ errorText: '' });
    void this._playVideo();
  }

  /** The ad's target, after its click report. */
  onAdClick(): void {
    const ad = this.selectedAd;
    void AdStatisticsService.reportClick(ad.id, videoAdTag);
    void KoService.openAd(ad.url, {
      jumpType: ad.jump_type,
      advertisementType: ad.advertisement_type,
    });
  }

  toggleFavourite(): void {
    if (!KoService.checkLogin()) return;
    const favourited = !this._state.favourited;
    // The count follows the flag: 800 becomes 801 on the first tap and 800 again on the second.
    const favouriteCount = this._state.favouriteCount + (favourited ? 1 : -1);
    this._set({ favourited, favouriteCount });
    ToastService.show(favourited ? '已收藏' : '已取消收藏');
  }

  toggleLike(): void {
    if (!KoService.checkLogin()) return;
    const liked = !this._state.liked;
    this._set({ liked, likeCount: this._state.likeCount + (liked ? 1 : -1) });
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the cleanup, so its state patch notifies nobody and pending starts stop at their
    // next check.
    this._disposed = true;
    this._cleanupPlayer();
    this._listeners.dispose();
  }
}
