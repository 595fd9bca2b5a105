import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { JsonObject } from '../../lib/json/JsonReader';
import { isReal, keysInOrder, markReal } from '../../lib/json/jsonMarks';
import { setEntry } from '../../lib/json/plainObject';
import { AnalyticsService } from './AnalyticsService';
import { FPSMonitor } from './FPSMonitor';
import { LogService } from '../log/LogService';
import { MemoryMonitor } from './MemoryMonitor';
import { PagePerformanceTracker } from './PagePerformanceTracker';
import { PerformanceMetric, PerformanceMetricType } from './PerformanceMetric';
import { registerReset } from '../../lib/testResets';

/** Offers a batch of metrics to the monitoring server; the answer changes nothing here. */
export type MetricUploader = (metrics: readonly PerformanceMetric[]) => Promise<boolean>;

const flushThreshold = 100;
const flushIntervalMs = 30_000;
const videoFirstFrameWarnMs = 300;

function print(line: string): void {
  try {
    platform().console.print(line);
  } catch {
    // Status lines must never break the caller.
  }
}

export interface NetworkRequestRecord {
  readonly durationMs: number;
  readonly url: string;
  readonly success: boolean;
  readonly statusCode?: number | null;
  readonly responseSize?: number | null;
  /** Accepted from the request layer and never kept: it keys the envelope's cipher. */
  readonly requestId?: string | null;
  /** Accepted from the request layer and never kept: it keys the envelope's cipher. */
  readonly responseId?: string | null;
  readonly errorType?: string | null;
  readonly timeoutProfile?: string | null;
}

/**
 * Performance metrics of the whole app. Metrics are buffered from the first use; `initialize`
 * starts the monitors and the 30-second flush. Every flush offers the batch to the upload
 * callback and then hands it to analytics, whatever the upload answered.
 */
export class PerformanceMonitorService {
  private static _instance: PerformanceMonitorService | undefined;

  static get instance(): PerformanceMonitorService {
    return (PerformanceMonitorService._instance ??= new PerformanceMonitorService());
  }

  /** Stops the shared instance's timers and forgets it. */
  static _reset(): void {
    PerformanceMonitorService._instance?._dispose();
    PerformanceMonitorService._instance = undefined;
  }

  private _launchStartMs: number | null = null;
  private readonly _recordedPhases = new Set<string>();
  private readonly _buffer: PerformanceMetric[] = [];
  private _upload: MetricUploader | null = null;
  private readonly _pageTrackers = new Map<string, PagePerformanceTracker>();
  private _initialized = false;
  private _timer: TimerHandle | undefined;

  readonly fpsMonitor: FPSMonitor;
  readonly memoryMonitor: MemoryMonitor;

  private constructor() {
    const record = (metric: PerformanceMetric) => this.recordMetric(metric);
    this.fpsMonitor = new FPSMonitor(record, print);
    this.memoryMonitor = new MemoryMonitor(record, print);
  }

  /** Metrics waiting for the next flush, oldest first. */
  get bufferedMetrics(): readonly PerformanceMetric[] {
    return this._buffer;
  }

  get launchStartMs(): number | null {
    return this._launchStartMs;
  }

  /** Keeps the upload callback and starts the monitors and the 30-second flush. Runs once. */
  initialize(upload?: MetricUploader | null): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initialized = true;
    this._upload = upload ?? null;
    print('[PerformanceMonitor] 初始化');
    this.fpsMonitor.start();
    this.memoryMonitor.start();
    this._timer = clock.setInterval(() => void this.flush(), flushIntervalMs);
    return Promise.resolve();
  }

  markAppLaunchStart(options: { startedAtMs?: number | null } = {}): void {
    this._launchStartMs ??= options.startedAtMs ?? clock.now();
  }

  markAppLaunchEnd(): void {
    if (this._launchStartMs === null) return;
    const elapsed = clock.now() - this._launchStartMs;
    this.recordMetric(
      new PerformanceMetric({
        type: PerformanceMetricType.appLaunch,
        name: 'app_launch_time',
        value: elapsed,
        unit: 'ms',
      }),
    );
    print(`[PerformanceMonitor] 应用启动时间: ${elapsed}ms`);
  }

  recordStartupPhase(phase: string, options: { extra?: JsonObject | null } = {}): void {
    if (this._launchStartMs === null || this._recordedPhases.has(phase)) return;
    this._recordedPhases.add(phase);
    const extra: JsonObject = { phase };
    const given = options.extra;
    if (given) {
      for (const key of keysInOrder(given)) {
        setEntry(extra, key, given[key]);
        if (isReal(given, key)) markReal(extra, key);
      }
    }
    this.recordMetric(
      new PerformanceMetric({
        type: PerformanceMetricType.appLaunch,
        name: `startup_${phase}`,
        value: clock.now() - this._launchStartMs,
        unit: 'ms',
        extra,
      }),
    );
  }

  recordMetric(metric: PerformanceMetric): void {
    this._buffer.push(metric);
    if (this._buffer.length >= flushThreshold) void this.flush();
  }

  recordCustomMetric(
    name: string,
    value: number,
    options: { unit?: string | null; extra?: JsonObject | null } = {},
  ): void {
    this.recordMetric(
      new PerformanceMetric({
        type: PerformanceMetricType.custom,
        name,
        value,
        unit: options.unit ?? null,
        extra: options.extra ?? null,
      }),
    );
  }

  recordNetworkRequest(request: NetworkRequestRecord): void {
    this.recordMetric(
      new PerformanceMetric({
        type: PerformanceMetricType.networkRequest,
        name: 'network_request',
        value: request.durationMs,
        unit: 'ms',
        extra: {
          url: request.url,
          success: request.success,
          statusCode: request.statusCode ?? null,
          responseSize: request.responseSize ?? null,
          errorType: request.errorType ?? null,
          timeoutProfile: request.timeoutProfile ?? null,
          retryCount: 0,
          method: 'POST',
        },
      }),
    );
  }

  recordVideoFirstFrame(milliseconds: number, videoHash: string): void {
    this.recordMetric(
      new PerformanceMetric({
        type: PerformanceMetricType.videoFirstFrame,
        name: 'video_first_frame',
        value: milliseconds,
        unit: 'ms',
        extra: { videoHash, isShortVideo: true },
      }),
    );
    if (milliseconds > videoFirstFrameWarnMs) {
      print(
        `[PerformanceMonitor] ⚠️ 视频首帧时间较长: ${milliseconds}ms (阈值: ${videoFirstFrameWarnMs}ms)`,
      );
    }
  }

  /** Times the page up to its second drawn frame; a later tracker of the same page replaces it. */
  startPageTracking(page: string): PagePerformanceTracker {
    const tracker = new PagePerformanceTracker(page, (metric) => this.recordMetric(metric));
    this._pageTrackers.set(page, tracker);
    const frames = platform().frames;
    frames.requestFrame(() => {
      tracker.markFirstFrame();
      frames.requestFrame(() => tracker.markInteractive());
    });
    return tracker;
  }

  endPageTracking(page: string): void {
    const tracker = this._pageTrackers.get(page);
    this._pageTrackers.delete(page);
    tracker?.markInteractive();
  }

  /** Offers the buffered metrics to the upload callback, then hands them to analytics. */
  async flush(): Promise<void> {
    if (this._buffer.length === 0) return;
    const batch = this._buffer.splice(0);
    const upload = this._upload;
    if (upload) {
      try {
        // The answer is not used: metrics are never kept for a later upload.
        await upload([...batch]);
      } catch (error) {
        print(`[PerformanceMonitor] 上报回调失败: ${LogService.instance.sanitize(error)}`);
      }
    }
    AnalyticsService.instance.trackPerformanceMetrics(batch);
  }

  private _dispose(): void {
    clock.clearInterval(this._timer);
    this._timer = undefined;
    this.fpsMonitor.stop();
    this.memoryMonitor.stop();
  }
}

registerReset(() => PerformanceMonitorService._reset());
