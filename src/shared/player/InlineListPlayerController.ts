import { SocialAPI } from '../../core/api/SocialAPI';
import { KoService } from '../../core/facade/KoService';
import { SafeJson } from '../../core/network/SafeJson';
import { AppNavigator } from '../../core/router/AppNavigator';
import type { VideoModel } from '../../domain/models/VideoModel';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { VideoPlayer, VideoPlayerOptions, VideoSource } from '../../platform/player/types';
import { ToastService } from '../dialogs/ToastService';
import { Listeners } from '../../core/state/Listeners';

export type FollowEvent = (isFollow: boolean, userId: number) => void;

/** The app-wide "an inline player was started" flag, owned by the list pages' feature. */
export interface ListPlayerFlag {
  listPlayerPlaying: boolean;
}

export interface ListPlayerView {
  readonly showCover: boolean;
  readonly showTitle: boolean;
  readonly canPlayCode: number;
  readonly progress: number | null;
  readonly player: VideoPlayer | null;
}

/** The list that holds the entry: its element, and where it scrolls. */
export type ListScroller = () => HTMLElement | null;

/** Where the list scrolls so that the entry's top rests one entry height below the screen top. */
export function centerOffset(y: number, h: number, p: number): number {
  return h > y && h > p ? 0 : y + p - h;
}

/** Outside the band the 500 ms check keeps a playing entry in. */
export function outOfPlace(y: number, h: number, screenHeight: number): boolean {
  return y < 80 || y > screenHeight - h;
}

/** What the entry hands the platform player for a playlist path. */
export function playerOptionsFor(path: string): VideoPlayerOptions {
  return {
    // A browser player keeps no disk cache of its own: segments go through the HTTP cache.
    source: sourceOf(path),
    buffering: {
      minBufferMs: 5000,
      maxBufferMs: 30000,
      bufferForPlaybackMs: 800,
      bufferForPlaybackAfterRebufferMs: 2000,
    },
    looping: true,
    // The screen may not sleep while the entry plays.
    keepScreenOn: true,
  };
}

/** A playlist address as a player source: on the network, or a file of the app's own. */
export function sourceOf(path: string): VideoSource {
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return { kind: 'network', url: path, format: 'hls' };
  }
  return { kind: 'file', path: path.startsWith('file://') ? path.slice(7) : path, format: 'hls' };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => platform().frames.requestFrame(resolve));
}

interface DetailResult {
  longVideoModel?: { hash?: unknown };
  isPlaying?: unknown;
  position?: unknown;
}

/** One inline entry: plays in place after a cover tap, pauses when it leaves its place. */
export class ListPlayerController {
  private _view: ListPlayerView = {
    showCover: true,
    showTitle: true,
    canPlayCode: 1,
    progress: null,
    player: null,
  };
  private readonly _listeners = new Listeners('InlineListPlayerController');
  private _userStarted = false;
  private _inPreview = false;
  private _previewCount = 0;
  private _starting = false;
  /** Bumped when the detail page opens: a start still on its way then stays paused. */
  private _handOffs = 0;
  private _mounted = false;
  private _titleTimer: TimerHandle | undefined;
  private _timers: TimerHandle[] = [];
  private _offChange: (() => void) | undefined;

  constructor(
    readonly video: VideoModel,
    private readonly flag: ListPlayerFlag,
    private readonly followEvent: FollowEvent,
    private readonly scroller: ListScroller,
    private readonly screenHeight: () => number,
  ) {}

  private _element: HTMLElement | null = null;

  /** The entry's element, handed over once the view is mounted. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /**
   * The entry's top on the screen, its height and the list's offset. The band and the scroll
   * target both count from the screen's top, whatever sits above the list.
   */
  private geometry(): { y: number; h: number; scrollTop: number } | null {
    const scroller = this.scroller();
    if (!this._element || !scroller) return null;
    const rect = this._element.getBoundingClientRect();
    return { y: rect.top, h: rect.height, scrollTop: scroller.scrollTop };
  }

  private scrollTo(offset: number): void {
    this.scroller()?.scrollTo({ top: offset, behavior: 'smooth' });
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): ListPlayerView => this._view;

  private _set(patch: Partial<ListPlayerView>): void {
    this._view = { ...this._view, ...patch };
    this._listeners.notify();
  }

  private get _player(): VideoPlayer | null {
    return this._view.player;
  }

  mount(): void {
    this._mounted = true;
    this._timers = [
      clock.setInterval(() => void this._check(), 500),
      clock.setInterval(() => this.videoHistory(), 5000),
    ];
  }

  dispose(): void {
    this._mounted = false;
    for (const timer of this._timers) clock.clearInterval(timer);
    clock.clearTimeout(this._titleTimer);
    this._offChange?.();
    this._player?.dispose();
    this._view = { ...this._view, player: null };
  }

  async scrollToCenter(): Promise<void> {
    this._userStarted = true;
    await nextFrame();
    const g = this.geometry();
    if (!g || !this._mounted) return;
    this.scrollTo(centerOffset(g.y, g.h, g.scrollTop));
    await clock.delay(500);
    await this.readyPlay(false);
  }

  async readyPlay(skipCheck: boolean): Promise<void> {
    if (!this._mounted) return;
    if (!skipCheck) {
      const code = KoService.canPlay(this.video);
      if (code !== 1) {
        this.flag.listPlayerPlaying = false;
        this._set({ canPlayCode: code });
        return;
      }
      this._set({ canPlayCode: 1 });
    }
    const handOffs = this._handOffs;
    if (!this._player) {
      if (this._starting) return;
      this._starting = true;
      const path = await KoService.getVideoM3u8Url(this.video.hash);
      if (!this._mounted || path === '') {
        this._starting = false;
        return;
      }
      const player = platform().player.create(playerOptionsFor(path));
      // The view mounts the picture first; a browser loads the source into the mounted element.
      this._set({ showCover: false, player });
      this._offChange = player.onChange(() => this._playerListener(player));
      try {
        await player.initialize();
      } catch (error) {
        KoService.log(`视频播放失败：${String(error)}`);
      }
      this._starting = false;
      if (!this._mounted) return;
    }
    if (handOffs !== this._handOffs) return;
    await this.playOrPause();
  }

  async playOrPause(): Promise<void> {
    const player = this._player;
    if (!player) return;
    if (player.value.playing) {
      this._userStarted = false;
      player.pause();
      this._set({ showCover: true, canPlayCode: 1 });
      return;
    }
    this._set({ showCover: false });
    this.flag.listPlayerPlaying = true;
    await player.play();
  }

  private _playerListener(player: VideoPlayer): void {
    const value = player.value;
    if (!value.playing) {
      void player.setKeepScreenOn(false);
      return;
    }
    const fraction = value.positionMs / (value.durationMs ?? 0);
    this._set({ progress: Number.isFinite(fraction) ? fraction : null });
    if (this._inPreview && value.positionMs >= this.video.preview_time * 1000) {
      this._inPreview = false;
      player.pause();
      void this.readyPlay(false);
    }
    void player.setKeepScreenOn(true);
    if (this._view.showTitle && this._titleTimer === undefined) {
      this._titleTimer = clock.setTimeout(() => {
        this._titleTimer = undefined;
        if (this._mounted) this._set({ showTitle: false });
      }, 3000);
    }
  }

  /** The entry's visible share changed: at 80 % or less a playing entry pauses. */
  onVisibility(visibleFraction: number): void {
    if (visibleFraction > 0.8 || !this._player?.value.playing) return;
    // As the list has always done: the first such pause also ends the 500 ms check.
    const check = this._timers[0];
    if (check !== undefined) clock.clearInterval(check);
    this._player.pause();
    KoService.log('播放器不可见');
    this._set({ showCover: true, showTitle: true });
  }

  private async _check(): Promise<void> {
    await nextFrame();
    const g = this.geometry();
    if (!g || !this._mounted) return;
    const H = this.screenHeight();
    const out = outOfPlace(g.y, g.h, H);
    if (out && this._view.canPlayCode !== 1) this._set({ canPlayCode: 1 });
    if (this.flag.listPlayerPlaying && !this._userStarted && H / 2 - g.h / 2 < g.y && g.y < H / 2) {
      return;
    }
    if (!out) return;
    if (this._player?.value.playing) {
      this._player.pause();
      this._set({ showCover: true });
    }
  }

  /** `StopPlayLongVideoEvent`: a playing entry pauses. */
  stop(): void {
    if (this._player?.value.playing) void this.playOrPause();
  }

  videoHistory(): void {
    const player = this._player;
    const duration = player?.value.durationMs ?? 0;
    if (!this._mounted || !player || !player.value.playing || duration <= 0) return;
    void player.setKeepScreenOn(true);
    void SocialAPI.addHistory(this.video.hash, player.value.positionMs / duration);
  }

  async gotToPlayerPage(): Promise<void> {
    this._handOffs += 1;
    const player = this._player;
    if (player) {
      player.pause();
      this._set({ showCover: true, showTitle: true });
    }
    this.flag.listPlayerPlaying = false;
    const result = await AppNavigator.root.pushNamed<DetailResult | null>('/longvideo_player', {
      longVideoModel: this.video,
      position: player?.value.positionMs ?? 0,
      followEvent: this.followEvent,
    });
    const current = this._player;
    if (!current || !this._mounted) return;
    if (result?.longVideoModel?.hash === this.video.hash && result.isPlaying === true) {
      this._set({ showCover: false });
      current.seekTo(typeof result.position === 'number' ? result.position : 0);
      await current.play();
      return;
    }
    current.pause();
    this._set({ showCover: true, showTitle: true });
  }

  /** The gate's preview: the first time without a rights check, later from the start. */
  preview(): void {
    this._inPreview = true;
    this._set({ canPlayCode: 1 });
    if (this._previewCount === 0) void this.readyPlay(true);
    else {
      this._player?.seekTo(0);
      void this._player?.play();
    }
    this._previewCount += 1;
  }

  /** Toggles the like at once; a failed reply only tells the user, the local change stays. */
  onLikeButtonTapped(liked: boolean, video: VideoModel): boolean {
    if (!KoService.checkLogin()) return liked;
    const info = video.ext_info;
    const request = liked ? SocialAPI.removeLike(video.hash) : SocialAPI.addLike(video.hash);
    info.is_like = !liked;
    info.like_count += liked ? -1 : 1;
    this._set({});
    void toastOnFailure(request, liked ? '取消点赞失败，' : '点赞失败，');
    return info.is_like;
  }

  onFavoriteButtonTapped(favorited: boolean, video: VideoModel): boolean {
    if (!KoService.checkLogin()) return favorited;
    const info = video.ext_info;
    const request = favorited
      ? SocialAPI.removeFavorite(video.hash, false, [])
      : SocialAPI.addFavorite(video.hash);
    info.is_favorites = !favorited;
    info.favorites_count += favorited ? -1 : 1;
    this._set({});
    void toastOnFailure(request, favorited ? '取消收藏失败，' : '收藏失败，');
    return info.is_favorites;
  }
}

async function toastOnFailure(request: Promise<unknown>, prefix: string): Promise<void> {
  const reply = SafeJson.from(await request);
  if (reply.getInt('code', 0) === 1) return;
  const error = reply.get('error');
  const reason =
    (typeof error === 'string' && error !== '') || typeof error === 'number'
      ? String(error)
      : '未知原因';
  ToastService.show(`${prefix}${reason}`, { length: 'long' });
}
