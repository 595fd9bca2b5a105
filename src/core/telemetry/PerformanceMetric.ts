import type { JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';
import { realText } from '../../lib/json/realText';
import { cleanReportMap } from './reportValues';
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

/**
 * A copy of a metric's extra without request or response ids, with credential values replaced
 * and every text redacted, in the same key order and with its reals kept as reals.
 */
export function cleanMetricExtra(extra: JsonObject | null | undefined): JsonObject | null {
  return extra ? cleanReportMap(extra) : null;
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
