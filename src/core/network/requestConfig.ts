import type { AxiosRequestConfig } from 'axios';
import { isJsonObject } from '../../lib/json/JsonReader';

/**
 * The time limits of a request, in milliseconds, beside axios's own `timeout` (the total). A
 * browser cannot tell connecting from sending, so the adapter waits at most connect + send for
 * the reply's headers and at most `receiveTimeout` between two pieces of its body.
 */
export interface ApiTimeouts {
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  /** A request with a total limit of its own: that limit alone bounds the wait for headers. */
  headersWithinTotal?: boolean;
}

/**
 * Per-request values that the interceptors read and write: "timeoutProfile", "maxRetries",
 * "retryCount" and "requestTime".
 */
export type RequestExtra = Record<string, unknown>;

/** An axios request config with our limits and extra; axios carries unknown keys through. */
export interface ApiRequestConfig extends AxiosRequestConfig, ApiTimeouts {
  extra?: RequestExtra;
}

function limit(config: object, name: keyof ApiTimeouts): number {
  const value: unknown = Reflect.get(config, name);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The limits of a config as the adapter reads them; 0 means none. */
export function readTimeouts(config: object): Required<ApiTimeouts> {
  return {
    connectTimeout: limit(config, 'connectTimeout'),
    sendTimeout: limit(config, 'sendTimeout'),
    receiveTimeout: limit(config, 'receiveTimeout'),
    headersWithinTotal: Reflect.get(config, 'headersWithinTotal') === true,
  };
}

/** The config's extra map, made on the config when it has none, so writes stick to it. */
export function requestExtra(config: object): RequestExtra {
  const extra: unknown = Reflect.get(config, 'extra');
  if (isJsonObject(extra)) {
    return extra;
  }
  const made: RequestExtra = {};
  Reflect.set(config, 'extra', made);
  return made;
}
