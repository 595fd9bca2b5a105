import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import type { JsonObject } from '../../lib/json/JsonReader';
import { isReal, keysInOrder, markReal } from '../../lib/json/jsonMarks';
import { setEntry } from '../../lib/json/plainObject';
import { AnalyticsEvent, EventType } from './AnalyticsEvent';
import { LogService } from '../log/LogService';
import type { PerformanceMetric } from './PerformanceMetric';
import { cleanReportMap } from './reportValues';
import { registerReset } from '../../lib/testResets';

/** Sends a batch; true when every event was delivered, false to keep them for later. */
export type AnalyticsUploader = (events: readonly AnalyticsEvent[]) => Promise<boolean>;

export const pendingAnalyticsFile = 'pending_analytics_events.json';

const flushThreshold = 50;
const flushIntervalMs = 60_000;
const sessionIdleMs = 1_800_000;

function print(line: string): void {
  try {
    platform().console.print(line);
  } catch {
    // Status lines must never break the caller.
  }
}

function failureText(error: unknown): string {
  return LogService.instance.sanitize(error);
}

// There is no analytics endpoint: the upload waits a moment and reports success.
async function stubUpload(): Promise<boolean> {
  await clock.delay(100);
  return true;
}

/** Adds the entries of `params` to `out` in their order, reals kept as reals. */
function copyParamsInto(params: Readonly<JsonObject> | null | undefined, out: JsonObject): void {
  if (!params) return;
  for (const key of keysInOrder(params)) {
    setEntry(out, key, params[key]);
    if (isReal(params, key)) markReal(out, key);
  }
}

/** Sessions end only when an event comes after 30 minutes without one. */
export class SessionManager {
  private _sessionId: string | null = null;
  private _startedAt = 0;
  private _eventCount = 0;
  private _lastEventAt = 0;

  get sessionId(): string | null {
    return this._sessionId;
  }

  getSessionId(): string {
    const now = clock.now();
    if (this._sessionId !== null && now - this._lastEventAt > sessionIdleMs) {
      const minutes = Math.floor((now - this._startedAt) / 60_000);
      print(
        `[Analytics] 会话结束: ${this._sessionId}, 时长: ${minutes}分钟, 事件数: ${this._eventCount}`,
      );
      this._sessionId = null;
    }
    if (this._sessionId === null) {
      this._sessionId = `S-${now}-${String(now % 10_000).padStart(4, '0')}`;
      this._startedAt = now;
      this._eventCount = 0;
      print(`[Analytics] 新会话: ${this._sessionId}`);
    }
    this._lastEventAt = now;
    this._eventCount++;
    return this._sessionId;
  }
}

/** One page on the visit stack. */
export class PageVisit {
  readonly enterTime: number;
  private _leaveTime: number | null = null;

  constructor(readonly page: string) {
    this.enterTime = clock.now();
  }

  get leaveTime(): number | null {
    return this._leaveTime;
  }

  leave(): void {
    this._leaveTime ??= clock.now();
  }

  /** Whole seconds from enter to leave, or to now while not left. */
  get duration(): number {
    return Math.floor(((this._leaveTime ?? clock.now()) - this.enterTime) / 1000);
  }
}

/**
 * Analytics events: buffered in memory, flushed at 50 and every 60 seconds. Events reach the
 * pending file only when an upload reports failure, and come back from it at the next start.
 */
export class AnalyticsService {
  private static _instance: AnalyticsService | undefined;

  static get instance(): AnalyticsService {
    return (AnalyticsService._instance ??= new AnalyticsService(stubUpload));
  }

  /** Stops the shared instance's timer and forgets it; a test may give its own upload. */
  static _reset(upload?: AnalyticsUploader): void {
    AnalyticsService._instance?._dispose();
    AnalyticsService._instance = upload ? new AnalyticsService(upload) : undefined;
  }

  readonly sessionManager = new SessionManager();
  private readonly _buffer: AnalyticsEvent[] = [];
  private readonly _visits: PageVisit[] = [];
  private _eventCounter = 0;
  private _initializing: Promise<void> | undefined;
  private _loading: Promise<void> | undefined;
  private _timer: TimerHandle | undefined;
  private _saving: Promise<void> = Promise.resolve();
  /** Whether the pending file may hold events that are now gone from the buffer. */
  private _fileWritten = false;

  private constructor(private readonly _upload: AnalyticsUploader) {}

  /** Events waiting for upload, oldest first. */
  get bufferedEvents(): readonly AnalyticsEvent[] {
    return this._buffer;
  }

  /** Loads the pending events, then flushes every 60 seconds. Runs once. */
  initialize(): Promise<void> {
    return (this._initializing ??= this._start());
  }

  private async _start(): Promise<void> {
    await this._loadPendingOnce();
    this._timer = clock.setInterval(() => void this.flush(), flushIntervalMs);
    print('[Analytics] 初始化完成');
  }

  trackEvent(type: EventType, name: string, options: { params?: JsonObject | null } = {}): void {
    this._eventCounter++;
    const now = clock.now();
    const params: JsonObject = {};
    copyParamsInto(options.params, params);
    params.currentPage = this.currentPage;
    this._buffer.push(
      new AnalyticsEvent({
        eventId: `E-${now}-${this._eventCounter}`,
        type,
        name,
        timestamp: now,
        // Callers hand in whatever the screen has: credentials must not reach the upload or file.
        params: cleanReportMap(params),
        sessionId: this.sessionManager.getSessionId(),
      }),
    );
    if (this._buffer.length >= flushThreshold) void this.flush();
  }

  trackButtonClick(button: string, params?: JsonObject | null): void {
    const all: JsonObject = { button };
    copyParamsInto(params, all);
    this.trackEvent(EventType.buttonClick, 'button_click', { params: all });
  }

  trackPageEnter(page: string): void {
    this._visits.push(new PageVisit(page));
    this.trackEvent(EventType.pageView, 'page_view', {
      params: { page, depth: this._visits.length },
    });
  }

  trackPageLeave(page: string): void {
    const index = this._visits.findLastIndex((visit) => visit.page === page);
    const visit = this._visits[index];
    if (!visit) return;
    visit.leave();
    this.trackEvent(EventType.pageLeave, 'page_leave', {
      params: { page, duration: visit.duration },
    });
    this._visits.splice(index, 1);
  }

  trackPerformanceMetrics(metrics: readonly PerformanceMetric[]): void {
    for (const metric of metrics) {
      const params: JsonObject = {
        metricType: metric.type,
        metricName: metric.name,
        value: metric.value,
        unit: metric.unit,
      };
      markReal(params, 'value');
      // The metric cleaned its extra when it was made: no ids, texts redacted.
      copyParamsInto(metric.extra, params);
      this.trackEvent(EventType.custom, 'performance_metric', { params });
    }
  }

  /** The page of the newest visit, or null when no page is on the stack. */
  get currentPage(): string | null {
    return this._visits.at(-1)?.page ?? null;
  }

  /** Uploads the buffer; events that fail to go out come back to its end. */
  async flush(): Promise<void> {
    if (this._buffer.length === 0) return;
    const batch = this._buffer.splice(0);
    let delivered: boolean;
    try {
      delivered = await this._upload(batch);
    } catch (error) {
      this._buffer.push(...batch);
      print(`[Analytics] 上报失败: ${failureText(error)}`);
      return;
    }
    if (!delivered) {
      this._buffer.push(...batch);
      await this._savePending();
    } else if (this._fileWritten) {
      // The file still lists what has just gone out; left alone it would be sent again.
      await this._savePending();
    }
  }

  private _loadPendingOnce(): Promise<void> {
    return (this._loading ??= this._loadPending());
  }

  private async _loadPending(): Promise<void> {
    try {
      const files = platform().files;
      const text = await files.readText('documents', pendingAnalyticsFile);
      if (text === null) return;
      const json = decodeJson(text);
      // Anything but a list is left where it is; the next save replaces it.
      if (!Array.isArray(json)) return;
      const loadTime = clock.now();
      // Unreadable elements are skipped rather than stopping the load: a file kept because of
      // one bad element would bring back the good ones at every start.
      for (const element of json) {
        const event = AnalyticsEvent.fromPending(element, loadTime);
        if (event) this._buffer.push(event);
      }
      await this._discardPendingFile();
      print(`[Analytics] 加载 ${this._buffer.length} 条待上报事件`);
    } catch (error) {
      print(`[Analytics] 加载失败: ${failureText(error)}`);
    }
  }

  // Its events are in the buffer now: they must not load a second time at the next start.
  private async _discardPendingFile(): Promise<void> {
    const files = platform().files;
    try {
      await files.delete('documents', pendingAnalyticsFile);
    } catch {
      await files.writeText('documents', pendingAnalyticsFile, '[]');
    }
  }

  // Saves run one after another, each writing the buffer as it is then.
  private _savePending(): Promise<void> {
    return (this._saving = this._saving.then(() => this._writePending()));
  }

  private async _writePending(): Promise<void> {
    try {
      // The file may still hold the last run's events: read them in first, not over them.
      await this._loadPendingOnce();
      const files = platform().files;
      if (this._buffer.length === 0) {
        await files.delete('documents', pendingAnalyticsFile);
        this._fileWritten = false;
      } else {
        const text = encodeJson(this._buffer.map((event) => event.toJson()));
        await files.writeText('documents', pendingAnalyticsFile, text);
        this._fileWritten = true;
      }
    } catch (error) {
      print(`[Analytics] 保存失败: ${failureText(error)}`);
    }
  }

  private _dispose(): void {
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}

registerReset(() => AnalyticsService._reset());
