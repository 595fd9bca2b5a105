import { clock, type TimerHandle } from '../../platform/clock/clock';
import { BrowserFrameSource, BrowserProcessMemorySource } from '../../platform/frames/browser';
import type { FrameSource, ProcessMemorySource } from '../../platform/frames/types';
import { platform } from '../../platform/platform';
import type { JsonObject } from '../../lib/json/JsonReader';
import { isReal, keysInOrder, markReal } from '../../lib/json/jsonMarks';
import { AnalyticsService } from './AnalyticsService';
import { LogService } from '../log/LogService';
import { PerformanceMetric, PerformanceMetricType } from './PerformanceMetric';

/** Offers a batch of metrics to the monitoring server; the answer changes nothing here. */
export type MetricUploader = (metrics: readonly PerformanceMetric[]) => Promise<boolean>;

/** Where frames and memory are read; the browser forms when not given. */
export interface PerformanceSources {
  readonly frameSource?: FrameSource;
  readonly memorySource?: ProcessMemorySource;
}

const flushThreshold = 100;
const flushIntervalMs = 30_000;
const fpsReportMs = 5_000;
const memoryCheckMs = 30_000;
const videoFirstFrameWarnMs = 300;
const memoryWarnMb = 500;
const bytesPerMb = 1_048_576;

function print(line: string): void {
  try {
    platform().console.print(line);
  } catch {
    // Status lines must never break the caller.
  }
}

/** Counts drawn frames in windows of at least one second and reports the rate every 5 s. */
export class FPSMonitor {
  private _frameCount = 0;
  private _windowStart = 0;
  private _currentFps = 60;
  private _averageFps = 60;
  private readonly _recent: number[] = [];
  private _slowWindows = 0;
  private _running = false;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _frames: () => FrameSource,
    private readonly _record: (metric: PerformanceMetric) => void,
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
    this._windowStart = clock.now();
    this._frames().requestFrame(() => this._onFrame());
    this._timer = clock.setInterval(() => this._report(), fpsReportMs);
    print('[FPSMonitor] 开始监控');
  }

  stop(): void {
    this._running = false;
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  private _onFrame(): void {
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
    this._frames().requestFrame(() => this._onFrame());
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

/** Samples the memory in use every 30 s and keeps its peak. */
export class MemoryMonitor {
  private _running = false;
  private _peakBytes = 0;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _memory: () => ProcessMemorySource,
    private readonly _record: (metric: PerformanceMetric) => void,
  ) {}

  get peakBytes(): number {
    return this._peakBytes;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._timer = clock.setInterval(() => this._check(), memoryCheckMs);
    print('[MemoryMonitor] 开始监控');
  }

  stop(): void {
    this._running = false;
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  private _check(): void {
    try {
      const bytes = this._memory().usedBytes();
      // A platform that does not tell its memory has nothing to sample.
      if (bytes === null) return;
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
      if (mb > memoryWarnMb) print(`[MemoryMonitor] ⚠️ 内存使用较高: ${mb.toFixed(1)}MB`);
    } catch {
      // A failed sample is skipped; the next one may succeed.
    }
  }
}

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
    if (this._completed || this._firstFrameTime !== null) return;
    this._firstFrameTime = clock.now();
  }

  markInteractive(): void {
    this._interactiveTime ??= clock.now();
    this._complete();
  }

  private _complete(): void {
    if (this._completed) return;
    this._completed = true;
    const page = this.pageName;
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

  /** Stops the shared instance's timers and forgets it; a test may give its own sources. */
  static _reset(sources?: PerformanceSources): void {
    PerformanceMonitorService._instance?._dispose();
    PerformanceMonitorService._instance = sources
      ? new PerformanceMonitorService(sources)
      : undefined;
  }

  private _frameSource: FrameSource | undefined;
  private _memorySource: ProcessMemorySource | undefined;
  private _launchStartMs: number | null = null;
  private readonly _recordedPhases = new Set<string>();
  private readonly _buffer: PerformanceMetric[] = [];
  private _upload: MetricUploader | null = null;
  private readonly _pageTrackers = new Map<string, PagePerformanceTracker>();
  private _initialized = false;
  private _timer: TimerHandle | undefined;

  readonly fpsMonitor: FPSMonitor;
  readonly memoryMonitor: MemoryMonitor;

  private constructor(sources: PerformanceSources = {}) {
    this._frameSource = sources.frameSource;
    this._memorySource = sources.memorySource;
    const record = (metric: PerformanceMetric) => this.recordMetric(metric);
    this.fpsMonitor = new FPSMonitor(() => this._frames(), record);
    this.memoryMonitor = new MemoryMonitor(() => this._memory(), record);
  }

  // Built on first use, so a test that never draws a frame never touches the browser forms.
  private _frames(): FrameSource {
    return (this._frameSource ??= new BrowserFrameSource());
  }

  private _memory(): ProcessMemorySource {
    return (this._memorySource ??= new BrowserProcessMemorySource());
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
        extra[key] = given[key];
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
    const frames = this._frames();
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
