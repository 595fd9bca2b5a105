import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { VideoSegmentPreloader } from '../../../core/playback/VideoSegmentPreloader';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import { platform } from '../../../platform/platform';

/** The two preload services a short-video list tells whether it is on screen. */
export interface FeedPreloads {
  readonly smart: Pick<SmartVideoPreloadService, 'setScopeVisible' | 'setAppForeground'>;
  readonly segment: Pick<VideoSegmentPreloader, 'setScopeVisible'>;
}

export const defaultPreloads = (): FeedPreloads => ({
  smart: SmartVideoPreloadService.instance,
  segment: VideoSegmentPreloader.instance,
});

// Scopes only need to differ between live pages; the number is never reused.
let scopeNumber = 0;

/**
 * One list's preload scope: visible while at least half of the list is on screen and the app
 * is in the foreground, from `start` until `end`.
 */
export class FeedPreloadScope {
  readonly name: string;
  private _visible = true;
  private _appForeground = true;
  private _started = false;
  private _ended = false;

  constructor(
    prefix: string,
    private readonly _preloads: FeedPreloads = defaultPreloads(),
  ) {
    this.name = `${prefix}${++scopeNumber}`;
  }

  /** At least half of the list is on screen. */
  get visible(): boolean {
    return this._visible;
  }

  /** Watches the app's lifecycle and reports the scope; returns the stop of the watch. */
  start(): () => void {
    this._started = true;
    const stop = platform().lifecycle.onChange((state) => {
      if (this._ended) return;
      this._appForeground = state === AppLifecycleState.resumed;
      this._preloads.smart.setAppForeground(this._appForeground);
      this._report();
    });
    this._report();
    return stop;
  }

  /**
   * The share of the list on screen; only a crossing of one half counts. A list that comes in
   * slowly is reported at exactly one half and not again, so one half counts as shown.
   */
  onVisibilityChanged(fraction: number): void {
    const visible = fraction >= 0.5;
    if (visible === this._visible) return;
    this._visible = visible;
    this._report();
  }

  /** The list is gone: its scope is invisible from now on. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    this._report();
  }

  private _report(): void {
    if (!this._started) return;
    const visible = !this._ended && this._visible && this._appForeground;
    this._preloads.smart.setScopeVisible(this.name, visible);
    this._preloads.segment.setScopeVisible(this.name, visible);
  }
}
