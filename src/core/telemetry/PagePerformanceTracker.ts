/*
 * Takes clock readings for one page and turns them into at most two metrics, which it hands to the
 * callback given at creation. Nothing is reported at the first frame; markInteractive completes
 * the tracker and reports whatever times exist, once.
 */
import { clock } from '../../platform/clock/clock';
import { PerformanceMetric, PerformanceMetricType } from './PerformanceMetric';

/** Times one page from its creation to its first and second drawn frames. */
export class PagePerformanceTracker {
  readonly startTime: number;
  private _firstFrameTime: number | null = null;
  private _interactiveTime: number | null = null;
  private _completed = false;

  constructor(
    readonly pageName: string,
    private readonly _record: (metric: PerformanceMetric) => void,
  ) {
    this.startTime = clock.now();
  }

  get firstFrameTime(): number | null {
    return this._firstFrameTime;
  }

  get interactiveTime(): number | null {
    return this._interactiveTime;
  }

  get completed(): boolean {
    return this._completed;
  }

  markFirstFrame(): void {
    // A frame drawn after completion is ignored, since the metrics have already gone out.
    if (this._completed || this._firstFrameTime !== null) return;
    this._firstFrameTime = clock.now();
  }

  markInteractive(): void {
    this._interactiveTime ??= clock.now();
    this._complete();
  }

  private _complete(): void {
    // Both the second frame and an early end of tracking lead here, and only the first of them may
    // report.
    if (this._completed) return;
    this._completed = true;
    const page = this.pageName;
    // Still null when the page ended before its first frame; then only the interactive metric is
    // recorded.
    if (this._firstFrameTime !== null) {
      this._record(
        new PerformanceMetric({
          type: PerformanceMetricType.firstFrame,
          name: `${page}_first_frame`,
          value: Math.floor(this._firstFrameTime - this.startTime),
          unit: 'ms',
          extra: { page },
        }),
      );
    }
    if (this._interactiveTime !== null) {
      this._record(
        new PerformanceMetric({
          type: PerformanceMetricType.pageLoad,
          name: `${page}_interactive`,
          value: Math.floor(this._interactiveTime - this.startTime),
          unit: 'ms',
          extra: { page },
        }),
      );
    }
  }
}
