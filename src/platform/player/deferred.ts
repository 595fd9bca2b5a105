import { errorText } from '../../lib/errorText';
import { PlayerValueStore } from './valueStore';
import {
  VideoPlayerError,
  type FullScreenOutcome,
  type ScreenOrientationLock,
  type VideoFormat,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type WakeLockOutcome,
} from './types';

/**
 * A player factory whose code loads apart from the start: `create` stays synchronous and hands
 * back a stand-in that loads the factory at once and passes every call on, in order, to the
 * player the loaded factory makes. `prepare` loads it too, so a shown card warms it.
 */
export class DeferredVideoPlayerFactory implements VideoPlayerFactory {
  private _loading: Promise<VideoPlayerFactory> | undefined;

  constructor(private readonly _load: () => Promise<VideoPlayerFactory>) {}

  /** The loaded factory; a failed load is tried again by the next caller. */
  loaded(): Promise<VideoPlayerFactory> {
    if (!this._loading) {
      this._loading = this._load();
      this._loading.catch(() => (this._loading = undefined));
    }
    return this._loading;
  }

  create(options: VideoPlayerOptions): VideoPlayer {
    return new DeferredVideoPlayer(options, this);
  }

  prepare(format: VideoFormat): void {
    this.loaded().then(
      (factory) => factory.prepare(format),
      // The player that needs it loads it again.
      () => undefined,
    );
  }
}

type Call = (player: VideoPlayer) => void;

class DeferredVideoPlayer implements VideoPlayer {
  private _player: VideoPlayer | undefined;
  private readonly _making: Promise<VideoPlayer>;
  private _pending: Call[] = [];
  // Mirrors the made player's value and events, so listeners taken before it exists hear them.
  private readonly _store = new PlayerValueStore();
  private _initializing: Promise<void> | undefined;
  private _disposed = false;

  constructor(
    readonly options: VideoPlayerOptions,
    private readonly _factory: DeferredVideoPlayerFactory,
  ) {
    this._store.update({ muted: options.muted ?? false });
    this._making = this._make();
    this._making.catch(() => undefined);
  }

  /** The player made by the loaded factory, once there is one. */
  get loaded(): VideoPlayer | undefined {
    return this._player;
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
    return (this._initializing ??= this._making.then(
      (player) => player.initialize(),
      (error: unknown) => {
        // The code did not load: the player fails as one whose source failed.
        const message = errorText(error);
        this._store.update({ error: message });
        this._store.emit({ type: 'error', message });
        throw new VideoPlayerError(message);
      },
    ));
  }

  async play(): Promise<boolean> {
    if (this._disposed) return false;
    return (this._player ?? (await this._making)).play();
  }

  pause(): void {
    this._pass((player) => player.pause());
  }

  currentPositionMs(): number {
    return this._player?.currentPositionMs() ?? this._store.value.positionMs;
  }

  seekTo(positionMs: number): void {
    this._pass((player) => player.seekTo(positionMs));
  }

  setSpeed(speed: number): void {
    this._pass((player) => player.setSpeed(speed));
  }

  setVolume(volume: number): void {
    this._pass((player) => player.setVolume(volume));
  }

  setMuted(muted: boolean): void {
    this._pass((player) => player.setMuted(muted));
  }

  mount(container: HTMLElement, fullScreenElement?: HTMLElement): void {
    this._pass((player) => player.mount(container, fullScreenElement));
  }

  // Straight through once loaded: a full-screen request must stay within the user's tap.
  async enterFullScreen(orientation?: ScreenOrientationLock): Promise<FullScreenOutcome> {
    if (this._disposed) return 'refused';
    return (this._player ?? (await this._making)).enterFullScreen(orientation);
  }

  async exitFullScreen(): Promise<FullScreenOutcome> {
    if (this._disposed) return 'refused';
    return (this._player ?? (await this._making)).exitFullScreen();
  }

  async toggleFullScreen(): Promise<FullScreenOutcome> {
    if (this._disposed) return 'refused';
    return (this._player ?? (await this._making)).toggleFullScreen();
  }

  async setKeepScreenOn(on: boolean): Promise<WakeLockOutcome> {
    if (this._disposed) return on ? 'refused' : 'released';
    return (this._player ?? (await this._making)).setKeepScreenOn(on);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pending = [];
    this._store.close();
    this._player?.dispose();
  }

  private _pass(call: Call): void {
    if (this._disposed) return;
    if (this._player) call(this._player);
    else this._pending.push(call);
  }

  private async _make(): Promise<VideoPlayer> {
    const player = (await this._factory.loaded()).create(this.options);
    this._player = player;
    if (this._disposed) {
      player.dispose();
      return player;
    }
    this._store.update(player.value);
    player.onChange((value) => this._store.update(value));
    player.onEvent((event) => this._store.emit(event));
    for (const call of this._pending) call(player);
    this._pending = [];
    return player;
  }
}
