import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { isReal, keysInOrder, markReal } from '../../lib/json/jsonMarks';
import { clock } from '../../platform/clock/clock';
import { LogService } from '../log/LogService';

export const PerformanceMetricType = {
  appLaunch: 'appLaunch',
  pageLoad: 'pageLoad',
  firstFrame: 'firstFrame',
  networkRequest: 'networkRequest',
  videoFirstFrame: 'videoFirstFrame',
  fps: 'fps',
  memory: 'memory',
  custom: 'custom',
} as const;
export type PerformanceMetricType =
  (typeof PerformanceMetricType)[keyof typeof PerformanceMetricType];

export interface PerformanceMetricInit {
  readonly type: PerformanceMetricType;
  readonly name: string;
  readonly value: number;
  readonly unit?: string | null;
  readonly extra?: JsonObject | null;
  /** Epoch milliseconds; now when absent. */
  readonly timestamp?: number;
}

// Request and response ids key the request envelope's cipher: no metric may carry one, under
// any spelling ("requestId", "Request-Id", "response_id").
const cipherIdKeys = new Set(['requestid', 'responseid']);

function isCipherIdKey(key: string): boolean {
  return cipherIdKeys.has(key.toLowerCase().replace(/[-_]/g, ''));
}

// Past this depth a value is kept only as its redacted text: bad input must not exhaust the stack.
const maxCleanDepth = 8;

function cleanValue(value: unknown, depth: number): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return LogService.instance.sanitize(value);
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (depth < maxCleanDepth) {
    if (Array.isArray(value)) {
      const list = value.map((item: unknown) => cleanValue(item, depth + 1));
      value.forEach((_item, i) => {
        if (isReal(value, i)) markReal(list, i);
      });
      return list;
    }
    if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
      return cleanMap(value, depth + 1);
    }
  }
  // Errors, dates and class instances travel as their redacted text.
  return LogService.instance.sanitize(value);
}

function cleanMap(map: JsonObject, depth: number): JsonObject {
  const out: JsonObject = {};
  for (const key of keysInOrder(map)) {
    if (isCipherIdKey(key)) continue;
    out[key] = cleanValue(map[key], depth);
    if (isReal(map, key)) markReal(out, key);
  }
  return out;
}

/**
 * A copy of a metric's extra without request or response ids and with every text redacted, in
 * the same key order and with its reals kept as reals.
 */
export function cleanMetricExtra(extra: JsonObject | null | undefined): JsonObject | null {
  return extra ? cleanMap(extra, 0) : null;
}

function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * One measurement. Its name and extra are cleaned when it is made, so whatever stores, uploads
 * or hands it on sees no request id and no credential.
 */
export class PerformanceMetric {
  readonly type: PerformanceMetricType;
  readonly name: string;
  readonly value: number;
  readonly unit: string | null;
  readonly timestamp: Date;
  readonly extra: Readonly<JsonObject> | null;

  constructor(init: PerformanceMetricInit) {
    this.type = init.type;
    this.name = LogService.instance.sanitize(init.name);
    this.value = init.value;
    this.unit = init.unit ?? null;
    this.timestamp = new Date(init.timestamp ?? clock.now());
    this.extra = cleanMetricExtra(init.extra);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      type: this.type,
      name: this.name,
      value: this.value,
      unit: this.unit,
      timestamp: this.timestamp.toISOString(),
      extra: this.extra,
    };
    markReal(out, 'value');
    return out;
  }

  toString(): string {
    return `PerformanceMetric(${this.name}: ${realText(this.value)}${this.unit ?? ''})`;
  }
}
