import type Hls from 'hls.js';
import type {
  ErrorData,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';
import type { FileStore } from '../files/types';
import { BrowserScreenMode } from '../screenMode/browser';
import type { ScreenMode, ScreenWakeLock } from '../screenMode/types';
import { fileOfPath } from './fileSource';
import { loadedHls, loadHls } from './hlsLoader';
import { PlayerValueStore } from './valueStore';
import {
  VideoPlayerError,
  type BufferingSettings,
  type FullScreenOutcome,
  type ScreenOrientationLock,
  type TimeRange,
  type VideoFormat,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type WakeLockOutcome,
} from './types';
import { errorText } from '../../lib/errorText';

const hlsType = 'application/vnd.apple.mpegurl';

/**
 * hls.js keeps between its target and its cap of seconds ahead. It has no threshold for
 * starting or for resuming after a stall; <video> starts once it can play through.
 */
export function hlsBufferConfig(buffering: BufferingSettings | undefined): Partial<Hls['config']> {
  if (!buffering) return {};
  return {
    maxBufferLength: Math.max(1, buffering.minBufferMs / 1000),
    maxMaxBufferLength: Math.max(1, buffering.maxBufferMs / 1000),
  };
}

const quickRetries = { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 1_000 };

function loadPolicy(maxTimeToFirstByteMs: number, maxLoadTimeMs: number) {
  return {
    default: {
      maxTimeToFirstByteMs,
      maxLoadTimeMs,
      timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: quickRetries,
    },
  };
}

/**
 * hls.js's own retries spend about 32 s on a server that fails before it gives up; a player
 * that cannot load says so within a few seconds. A slow body still has time to arrive.
 */
export const hlsLoadConfig: Partial<Hls['config']> = {
  // The first segment loads while the media element is still being attached.
  startFragPrefetch: true,
  manifestLoadPolicy: loadPolicy(3_000, 10_000),
  playlistLoadPolicy: loadPolicy(3_000, 10_000),
  keyLoadPolicy: loadPolicy(3_000, 10_000),
  fragLoadPolicy: loadPolicy(3_000, 30_000),
};

/**
 * hls.js's playlist loader, except that the playlist at `url` is answered from `text` at once:
 * a request for a Blob URL of the page's own still travels through the network stack, its answer
 * queued behind the page's frames, before the first segment may be asked for.
 */
export function playlistAtHand(
  HlsClass: typeof Hls,
  url: string,
  text: string,
): PlaylistLoaderConstructor {
  const Default = HlsClass.DefaultConfig.loader;
  return class PlaylistAtHand implements Loader<PlaylistLoaderContext> {
    private readonly _default: Loader<LoaderContext>;
    private _own: { context: PlaylistLoaderContext; stats: LoaderStats } | null = null;

    constructor(config: HlsConfig) {
      this._default = new Default(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this._own ? this._own.context : (this._default.context as PlaylistLoaderContext);
    }

    get stats(): LoaderStats {
      return this._own ? this._own.stats : this._default.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      if (context.url !== url) {
        this._own = null;
        this._default.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
        return;
      }
      const stats = this._default.stats;
      const now = performance.now();
      stats.loading = { start: now, first: now, end: now };
      stats.loaded = stats.total = text.length;
      const own = { context, stats };
      this._own = own;
      // As a loader answers: after `load` has returned, yet before any task of the page.
      queueMicrotask(() => {
        if (this._own !== own || stats.aborted) return;
        callbacks.onSuccess({ url, data: text, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      if (this._own) this._own.stats.aborted = true;
      this._default.abort();
    }

    destroy(): void {
      this._own = null;
      this._default.destroy();
    }
  };
}

function rangesOf(buffered: TimeRanges): TimeRange[] {
  const ranges: TimeRange[] = [];
  for (let i = 0; i < buffered.length; i++) {
    ranges.push({ startMs: buffered.start(i) * 1000, endMs: buffered.end(i) * 1000 });
  }
  return ranges;
}

/**
 * One `<video>` element, fed by hls.js for HLS (by the browser itself where only it can play
 * HLS) and directly for plain media. A file source is read from the file store and handed over
 * as a Blob URL, revoked when the player is disposed.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly _video: HTMLVideoElement;
  private readonly _store = new PlayerValueStore();
  private _hls: Hls | undefined;
  private _objectUrl: string | undefined;
  /** The playlist's text when its bytes are at hand, for hls.js to read without a request. */
  private _playlistText: string | undefined;
  private _initializing: Promise<void> | undefined;
  private _disposed = false;
  /** Ends a load still waiting for its metadata. */
  private _cancelLoad: ((error: VideoPlayerError) => void) | undefined;
  private readonly _detach: (() => void)[] = [];
  private _fullScreenElement: HTMLElement | undefined;
  private _wantScreenOn: boolean;
  private _wakeLock: ScreenWakeLock | undefined;
  private _wakeLockRequest: Promise<WakeLockOutcome> | undefined;

  /** hls.js made ahead with its media source opening, for this player to load into. */
  private _spare: SpareHls | undefined;

  constructor(
    private readonly _options: VideoPlayerOptions,
    private readonly _files: FileStore,
    spare?: SpareHls,
    private readonly _screen: ScreenMode = new BrowserScreenMode(),
  ) {
    this._wantScreenOn = _options.keepScreenOn ?? false;
    this._spare = spare;
    const video = spare?.video ?? newVideo();
    video.loop = _options.looping ?? false;
    video.muted = _options.muted ?? false;
    this._video = video;
    this._listen();
    this._store.update({ muted: video.muted });
  }

  get options(): VideoPlayerOptions {
    return this._options;
  }

  get value(): VideoPlayerValue {
    return this._store.value;
  }

  onChange(listener: (value: VideoPlayerValue) => void): () => void {
    return this._store.onChange(listener);
  }

  onEvent(listener: (event: VideoPlayerEvent) => void): () => void {
    return this._store.onEvent(listener);
  }

  initialize(): Promise<void> {
    return (this._initializing ??= this._load().catch((error: unknown) => {
      const message = errorText(error);
      this._fail(message);
      throw error instanceof VideoPlayerError ? error : new VideoPlayerError(message);
    }));
  }

  async play(): Promise<boolean> {
    if (this._disposed) return false;
    try {
      await this._video.play();
      if (this._wantScreenOn) void this.setKeepScreenOn(true);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      // A pause or a new source before playback began interrupts the request; nothing failed.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw new VideoPlayerError(errorText(error));
    }
  }

  pause(): void {
    if (this._disposed) return;
    this._video.pause();
  }

  currentPositionMs(): number {
    return this._disposed ? this._store.value.positionMs : this._video.currentTime * 1000;
  }

  seekTo(positionMs: number): void {
    if (this._disposed || !Number.isFinite(positionMs)) return;
    this._video.currentTime = Math.max(0, positionMs) / 1000;
  }

  setSpeed(speed: number): void {
    if (this._disposed || !(speed > 0) || !Number.isFinite(speed)) return;
    this._video.playbackRate = speed;
  }

  setVolume(volume: number): void {
    if (this._disposed || Number.isNaN(volume)) return;
    this._video.volume = Math.min(1, Math.max(0, volume));
  }

  setMuted(muted: boolean): void {
    if (this._disposed) return;
    this._video.muted = muted;
  }

  mount(container: HTMLElement, fullScreenElement?: HTMLElement): void {
    if (this._disposed) return;
    this._video.style.width = '100%';
    this._video.style.height = '100%';
    container.append(this._video);
    this._fullScreenElement = fullScreenElement ?? container;
  }

  async enterFullScreen(lock: ScreenOrientationLock = 'landscape'): Promise<FullScreenOutcome> {
    if (this._disposed) return 'refused';
    return this._screen.enterFullScreen(this._fullScreenElement ?? this._video, lock);
  }

  async exitFullScreen(): Promise<FullScreenOutcome> {
    if (this._disposed || !this._fullScreenElement) return 'refused';
    return this._screen.exitFullScreen(this._fullScreenElement);
  }

  toggleFullScreen(): Promise<FullScreenOutcome> {
    return this.value.fullScreen ? this.exitFullScreen() : this.enterFullScreen();
  }

  setKeepScreenOn(on: boolean): Promise<WakeLockOutcome> {
    if (this._disposed) return Promise.resolve('refused');
    this._wantScreenOn = on;
    if (!on) {
      this._releaseWakeLock();
      return Promise.resolve('released');
    }
    if (this._wakeLock && !this._wakeLock.released) return Promise.resolve('held');
    return (this._wakeLockRequest ??= this._requestWakeLock().finally(() => {
      this._wakeLockRequest = undefined;
    }));
  }

  private async _requestWakeLock(): Promise<WakeLockOutcome> {
    const lock = await this._screen.requestWakeLock();
    if (!lock) return 'refused';
    if (this._disposed || !this._wantScreenOn) {
      lock.release();
      return 'released';
    }
    this._wakeLock = lock;
    return 'held';
  }

  private _releaseWakeLock(): void {
    const sentinel = this._wakeLock;
    this._wakeLock = undefined;
    sentinel?.release();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelLoad?.(new VideoPlayerError('The player was disposed'));
    for (const detach of this._detach) detach();
    this._releaseWakeLock();
    if (this._fullScreenElement) void this._screen.exitFullScreen(this._fullScreenElement);
    this._hls?.destroy();
    this._hls = undefined;
    this._spare?.hls.destroy();
    this._spare = undefined;
    this._video.pause();
    this._video.removeAttribute('src');
    this._video.load();
    this._video.remove();
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
    this._store.close();
  }

  private async _load(): Promise<void> {
    const { source, startAtMs } = this._options;
    // Without an await on the way when the bytes and hls.js are at hand: the first requests go
    // out before the page draws the new player.
    const url =
      source.kind === 'file'
        ? source.contents
          ? this._bytesUrl(source.contents)
          : await this._fileUrl(source.path)
        : source.kind === 'blob'
          ? (this._objectUrl = URL.createObjectURL(source.blob))
          : source.url;
    if (this._disposed) throw new VideoPlayerError('The player was disposed');
    const loaded = this._loadedMetadata();
    // Heard here too, so a failed attach below leaves no rejection unheard.
    loaded.catch(() => undefined);
    if (source.format === 'hls') await this._attachHls(url);
    else this._video.src = url;
    await loaded;
    if (startAtMs !== undefined && startAtMs > 0) this.seekTo(startAtMs);
    this._store.update({ initialized: true });
    this._store.emit({ type: 'initialized' });
  }

  private async _fileUrl(path: string): Promise<string> {
    const file = fileOfPath(path);
    if (!file) throw new VideoPlayerError(`Not a file of the app: ${path}`);
    const bytes = await this._files.readBytes(file.root, file.path);
    if (bytes === null) throw new VideoPlayerError(`No such file: ${path}`);
    // Disposed during the read: dispose has already revoked, so a URL made now would stay.
    if (this._disposed) throw new VideoPlayerError('The player was disposed');
    return this._bytesUrl(bytes);
  }

  private _bytesUrl(bytes: Uint8Array): string {
    const hls = this._options.source.format === 'hls';
    const type = hls ? hlsType : '';
    if (hls) this._playlistText = new TextDecoder().decode(bytes);
    this._objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    return this._objectUrl;
  }

  private async _attachHls(url: string): Promise<void> {
    const spare = this._spare;
    this._spare = undefined;
    const HlsClass = spare?.HlsClass ?? loadedHls() ?? (await loadHls());
    if (this._disposed) throw new VideoPlayerError('The player was disposed');
    if (spare) {
      this._loadHls(spare.hls, HlsClass, url);
      return;
    }
    if (!HlsClass.isSupported()) {
      if (this._video.canPlayType(hlsType) === '') {
        throw new VideoPlayerError('This browser plays no HLS');
      }
      this._video.src = url;
      return;
    }
    const hls = new HlsClass(hlsLoadConfig);
    hls.attachMedia(this._video);
    this._loadHls(hls, HlsClass, url);
  }

  /** Gives `hls`, attached to this player's video, this player's settings and `url`. */
  private _loadHls(hls: Hls, HlsClass: typeof Hls, url: string): void {
    this._hls = hls;
    const text = this._playlistText;
    Object.assign(hls.config, hlsBufferConfig(this._options.buffering), {
      pLoader: text === undefined ? undefined : playlistAtHand(HlsClass, url, text),
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (data.fatal) this._fail(`${data.type}: ${data.details}`);
    });
    hls.loadSource(url);
  }

  /** Resolves once the duration and size are known; rejects when the player fails first. */
  private _loadedMetadata(): Promise<void> {
    return new Promise((resolve, reject) => {
      const video = this._video;
      const done = () => {
        video.removeEventListener('loadedmetadata', onLoaded);
        removeFailure();
        this._cancelLoad = undefined;
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const removeFailure = this._store.onEvent((event) => {
        if (event.type !== 'error') return;
        done();
        reject(new VideoPlayerError(event.message));
      });
      this._cancelLoad = (error) => {
        done();
        reject(error);
      };
      video.addEventListener('loadedmetadata', onLoaded);
    });
  }

  private _fail(message: string): void {
    if (this._store.value.error !== null || this._disposed) return;
    this._store.update({ error: message, playing: false, buffering: false });
    this._store.emit({ type: 'error', message });
  }

  private _listen(): void {
    const video = this._video;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this._detach.push(() => video.removeEventListener(type, handler));
    };
    const timing = () =>
      this._store.update({
        positionMs: video.currentTime * 1000,
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : null,
        buffered: rangesOf(video.buffered),
      });
    const buffering = (waiting: boolean) => {
      if (this._store.value.buffering === waiting) return;
      this._store.update({ buffering: waiting });
      this._store.emit({ type: waiting ? 'bufferingStart' : 'bufferingEnd' });
    };
    on('timeupdate', timing);
    on('durationchange', timing);
    on('progress', timing);
    on('seeked', timing);
    on('loadedmetadata', () => {
      timing();
      this._store.update({ size: { width: video.videoWidth, height: video.videoHeight } });
    });
    on('resize', () =>
      this._store.update({ size: { width: video.videoWidth, height: video.videoHeight } }),
    );
    on('playing', () => {
      buffering(false);
      this._store.update({ playing: true });
    });
    on('play', () => this._store.update({ playing: true }));
    on('pause', () => {
      buffering(false);
      this._store.update({ playing: false });
    });
    on('waiting', () => buffering(true));
    on('canplay', () => buffering(false));
    on('volumechange', () => this._store.update({ volume: video.volume, muted: video.muted }));
    on('ratechange', () => this._store.update({ speed: video.playbackRate }));
    on('ended', () => {
      timing();
      this._store.update({ playing: false });
      this._store.emit({ type: 'finished' });
    });
    on('error', () => this._fail(video.error?.message || `media error ${video.error?.code ?? ''}`));
    const onFullScreen = () => {
      const element = document.fullscreenElement;
      this._store.update({
        fullScreen: element !== null && element === (this._fullScreenElement ?? video),
      });
    };
    document.addEventListener('fullscreenchange', onFullScreen);
    this._detach.push(() => document.removeEventListener('fullscreenchange', onFullScreen));
    // The browser drops a wake lock whenever the page is hidden; take it again on return.
    const onVisible = () => {
      if (document.visibilityState === 'visible' && this._wantScreenOn && this.value.playing) {
        void this.setKeepScreenOn(true);
      }
    };
    document.addEventListener('visibilitychange', onVisible);
    this._detach.push(() => document.removeEventListener('visibilitychange', onVisible));
  }
}

function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  return video;
}

/** A `<video>` with hls.js attached, its media source opening before any player needs it. */
export interface SpareHls {
  readonly video: HTMLVideoElement;
  readonly hls: Hls;
  readonly HlsClass: typeof Hls;
  /** Ends the spare's own watch for failure, as a player takes it. */
  readonly stopWatching: () => void;
}

/**
 * Players over `<video>`; file sources are read from `files`. Preparing for HLS also attaches
 * hls.js to a spare `<video>` ahead: opening a media source takes the browser a few turns of
 * the page, which then pass before the next player's first segment arrives, not after it.
 */
export class BrowserVideoPlayerFactory implements VideoPlayerFactory {
  private _spare: SpareHls | undefined;

  constructor(
    private readonly _files: FileStore,
    private readonly _screen: ScreenMode = new BrowserScreenMode(),
  ) {}

  create(options: VideoPlayerOptions): VideoPlayer {
    const spare = options.source.format === 'hls' ? this._takeSpare() : undefined;
    return new BrowserVideoPlayer(options, this._files, spare, this._screen);
  }

  prepare(format: VideoFormat): void {
    if (format !== 'hls') return;
    // A failed load is tried again by the player that needs it.
    loadHls().then(
      (HlsClass) => this._makeSpare(HlsClass),
      () => undefined,
    );
  }

  private _makeSpare(HlsClass: typeof Hls): void {
    if (this._spare || !HlsClass.isSupported()) return;
    const video = newVideo();
    const hls = new HlsClass(hlsLoadConfig);
    // A media source that failed to open is left for a fresh one.
    const onError = (_event: unknown, data: ErrorData) => {
      if (data.fatal && this._spare?.hls === hls) this._takeSpare()?.hls.destroy();
    };
    hls.on(HlsClass.Events.ERROR, onError);
    hls.attachMedia(video);
    this._spare = {
      video,
      hls,
      HlsClass,
      stopWatching: () => hls.off(HlsClass.Events.ERROR, onError),
    };
  }

  private _takeSpare(): SpareHls | undefined {
    const spare = this._spare;
    this._spare = undefined;
    spare?.stopWatching();
    return spare;
  }
}
