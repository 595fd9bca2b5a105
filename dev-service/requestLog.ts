/**
 * What the service saw, in order of arrival. An entry is written when the request arrives and
 * completed when it is answered (status 0 until then), so a request that the client abandoned
 * during a delay still shows up. Control calls under /__dev/ are not logged.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { FaultKind } from './faults';

export interface LoggedHeaders {
  /** The deciphered Device payload; null when it was sent but could not be deciphered. */
  device?: Record<string, unknown> | null;
  requestId?: string;
  requestKey?: string;
  appVersion?: string;
  contentType?: string;
  origin?: string;
  /** Every header as received (lower-case names). */
  raw: Record<string, string>;
}

export interface LogEntry {
  seq: number;
  /** Arrival, ms since the epoch. */
  time: number;
  method: string;
  path: string;
  headers: LoggedHeaders;
  rawDeviceHeader?: string;
  /** The deciphered parameters; null when the body could not be deciphered. */
  params?: unknown;
  status: number;
  /** The reply map's code, for enciphered replies. */
  code?: number;
  /** The id the reply is enciphered under; sent as Response-Id unless a fault held it back. */
  responseId?: string;
  /** The faults this request spent. */
  faults?: FaultKind[];
}

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function summarizeHeaders(headers: IncomingHttpHeaders): LoggedHeaders {
  const raw: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    const value = single(headers, name);
    if (value !== undefined) raw[name] = value;
  }
  const summary: LoggedHeaders = { raw };
  const named: [keyof Omit<LoggedHeaders, 'raw' | 'device'>, string][] = [
    ['requestId', 'request-id'],
    ['requestKey', 'request-key'],
    ['appVersion', 'appversion'],
    ['contentType', 'content-type'],
    ['origin', 'origin'],
  ];
  for (const [key, name] of named) {
    if (raw[name] !== undefined) summary[key] = raw[name];
  }
  return summary;
}

export class RequestLog {
  #entries: LogEntry[] = [];
  #seq = 0;

  /** Adds an unanswered entry; the caller fills in the rest as it learns it. */
  begin(method: string, path: string, headers: IncomingHttpHeaders): LogEntry {
    this.#seq += 1;
    const entry: LogEntry = {
      seq: this.#seq,
      time: Date.now(),
      method,
      path,
      headers: summarizeHeaders(headers),
      status: 0,
    };
    this.#entries.push(entry);
    return entry;
  }

  /** A snapshot; later changes to the log do not show in it. */
  all(): LogEntry[] {
    return structuredClone(this.#entries);
  }

  forPath(path: string, method?: string): LogEntry[] {
    return this.all().filter(
      (entry) => entry.path === path && (method === undefined || entry.method === method),
    );
  }

  clear(): void {
    this.#entries = [];
    this.#seq = 0;
  }
}
