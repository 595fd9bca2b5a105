import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { localIsoText } from '../../lib/localIsoText';

export const CrashSeverity = {
  fatal: 'fatal',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type CrashSeverity = (typeof CrashSeverity)[keyof typeof CrashSeverity];

// Only ISO-shaped text: Date.parse alone would also take texts such as "March 7".
const isoShape =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

function parseTime(value: unknown): number | null {
  if (typeof value !== 'string' || !isoShape.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

// The text of a stored field: texts as they are, plain values in their text form.
function textOr<T>(value: unknown, fallback: T): string | T {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function severityNamed(name: unknown): CrashSeverity {
  return typeof name === 'string' && Object.hasOwn(CrashSeverity, name)
    ? CrashSeverity[name as keyof typeof CrashSeverity]
    : CrashSeverity.error;
}

export interface CrashReportInit {
  readonly id: string;
  readonly severity: CrashSeverity;
  readonly message: string;
  readonly stackTrace?: string | null;
  /** Epoch milliseconds of creation. */
  readonly timestamp: number;
  readonly deviceInfo: JsonObject;
  readonly appInfo: JsonObject;
  readonly extra?: JsonObject | null;
  readonly breadcrumbs: readonly string[];
}

/** One crash report: what failed, with the app, device and navigation context of the moment. */
export class CrashReport {
  readonly id: string;
  readonly severity: CrashSeverity;
  readonly message: string;
  readonly stackTrace: string | null;
  readonly timestamp: Date;
  readonly deviceInfo: JsonObject;
  readonly appInfo: JsonObject;
  readonly extra: JsonObject | null;
  readonly breadcrumbs: readonly string[];

  constructor(init: CrashReportInit) {
    this.id = init.id;
    this.severity = init.severity;
    this.message = init.message;
    this.stackTrace = init.stackTrace ?? null;
    this.timestamp = new Date(init.timestamp);
    this.deviceInfo = init.deviceInfo;
    this.appInfo = init.appInfo;
    this.extra = init.extra ?? null;
    this.breadcrumbs = [...init.breadcrumbs];
  }

  /** The upload and file form. Every key is always written, absent values as null. */
  toJson(): JsonObject {
    const extra = this.extra;
    return {
      schemaVersion: '1.0',
      id: this.id,
      eventId: this.id,
      eventType: extra?.eventType ?? this.severity,
      severity: this.severity,
      message: this.message,
      exceptionType: extra?.exceptionType ?? null,
      stackTrace: this.stackTrace,
      timestamp: localIsoText(this.timestamp.getTime()),
      app: this.appInfo,
      device: this.deviceInfo,
      runtime: extra?.runtime ?? null,
      context: extra?.context ?? null,
      deviceInfo: this.deviceInfo,
      appInfo: this.appInfo,
      extra,
      breadcrumbs: [...this.breadcrumbs],
    };
  }

  /**
   * A report of the pending file, read tolerantly: missing or odd fields take their defaults.
   * Null for an element that is not a map, which the caller skips.
   */
  static fromJson(this: void, json: unknown, loadTime: number): CrashReport | null {
    if (!isJsonObject(json)) return null;
    const breadcrumbs = Array.isArray(json.breadcrumbs)
      ? json.breadcrumbs.flatMap((item) => {
          const text = textOr(item, null);
          return text === null ? [] : [text];
        })
      : [];
    return new CrashReport({
      id: textOr(json.id, ''),
      severity: severityNamed(json.severity),
      message: textOr(json.message, ''),
      stackTrace: textOr(json.stackTrace, null),
      timestamp: parseTime(json.timestamp) ?? loadTime,
      deviceInfo: isJsonObject(json.deviceInfo) ? { ...json.deviceInfo } : {},
      appInfo: isJsonObject(json.appInfo) ? { ...json.appInfo } : {},
      extra: isJsonObject(json.extra) ? { ...json.extra } : null,
      breadcrumbs,
    });
  }
}
