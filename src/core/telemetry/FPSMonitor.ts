import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';
import { PerformanceMetric, PerformanceMetricType } from './PerformanceMetric';

const fpsReportMs = 5_000;

/**
 * Counts drawn frames in windows of at least one second and reports the rate every 5 s. Frames
 * are asked for only while started and the page is shown: a hidden page draws none, and a loop
 * left running would only keep it awake.
 */
export class FPSMonitor {
  private _frameCount = 0;
  private _windowStart = 0;
  private _currentFps = 60;
  private _averageFps = 60;
  private readonly _recent: number[] = [];
  private _slowWindows = 0;
  private _running = false;
  private _timer: TimerHandle | undefined;
  private _cancelFrame: (() => void) | undefined;
  private _unwatch: (() => void) | undefined;

  constructor(
    private readonly _record: (metric: PerformanceMetric) => void,
    private readonly _print: (line: string) => void,
  ) {}

  get currentFps(): number {
    return this._currentFps;
  }

  get averageFps(): number {
    return this._averageFps;
  }

  /** Windows below 50 fps since start; never reset. */
  get slowWindows(): number {
    return this._slowWindows;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    const frames = platform().frames;
    this._unwatch = frames.onVisibilityChange((visible) => {
      if (visible) this._resume();
      else this._pause();
    });
    if (frames.visible) this._resume();
    this._timer = clock.setInterval(() => this._report(), fpsReportMs);
    this._print('[FPSMonitor] 开始监控');
  }

  stop(): void {
    this._running = false;
    this._pause();
    this._unwatch?.();
    this._unwatch = undefined;
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  // A new window: the time the page was hidden holds no frames to count.
  private _resume(): void {
    if (!this._running || this._cancelFrame) return;
    this._frameCount = 0;
    this._windowStart = clock.now();
    this._requestFrame();
  }

  private _pause(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
  }

  // Asked of the platform at each frame, so the one installed now draws the next.
  private _requestFrame(): void {
    this._cancelFrame = platform().frames.requestFrame(() => this._onFrame());
  }

  private _onFrame(): void {
    this._cancelFrame = undefined;
    if (!this._running) return;
    this._frameCount++;
    const now = clock.now();
    const elapsed = Math.floor(now - this._windowStart);
    if (elapsed >= 1000) {
      const rate = Math.min(120, Math.max(0, (this._frameCount * 1000) / elapsed));
      this._currentFps = rate;
      this._recent.push(rate);
      if (this._recent.length > 60) this._recent.shift();
      this._averageFps = this._recent.reduce((sum, value) => sum + value, 0) / this._recent.length;
      if (rate < 50) this._slowWindows++;
      this._frameCount = 0;
      this._windowStart = now;
    }
    this._requestFrame();
  }

  private _report(): void {
    const extra: JsonObject = { current: this._currentFps, dropped: this._slowWindows };
    markReal(extra, 'current');
    this._record(
      new PerformanceMetric({
        type: PerformanceMetricType.fps,
        name: 'fps',
        value: this._averageFps,
        unit: 'fps',
        extra,
      }),
    );
  }
}
