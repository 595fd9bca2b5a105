import type { FileStore } from '../files/types';
import { fileOfPath } from './fileSource';
import { PlayerValueStore } from './valueStore';
import {
  VideoPlayerError,
  type FullScreenOutcome,
  type ScreenOrientationLock,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoFormat,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type WakeLockOutcome,
} from './types';

/**
 * A player without media: `initialize` checks that a file source without its bytes exists and a
 * picked one is not empty, then reports the factory's `durationMs`; tests move it on with
 * `advance`, `finish`, `setBuffering` and `fail`.
 */
export class MemoryVideoPlayer implements VideoPlayer {
  private readonly _store = new PlayerValueStore();
  private _initializing: Promise<void> | undefined;
  private _disposed = false;
  /** What was called, in order: "play", "pause", "seekTo 1000", "mount", "dispose". */
  readonly calls: string[] = [];
  container: HTMLElement | null = null;
  /** While true, `play` answers false as a browser wanting a gesture would. */
  refusePlay = false;
  /** While true, full screen and the wake lock are refused, as a headless browser does. */
  refuseScreen = false;
  /** A wake lock is held now. */
  screenKeptOn = false;
  /** The orientation full screen holds; null outside full screen. */
  orientationLock: ScreenOrientationLock | null = null;
  private _wantScreenOn: boolean;

  constructor(
    readonly options: VideoPlayerOptions,
    private readonly _files: FileStore | null,
    private readonly _durationMs: number,
  ) {
    this._store.update({ muted: options.muted ?? false });
    this._wantScreenOn = options.keepScreenOn ?? false;
  }

  get value(): VideoPlayerValue {
    return this._store.value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  onChange(listener: (value: VideoPlayerValue) => void): () => void {
    return this._store.onChange(listener);
  }

  onEvent(listener: (event: VideoPlayerEvent) => void): () => void {
    return this._store.onEvent(listener);
  }

  initialize(): Promise<void> {
    return (this._initializing ??= this._load());
  }

  private async _load(): Promise<void> {
    const { source, startAtMs } = this.options;
    if (source.kind === 'file' && source.contents === undefined) {
      const file = fileOfPath(source.path);
      const found =
        file !== null && this._files !== null && (await this._files.exists(file.root, file.path));
      if (!found) {
        this.fail(`No such file: ${source.path}`);
        throw new VideoPlayerError(`No such file: ${source.path}`);
      }
    }
    if (source.kind === 'blob' && source.blob.size === 0) {
      this.fail('The picked file is empty');
      throw new VideoPlayerError('The picked file is empty');
    }
    if (this._disposed) throw new VideoPlayerError('The player was disposed');
    this._store.update({
      initialized: true,
      durationMs: this._durationMs,
      positionMs: Math.max(0, startAtMs ?? 0),
      size: { width: 160, height: 90 },
    });
    this._store.emit({ type: 'initialized' });
  }

  play(): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    this.calls.push('play');
    if (this.refusePlay) return Promise.resolve(false);
    this._store.update({ playing: true });
    if (this._wantScreenOn) void this.setKeepScreenOn(true);
    return Promise.resolve(true);
  }

  enterFullScreen(lock: ScreenOrientationLock = 'landscape'): Promise<FullScreenOutcome> {
    if (this._disposed || this.refuseScreen) return Promise.resolve('refused');
    this.calls.push('enterFullScreen');
    this.orientationLock = lock;
    this._store.update({ fullScreen: true });
    return Promise.resolve('entered');
  }

  exitFullScreen(): Promise<FullScreenOutcome> {
    if (this._disposed) return Promise.resolve('refused');
    this.calls.push('exitFullScreen');
    this.orientationLock = null;
    this._store.update({ fullScreen: false });
    return Promise.resolve('exited');
  }

  toggleFullScreen(): Promise<FullScreenOutcome> {
    return this.value.fullScreen ? this.exitFullScreen() : this.enterFullScreen();
  }

  setKeepScreenOn(on: boolean): Promise<WakeLockOutcome> {
    if (this._disposed) return Promise.resolve('refused');
    this._wantScreenOn = on;
    if (!on) {
      this.screenKeptOn = false;
      return Promise.resolve('released');
    }
    this.screenKeptOn = !this.refuseScreen;
    return Promise.resolve(this.screenKeptOn ? 'held' : 'refused');
  }

  pause(): void {
    if (this._disposed) return;
    this.calls.push('pause');
    this._store.update({ playing: false, buffering: false });
  }

  currentPositionMs(): number {
    return this.value.positionMs;
  }

  seekTo(positionMs: number): void {
    if (this._disposed || !Number.isFinite(positionMs)) return;
    this.calls.push(`seekTo ${positionMs}`);
    this._store.update({ positionMs: this._clamp(positionMs) });
  }

  setSpeed(speed: number): void {
    if (this._disposed || !(speed > 0) || !Number.isFinite(speed)) return;
    this._store.update({ speed });
  }

  setVolume(volume: number): void {
    if (this._disposed || Number.isNaN(volume)) return;
    this._store.update({ volume: Math.min(1, Math.max(0, volume)) });
  }

  setMuted(muted: boolean): void {
    if (this._disposed) return;
    this._store.update({ muted });
  }

  mount(container: HTMLElement): void {
    if (this._disposed) return;
    this.calls.push('mount');
    this.container = container;
  }

  dispose(): void {
    if (this._disposed) return;
    this.calls.push('dispose');
    this._disposed = true;
    this.screenKeptOn = false;
    this._store.close();
  }

  /** Plays on by `ms` at the current speed; the end finishes playback. */
  advance(ms: number): void {
    if (this._disposed || !this.value.playing) return;
    const position = this._clamp(this.value.positionMs + ms * this.value.speed);
    this._store.update({ positionMs: position, buffered: [{ startMs: 0, endMs: position }] });
    if (position >= this._durationMs) this.finish();
  }

  /** Sets parts of the value as a real player would report them (a stall, an unknown duration). */
  report(change: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    this._store.update(change);
  }

  finish(): void {
    if (this._disposed) return;
    this._store.update({ positionMs: this._durationMs, playing: false });
    this._store.emit({ type: 'finished' });
  }

  setBuffering(buffering: boolean): void {
    if (this._disposed || this.value.buffering === buffering) return;
    this._store.update({ buffering });
    this._store.emit({ type: buffering ? 'bufferingStart' : 'bufferingEnd' });
  }

  fail(message: string): void {
    if (this._disposed || this.value.error !== null) return;
    this._store.update({ error: message, playing: false, buffering: false });
    this._store.emit({ type: 'error', message });
  }

  private _clamp(positionMs: number): number {
    return Math.min(this._durationMs, Math.max(0, positionMs));
  }
}

/** Makes memory players and keeps them, newest last, for tests to reach. */
export class MemoryVideoPlayerFactory implements VideoPlayerFactory {
  readonly players: MemoryVideoPlayer[] = [];
  /** The formats `prepare` was called with, in order. */
  readonly prepared: VideoFormat[] = [];

  /** `files` checks file sources; `durationMs` is what every new player reports. */
  constructor(
    private readonly _files: FileStore | null = null,
    public durationMs = 4_000,
  ) {}

  create(options: VideoPlayerOptions): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(options, this._files, this.durationMs);
    this.players.push(player);
    return player;
  }

  prepare(format: VideoFormat): void {
    this.prepared.push(format);
  }
}
