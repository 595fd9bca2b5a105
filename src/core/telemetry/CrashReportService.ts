import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { setEntry } from '../../lib/json/plainObject';
import { type AppError, AppErrorType } from '../errors/AppError';
import { localIsoText } from '../../lib/localIsoText';
import { CrashReport, CrashSeverity } from './CrashReport';
import { cleanReportMap } from './reportValues';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { LogService } from '../log/LogService';
import { stackOf } from '../../lib/stackOf';
import { registerReset } from '../../lib/testResets';

/** Delivers one report; true when it was delivered, false to keep it pending. */
export type CrashUploader = (report: CrashReport) => Promise<boolean>;

/** What the UI framework reports of an error it caught. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | null;
  /** The framework library that reported it. */
  readonly library?: string | null;
  /** Where the error happened, in the framework's words (e.g. the component stack). */
  readonly context?: string | null;
}

export const pendingCrashReportsFile = 'pending_crash_reports.json';

const maxBreadcrumbs = 50;
/** Also what bounds each write: the whole list is written at every change. */
const maxPendingReports = 100;
const frameworkErrorEventType = 'framework_error';

function sanitize(value: unknown): string {
  return LogService.instance.sanitize(value);
}

// The run id this service writes under context.sessionId names no credential, so a stored
// report keeps it although the key rule would hide it.
function ownRunId(extra: JsonObject | null): string | null {
  const context = extra?.context;
  if (!isJsonObject(context)) return null;
  const id = context.sessionId;
  return typeof id === 'string' && /^s_\d+$/.test(id) ? id : null;
}

function print(line: string): void {
  try {
    platform().console.print(sanitize(line));
  } catch {
    // Status lines must never break the caller, not even before the platform is installed.
  }
}

export function environmentName(env: number): string {
  switch (env) {
    case 0:
      return 'production';
    case 1:
      return 'local';
    case 2:
      return 'test';
    default:
      return 'unknown';
  }
}

/** "h" and the FNV-1a hash of the id's UTF-8 bytes in 8 hex digits; empty for an empty id. */
export function deviceIdHash(deviceId: string): string {
  if (deviceId === '') return '';
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(deviceId)) {
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  return `h${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

/** The platform's locale name in the Android form ("zh_CN"). */
function localeName(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale.replaceAll('-', '_');
}

// The name of the value's run-time type; an error's own name, since minified builds mangle
// class names.
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (value instanceof Error && typeof value.name === 'string' && value.name !== '') {
    return value.name;
  }
  if (typeof value === 'object' || typeof value === 'function') {
    const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  const kind = typeof value;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

function stackText(stack: unknown, error: unknown): string | null {
  if (typeof stack === 'string' && stack !== '') return stack;
  if (stack !== null && stack !== undefined && typeof stack !== 'string') return sanitize(stack);
  // A JS error carries its own trace; callers rarely pass it apart.
  return stackOf(error);
}

interface ReportInput {
  readonly eventType: string;
  readonly severity: CrashSeverity;
  readonly message: unknown;
  readonly stackTrace?: string | null;
  readonly exceptionType?: string | null;
  readonly extra?: Readonly<Record<string, unknown>> | null;
}

/**
 * Crash reports: each report is first written to the pending list kept in
 * "pending_crash_reports.json", then offered to the upload callback, and leaves the list once
 * delivered; what stays is offered again at the next start. Nothing here throws to its caller.
 */
export class CrashReportService {
  private static _instance: CrashReportService | undefined;

  static get instance(): CrashReportService {
    return (CrashReportService._instance ??= new CrashReportService());
  }

  /** Takes the shared instance's listener back and forgets it, for tests. */
  static _reset(): void {
    CrashReportService._instance?._dispose();
    CrashReportService._instance = undefined;
  }

  readonly sessionId = `s_${clock.now()}`;
  private _currentRoute = 'unknown';
  private _previousRoute: string | null = null;
  private readonly _breadcrumbs: string[] = [];
  private _pending: CrashReport[] = [];
  private _initialized = false;
  private _upload: CrashUploader | null = null;
  private _listener: ((error: AppError) => void) | null = null;
  private _loading: Promise<boolean> | null = null;
  private _loaded = false;
  private _dirty = false;
  private _saving: Promise<void> = Promise.resolve();
  private _flushing: Promise<void> | null = null;
  private _deviceBase: JsonObject | null = null;
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _offering = new Set<CrashReport>();

  private constructor() {}

  get currentRoute(): string {
    return this._currentRoute;
  }

  get previousRoute(): string | null {
    return this._previousRoute;
  }

  get breadcrumbs(): readonly string[] {
    return [...this._breadcrumbs];
  }

  get pendingReports(): readonly CrashReport[] {
    return [...this._pending];
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /**
   * Once per process: keeps the upload, loads the pending file, starts offering its reports and
   * listens to classified failures. Later calls do nothing.
   */
  async initialize(upload: CrashUploader): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this._upload = upload;
    await this._ensureLoaded();
    // Reports of this run recorded before the load now stand behind the file's.
    if (this._dirty) void this._saveNow();
    void this.flushPendingReports();
    this._listener = (error) => this._onAppError(error);
    ErrorHandlerService.instance.listeners.push(this._listener);
    print('[CrashReport] 初始化完成');
  }

  recordError(
    error: unknown,
    stackTrace?: unknown,
    extra?: Readonly<Record<string, unknown>> | null,
  ): Promise<void> {
    return this._record({
      eventType: 'app_error',
      severity: CrashSeverity.error,
      message: error,
      stackTrace: stackText(stackTrace, error),
      exceptionType: typeName(error),
      extra,
    });
  }

  /** Uncaught errors of the app's own code, and the bootstrap failure (extra "stage"). */
  recordZoneError(
    error: unknown,
    stackTrace?: unknown,
    { extra }: { extra?: Readonly<Record<string, unknown>> | null } = {},
  ): Promise<void> {
    return this._record({
      eventType: 'zone_error',
      severity: CrashSeverity.fatal,
      message: error,
      stackTrace: stackText(stackTrace, error),
      exceptionType: typeName(error),
      extra,
    });
  }

  /** Errors the UI framework caught; its context replaces the route context in extra. */
  recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    return this._record({
      eventType: frameworkErrorEventType,
      severity: CrashSeverity.fatal,
      message: details.exception,
      stackTrace: stackText(details.stack, details.exception),
      exceptionType: typeName(details.exception),
      extra: { library: details.library ?? null, context: details.context ?? null },
    });
  }

  recordPlatformError(error: unknown, stackTrace?: unknown): Promise<void> {
    return this._record({
      eventType: 'platform_error',
      severity: CrashSeverity.fatal,
      message: error,
      stackTrace: stackText(stackTrace, error),
      exceptionType: typeName(error),
    });
  }

  recordWarning(message: string): Promise<void> {
    return this._record({ eventType: 'warning', severity: CrashSeverity.warning, message });
  }

  recordPageView(page: string, { previousRoute }: { previousRoute?: string | null } = {}): void {
    this._previousRoute =
      previousRoute !== undefined && previousRoute !== null
        ? sanitize(previousRoute)
        : this._currentRoute;
    this._currentRoute = sanitize(page);
    this.addBreadcrumb(`页面访问: ${page}`);
  }

  addBreadcrumb(message: string): void {
    this._breadcrumbs.push(`[${localIsoText(clock.now())}] ${sanitize(message)}`);
    if (this._breadcrumbs.length > maxBreadcrumbs) this._breadcrumbs.shift();
  }

  /**
   * Offers every pending report to the upload, in order; what is not accepted stays pending.
   * One flush at a time: a call during a flush waits for that one.
   */
  flushPendingReports(): Promise<void> {
    return (this._flushing ??= this._deliver([...this._pending]).finally(() => {
      this._flushing = null;
    }));
  }

  /**
   * Writes what the file does not hold yet, after the writes already asked for; for the page
   * being hidden, after which it may never run again.
   */
  flush(): Promise<void> {
    return this._saveNow();
  }

  // Reports stay in the live list until delivered, so a save meanwhile keeps them.
  private async _deliver(reports: readonly CrashReport[]): Promise<void> {
    const upload = this._upload;
    if (!upload) return;
    let delivered = 0;
    for (const report of reports) {
      // One offer at a time per report, and none once another has delivered it.
      if (this._offering.has(report) || !this._pending.includes(report)) continue;
      this._offering.add(report);
      const accepted = await this._offer(upload, report);
      this._offering.delete(report);
      const at = this._pending.indexOf(report);
      if (accepted && at >= 0) {
        this._pending.splice(at, 1);
        delivered++;
      }
    }
    if (delivered > 0) {
      this._dirty = true;
      await this._saveNow();
    }
  }

  private _onAppError(error: AppError): void {
    if (error.type !== AppErrorType.unknown && error.type !== AppErrorType.parse) return;
    void this.recordError(error.originalException ?? error, error.stackTrace, error.extra);
  }

  private _record(input: ReportInput): Promise<void> {
    return this._track(this._recordOne(input));
  }

  private _track(work: Promise<void>): Promise<void> {
    const done = work.finally(() => this._inFlight.delete(done));
    this._inFlight.add(done);
    return done;
  }

  private async _recordOne(input: ReportInput): Promise<void> {
    try {
      const report = await this._createReport(input);
      await this._process(report);
    } catch (error) {
      print(`[CrashReport] 记录失败: ${sanitize(error)}`);
    }
  }

  private async _offer(upload: CrashUploader, report: CrashReport): Promise<boolean> {
    try {
      return (await upload(report)) === true;
    } catch (error) {
      print(`[CrashReport] 上报失败: ${sanitize(error)}`);
      return false;
    }
  }

  // Stored before it is offered: a page closed during the upload still has it at the next start.
  // The recording is done once it is stored; the upload goes on behind it.
  private async _process(report: CrashReport): Promise<void> {
    this._pending.push(report);
    this._capPending();
    this._dirty = true;
    await this._saveNow();
    void this._track(this._deliver([report]));
  }

  private _capPending(): void {
    const excess = this._pending.length - maxPendingReports;
    if (excess > 0) this._pending.splice(0, excess);
  }

  private async _createReport(input: ReportInput): Promise<CrashReport> {
    const now = clock.now();
    const context: JsonObject = { route: this._currentRoute };
    if (this._previousRoute !== null) context.previousRoute = this._previousRoute;
    context.sessionId = this.sessionId;
    const extra: JsonObject = { eventType: input.eventType };
    if (input.exceptionType) extra.exceptionType = input.exceptionType;
    extra.context = context;
    extra.runtime = { isWeb: false, buildMode: 'release' };
    if (input.extra) {
      // Not Object.assign: a "__proto__" entry would become the prototype.
      for (const [key, value] of Object.entries(cleanReportMap(input.extra))) {
        setEntry(extra, key, value);
      }
    }
    return new CrashReport({
      id: `CR-${now}-${String(now % 10_000).padStart(4, '0')}`,
      severity: input.severity,
      message: sanitize(input.message),
      stackTrace:
        input.stackTrace === null || input.stackTrace === undefined
          ? null
          : sanitize(input.stackTrace),
      timestamp: now,
      deviceInfo: await this._deviceInfo(),
      appInfo: await this._appInfo(),
      extra,
      breadcrumbs: this._breadcrumbs,
    });
  }

  private async _deviceInfo(): Promise<JsonObject> {
    const hash = deviceIdHash(appGlobals.deviceId);
    try {
      this._deviceBase ??= {
        platform: 'android',
        osVersion: (await platform().device.getAndroidInfo()).release,
      };
      return { ...this._deviceBase, deviceIdHash: hash, locale: localeName() };
    } catch (error) {
      return {
        platform: 'unknown',
        osVersion: 'unknown',
        deviceIdHash: hash,
        locale: 'unknown',
        deviceInfoError: sanitize(error),
      };
    }
  }

  private async _appInfo(): Promise<JsonObject> {
    let appName = 'unknown';
    try {
      appName = (await platform().packageInfo.getPackageInfo()).appName;
    } catch {
      // The report matters more than the name.
    }
    return {
      appName,
      appVersion: appGlobals.appVersion,
      environment: environmentName(KoBase.currentEnv),
    };
  }

  // Loads the file once; reports recorded before then are kept behind the file's. A read that
  // failed is tried again at the next save, so the previous run's reports are never written over.
  private _ensureLoaded(): Promise<boolean> {
    if (this._loaded) return Promise.resolve(true);
    return (this._loading ??= this._load().then((loaded) => {
      this._loaded = loaded;
      this._loading = null;
      return loaded;
    }));
  }

  private async _load(): Promise<boolean> {
    let text: string | null;
    try {
      text = await platform().files.readText('documents', pendingCrashReportsFile);
    } catch (error) {
      print(`[CrashReport] 加载失败: ${sanitize(error)}`);
      return false;
    }
    const early = this._pending;
    try {
      const stored = text === null ? [] : this._readStored(text);
      const ids = new Set(stored.map((report) => report.id));
      this._pending = [...stored, ...early.filter((report) => !ids.has(report.id))];
      this._capPending();
      if (early.length > 0) this._dirty = true;
      print(`[CrashReport] 加载 ${this._pending.length} 条待上报记录`);
    } catch (error) {
      // Damaged beyond reading: it holds nothing to keep, so the next save replaces it.
      print(`[CrashReport] 加载失败: ${sanitize(error)}`);
    }
    return true;
  }

  private _readStored(text: string): CrashReport[] {
    const json = decodeJson(text);
    if (!Array.isArray(json)) return [];
    const loadTime = clock.now();
    const reports: CrashReport[] = [];
    for (const element of json) {
      const report = CrashReport.fromJson(element, loadTime);
      if (report) reports.push(this._cleanStored(report));
    }
    return reports;
  }

  // A file of an older build may hold what this one no longer keeps.
  private _cleanStored(report: CrashReport): CrashReport {
    const extra = report.extra ? cleanReportMap(report.extra) : null;
    const runId = ownRunId(report.extra);
    if (runId !== null && isJsonObject(extra?.context)) extra.context.sessionId = runId;
    return new CrashReport({
      id: report.id,
      severity: report.severity,
      message: sanitize(report.message),
      stackTrace: report.stackTrace === null ? null : sanitize(report.stackTrace),
      timestamp: report.timestamp.getTime(),
      deviceInfo: cleanReportMap(report.deviceInfo),
      appInfo: cleanReportMap(report.appInfo),
      extra,
      breadcrumbs: report.breadcrumbs.map(sanitize),
    });
  }

  // Saves run one after another, each writing the list as it stands when it runs, so no write
  // can put back an older list over a newer one.
  private _saveNow(): Promise<void> {
    const next = this._saving.then(() => this._write());
    this._saving = next;
    return next;
  }

  private async _write(): Promise<void> {
    if (!(await this._ensureLoaded()) || !this._dirty) return;
    this._dirty = false;
    try {
      const text = encodeJson(this._pending.map((report) => report.toJson()));
      await platform().files.writeText('documents', pendingCrashReportsFile, text);
    } catch (error) {
      this._dirty = true;
      print(`[CrashReport] 保存失败: ${sanitize(error)}`);
    }
  }

  /** Resolves once every report in progress, save and flush has finished, for tests. */
  async _settled(): Promise<void> {
    for (;;) {
      const saving = this._saving;
      const flushing = this._flushing;
      const inFlight = [...this._inFlight];
      await Promise.all([saving, flushing, ...inFlight]);
      if (saving === this._saving && flushing === this._flushing && this._inFlight.size === 0) {
        return;
      }
    }
  }

  private _dispose(): void {
    if (!this._listener) return;
    const listeners = ErrorHandlerService.instance.listeners;
    const at = listeners.indexOf(this._listener);
    if (at >= 0) listeners.splice(at, 1);
  }
}

registerReset(() => CrashReportService._reset());
