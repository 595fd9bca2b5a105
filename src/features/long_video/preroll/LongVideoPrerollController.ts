import { KoService } from '../../../core/facade/KoService';
import { errorText } from '../../../lib/errorText';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import { KoBase } from '../../../core/state/KoBase';
import type { VideoHeaderAd } from '../../../domain/models/VideoHeaderAd';
import { platform } from '../../../platform/platform';
import type {
  BufferingSettings,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPlayerValue,
} from '../../../platform/player/types';
import { Listeners } from '../../../core/state/Listeners';

const prerollTag = '长视频片头广告';
/** The automatic end comes this long before the video's end. */
const endLeadMs = 500;

/** The ad video's own buffering: a long look-ahead, and a firm start once playback begins. */
export const prerollBuffering: BufferingSettings = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

/** How the ad's player reads an address: a network address, or a file of the app's folders. */
export function prerollSource(address: string): VideoPlayerOptions['source'] {
  const network = address.startsWith('http://') || address.startsWith('https://');
  const path = address.startsWith('file://') ? address.slice('file://'.length) : address;
  // A local playlist file is still HLS: handed over as plain media it could not play.
  const playlist = /\.m3u8(?:[?#]|$)/i.test(address);
  const plain = !playlist && (address.startsWith('/') || address.startsWith('file://'));
  const format = plain ? 'media' : 'hls';
  return network ? { kind: 'network', url: address, format } : { kind: 'file', path, format };
}

export interface PrerollViewState {
  readonly isVideoAd: boolean;
  readonly errorMessage: string;
  readonly isPaused: boolean;
  readonly isFullScreen: boolean;
  /** The ad video's player once it exists. */
  readonly player: VideoPlayer | null;
  /** The player knows the video's duration. */
  readonly ready: boolean;
}

export interface PrerollCallbacks {
  /** The ad is over: its video ended, or a VIP skipped it. */
  readonly onSkip: () => void;
  /** Opens the VIP page; its result is not looked at. */
  readonly openVip: () => void;
}

/**
 * The preroll's work behind its view: the view report, fetching and playing the ad video, its
 * automatic end half a second before the video ends, the VIP skip, and the release of the
 * player. Results that arrive after the preroll has left the screen are dropped.
 */
export class LongVideoPrerollController {
  private _state: PrerollViewState;
  private readonly _listeners = new Listeners('LongVideoPrerollController');
  private _viewReported = false;
  private _autoSkipped = false;
  private _removePlayerListener: (() => void) | undefined;
  private _mounted = true;

  private _callbacks: PrerollCallbacks = { onSkip: () => {}, openVip: () => {} };

  /** The view sets these; until then an end or a skip does nothing. */
  setCallbacks(callbacks: PrerollCallbacks): void {
    this._callbacks = callbacks;
  }

  constructor(readonly ad: VideoHeaderAd) {
    this._state = {
      isVideoAd: ad.ext_info.video_hash !== '',
      errorMessage: '',
      isPaused: false,
      isFullScreen: false,
      player: null,
      ready: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): PrerollViewState => this._state;

  /** Set-up: the view report, then the video when the ad has one. */
  start(): void {
    this._reportViewOnce();
    if (this._state.isVideoAd) void this._playVideo();
  }

  get imageUrl(): string {
    const url = this.ad.image_url;
    if (url === '') return '';
    if (url.startsWith('http')) return url;
    return KoBase.appConfig.res_server + url;
  }

  private _reportViewOnce(): void {
    if (this._viewReported) return;
    this._viewReported = true;
    void AdStatisticsService.reportView(this.ad.id, prerollTag);
  }

  private async _playVideo(): Promise<void> {
    const hash = this.ad.ext_info.video_hash;
    if (hash === '') return;
    const address = await KoService.getVideoM3u8Url(hash);
    if (!this._mounted) return;
    if (address === '') {
      KoService.log(`[长视频片头广告] 获取视频地址失败: ${hash}`);
      this._set({ isVideoAd: false });
      return;
    }
    await this._initializePlayer(address);
  }

  private async _initializePlayer(address: string): Promise<void> {
    const source = prerollSource(address);
    KoService.log(
      `[片头广告] URL类型: ${source.kind === 'network' ? '网络' : address.startsWith('/') || address.startsWith('file://') ? '本地文件' : '未知'}`,
    );
    KoService.log(`[长视频片头广告] 播放: ${address}`);
    this._cleanupPlayer();
    const player = platform().player.create({
      source,
      buffering: prerollBuffering,
      looping: false,
      keepScreenOn: true,
    });
    this._set({ player, ready: false });
    try {
      await player.initialize();
    } catch (error) {
      KoService.log(`[长视频片头广告] 播放失败: ${errorText(error)}`);
      if (!this._mounted) {
        this._release(player);
        return;
      }
      this._release(player);
      this._set({ errorMessage: '视频加载失败', isVideoAd: false, player: null, ready: false });
      return;
    }
    if (!this._mounted) {
      this._release(player);
      return;
    }
    KoService.log('[广告] 播放器初始化完成');
    this._removePlayerListener = player.onChange(this._onValue);
    this._set({ isPaused: false, ready: player.value.durationMs !== null });
    void player.setKeepScreenOn(true);
    // A browser may refuse sound before a gesture; the ad then starts without it.
    if (!(await player.play()) && this._mounted) {
      player.setMuted(true);
      if (!(await player.play()) && this._mounted) this._set({ isPaused: true });
    }
  }

  private readonly _onValue = (value: VideoPlayerValue): void => {
    if (!this._mounted) return;
    const ready = value.durationMs !== null;
    if (ready !== this._state.ready) this._set({ ready });
    const duration = value.durationMs;
    if (duration === null || duration <= 0 || this._autoSkipped) return;
    if (value.positionMs >= duration - endLeadMs) {
      this._autoSkipped = true;
      KoService.log('[片头广告] 视频播放完毕，自动跳过');
      this._callbacks.onSkip();
    }
  };

  retry(): void {
    this._set({ errorMessage: '', isVideoAd: true });
    void this._playVideo();
  }

  togglePause(): void {
    const player = this._state.player;
    if (player === null || player.value.durationMs === null) {
      KoService.log('[广告] 播放器未就绪');
      return;
    }
    const wasPlaying = player.value.playing;
    KoService.log(`[广告] 当前播放状态: ${String(wasPlaying)}`);
    if (wasPlaying) {
      KoService.log('[广告] 执行暂停');
      player.pause();
    } else {
      KoService.log('[广告] 执行播放');
      void player.play();
    }
    this._set({ isPaused: wasPlaying });
  }

  async toggleFullScreen(): Promise<void> {
    const player = this._state.player;
    if (player === null) return;
    if (this._state.isFullScreen) {
      await player.exitFullScreen();
      if (this._mounted) this._set({ isFullScreen: false });
    } else {
      const outcome = await player.enterFullScreen();
      if (this._mounted) this._set({ isFullScreen: outcome === 'entered' });
    }
  }

  onSkipClick(): void {
    if (KoService.isVip()) this._callbacks.onSkip();
    else this._callbacks.openVip();
  }

  onAdClick(): void {
    void AdStatisticsService.reportClick(this.ad.id, prerollTag);
    void KoService.openAd(this.ad.url, {
      jumpType: this.ad.jump_type,
      advertisementType: this.ad.advertisement_type,
    });
  }

  /** Tear-down: the player is released; later results are dropped. */
  dispose(): void {
    this._mounted = false;
    this._cleanupPlayer();
    this._listeners.clear();
  }

  private _cleanupPlayer(): void {
    const player = this._state.player;
    if (player !== null) this._release(player);
    this._state = { ...this._state, player: null, ready: false };
  }

  private _release(player: VideoPlayer): void {
    if (player === this._state.player) {
      this._removePlayerListener?.();
      this._removePlayerListener = undefined;
    }
    try {
      player.pause();
    } catch {
      // Releasing goes on regardless.
    }
    try {
      player.dispose();
    } catch {
      // As above.
    }
  }

  private _set(change: Partial<PrerollViewState>): void {
    this._state = { ...this._state, ...change };
    this._listeners.notify();
  }
}
