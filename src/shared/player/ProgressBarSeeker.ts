import { clock } from '../../platform/clock/clock';
import type { VideoPlayer } from '../../platform/player/types';

/** Seeks sent while the bar is dragged, at most one per this many milliseconds. */
export const dragSeekIntervalMs = 32;

/**
 * The progress bar's seeking: a relative seek for 0 < r ≤ 1 of the bar's width; during a drag
 * at most one seek per 32 ms, the newest skipped point sent at the drag's end; a playing video
 * is paused for the drag and played again after it.
 */
export class ProgressBarSeeker {
  dragging = false;
  private _lastSeekMs: number | null = null;
  private _pending: number | null = null;
  private _wasPlaying = false;
  /** Counts drags, so an old drag's end does not play over a newer one. */
  private _dragId = 0;
  private _active = true;

  constructor(private readonly _player: VideoPlayer) {}

  private get _known(): boolean {
    return this._player.value.durationMs !== null;
  }

  /** Seeks to the fraction `r` of the video; nothing outside 0 < r ≤ 1. */
  seekRelative(r: number): void {
    const duration = this._player.value.durationMs;
    if (duration === null || !(r > 0 && r <= 1)) return;
    this._player.seekTo(duration * r);
  }

  dragStart(): void {
    if (!this._known) return;
    this.dragging = true;
    this._dragId++;
    this._lastSeekMs = null;
    this._pending = null;
    this._wasPlaying = this._player.value.playing;
    if (this._wasPlaying) this._player.pause();
  }

  dragUpdate(r: number): void {
    if (!this._known) return;
    const now = clock.monotonic();
    if (this._lastSeekMs === null || now - this._lastSeekMs > dragSeekIntervalMs) {
      this._lastSeekMs = now;
      this._pending = null;
      this.seekRelative(r);
    } else {
      this._pending = r;
    }
  }

  async dragEnd(): Promise<void> {
    const id = this._dragId;
    this.dragging = false;
    this._lastSeekMs = null;
    if (this._pending !== null) {
      this.seekRelative(this._pending);
      this._pending = null;
    }
    if (this._wasPlaying && this._active && id === this._dragId && !this.dragging) {
      await this._player.play();
    }
  }

  async tap(r: number): Promise<void> {
    if (!this._known) return;
    const wasPlaying = this._player.value.playing;
    this.seekRelative(r);
    if (wasPlaying && this._active) await this._player.play();
  }

  /** The bar is on screen: the ends of drags and taps play again. */
  attach(): void {
    this._active = true;
  }

  /** The bar left the screen: nothing more is played. */
  detach(): void {
    this._active = false;
  }
}
