/*
 * While started, a repeating timer reads the platform's memory figure, raises the peak, hands a
 * metric in MB to the record callback and prints a warning when usage is high. A second start
 * keeps the one timer; stop ends the sampling but leaves the peak readable.
 */
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';
import { PerformanceMetric, PerformanceMetricType } from './PerformanceMetric';

const memoryCheckMs = 30_000;
const memoryWarnMb = 500;
const bytesPerMb = 1_048_576;

/** Samples the memory in use every 30 s and keeps its peak. */
export class MemoryMonitor {
  private _running = false;
  private _peakBytes = 0;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _record: (metric: PerformanceMetric) => void,
    private readonly _print: (line: string) => void,
  ) {}

  get peakBytes(): number {
    return this._peakBytes;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    // The first sample comes 30 s after the start, not at once.
    this._timer = clock.setInterval(() => this._check(), memoryCheckMs);
    this._print('[MemoryMonitor] 开始监控');
  }

  stop(): void {
    this._running = false;
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  private _check(): void {
    try {
      const bytes = platform().processMemory.usedBytes();
      // A platform that does not tell its memory has nothing to sample.
      if (bytes === null) return;
      // Raised before the metric is built, so the reported peak is never below the value beside
      // it.
      this._peakBytes = Math.max(this._peakBytes, bytes);
      const mb = bytes / bytesPerMb;
      const extra: JsonObject = { peak: this._peakBytes / bytesPerMb, bytes };
      markReal(extra, 'peak');
      this._record(
        new PerformanceMetric({
          type: PerformanceMetricType.memory,
          name: 'memory_usage',
          value: mb,
          unit: 'MB',
          extra,
        }),
      );
      // Strictly above the limit: 524,288,000 bytes are exactly 500 MB and print nothing. The
      // warning repeats at each high sample.
      if (mb > memoryWarnMb) this._print(`[MemoryMonitor] ⚠️ 内存使用较高: ${mb.toFixed(1)}MB`);
    } catch {
      // A failed sample is skipped; the next one may succeed.
    }
  }
}
