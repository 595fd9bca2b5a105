import type {
  FullScreenOutcome,
  ScreenOrientationLock as ScreenLock,
  WakeLockOutcome,
} from '../screenMode/types';

export type { FullScreenOutcome, WakeLockOutcome } from '../screenMode/types';

/**
 * The buffering settings of a player, in milliseconds: the least and the most media kept ahead,
 * and what must be buffered before playback starts and before it resumes after a stall.
 */
export interface BufferingSettings {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
}

/** HLS playlists or plain media (MP4 and the like). */
export type VideoFormat = 'hls' | 'media';

/**
 * What to play: an address on the network, a file of the app's own folders named by the path
 * the file store hands around ("/tmp/video_ab12.m3u8"), or a picked file.
 */
export type VideoSource =
  | { readonly kind: 'network'; readonly url: string; readonly format: VideoFormat }
  | {
      readonly kind: 'file';
      readonly path: string;
      readonly format: VideoFormat;
      /** The file's bytes, when the caller has them at hand: played without reading it back. */
      readonly contents?: Uint8Array;
    }
  /** A file the user picked, played where it lies, never copied. */
  | { readonly kind: 'blob'; readonly blob: Blob; readonly format: 'media' };

export interface VideoPlayerOptions {
  readonly source: VideoSource;
  readonly buffering?: BufferingSettings;
  /** Where playback begins once the source is loaded. */
  readonly startAtMs?: number;
  readonly looping?: boolean;
  /** Muted players may start without a user gesture. */
  readonly muted?: boolean;
  /** Holds a screen wake lock from the first play on, as `setKeepScreenOn(true)` does. */
  readonly keepScreenOn?: boolean;
}

export interface TimeRange {
  readonly startMs: number;
  readonly endMs: number;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** One moment of a player; a new object at every change, the same one in between. */
export interface VideoPlayerValue {
  /** The source is loaded and its duration and size are known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  /** Null until known. */
  readonly durationMs: number | null;
  readonly buffered: readonly TimeRange[];
  /** Playback waits for data. */
  readonly buffering: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly muted: boolean;
  readonly speed: number;
  readonly size: VideoSize | null;
  /** The player's view fills the screen. */
  readonly fullScreen: boolean;
  /** Why the player failed; null while it has not. */
  readonly error: string | null;
}

/** The orientations full screen may be held in. */
export type ScreenOrientationLock = Exclude<ScreenLock, 'any'>;

export type VideoPlayerEvent =
  | { readonly type: 'initialized' }
  | { readonly type: 'finished' }
  | { readonly type: 'bufferingStart' }
  | { readonly type: 'bufferingEnd' }
  | { readonly type: 'error'; readonly message: string };

/** The source could not be loaded or played. */
export class VideoPlayerError extends Error {
  override name = 'VideoPlayerError';
}

/**
 * One video. Nothing loads until `initialize`; after `dispose` every call does nothing and no
 * listener is called again.
 */
export interface VideoPlayer {
  readonly options: VideoPlayerOptions;
  readonly value: VideoPlayerValue;
  /** Calls `listener` with each new value; returns the removal. */
  onChange(listener: (value: VideoPlayerValue) => void): () => void;
  onEvent(listener: (event: VideoPlayerEvent) => void): () => void;
  /** Loads the source; rejects with a `VideoPlayerError` when it cannot be played. */
  initialize(): Promise<void>;
  /**
   * Starts or continues playback: true when it plays, false when the platform refused (a
   * browser that wants a user gesture first), which is an outcome, not a failure.
   */
  play(): Promise<boolean>;
  pause(): void;
  seekTo(positionMs: number): void;
  /**
   * Where playback is now; `value.positionMs` moves only with the media's time updates, a
   * quarter second apart while it plays.
   */
  currentPositionMs(): number;
  setSpeed(speed: number): void;
  /** Clamped to 0 to 1. */
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  /**
   * Full screen for the element given at `mount` (the video's container when none was given),
   * system bars hidden, with the orientation locked (landscape unless told) where the platform
   * allows it; a refused lock still leaves full screen entered.
   */
  enterFullScreen(orientation?: ScreenOrientationLock): Promise<FullScreenOutcome>;
  exitFullScreen(): Promise<FullScreenOutcome>;
  toggleFullScreen(): Promise<FullScreenOutcome>;
  /** Keeps the screen on while the page is shown, until switched off or disposed. */
  setKeepScreenOn(on: boolean): Promise<WakeLockOutcome>;
  /** Shows the picture inside `container`; `fullScreenElement` is what full screen shows. */
  mount(container: HTMLElement, fullScreenElement?: HTMLElement): void;
  dispose(): void;
}

export interface VideoPlayerFactory {
  create(options: VideoPlayerOptions): VideoPlayer;
  /**
   * Starts loading what a player of `format` needs (the HLS library), so a player made soon
   * after finds it ready. Never fails; a second call costs nothing.
   */
  prepare(format: VideoFormat): void;
}

export const initialPlayerValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: null,
  buffered: [],
  buffering: false,
  volume: 1,
  muted: false,
  speed: 1,
  size: null,
  fullScreen: false,
  error: null,
};
