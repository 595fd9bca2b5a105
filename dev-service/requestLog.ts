/**
 * What the service saw, in order of arrival. An entry is written when the request arrives and
 * completed when it is answered (status 0 until then), so a request that the client abandoned
 * during a delay still shows up. Control calls under /__dev/ are not logged.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { FaultKind } from './faults';

export interface LoggedHeaders {
  /** The deciphered Device payload (bounded); null when it was sent but did not decipher. */
  device?: Record<string, unknown> | null;
  requestId?: string;
  requestKey?: string;
  appVersion?: string;
  contentType?: string;
  origin?: string;
  /** Every header as received (lower-case names). */
  raw: Record<string, string>;
}

export interface ValueLimits {
  /** Levels of lists and maps kept; a deeper one becomes a note. */
  depth: number;
  /** Characters of text, keys and numbers kept in one value. */
  chars: number;
}

export const logValueLimits: Readonly<ValueLimits> = { depth: 32, chars: 256 * 1024 };

/**
 * A bounded copy of a request's value for the log. Reading the log clones and serialises every
 * entry, so one value nested or sized without bound would break every later read.
 */
export function boundedValue(value: unknown, limits: ValueLimits = logValueLimits): unknown {
  let budget = limits.chars;
  const copy = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') {
      if (item.length <= budget) {
        budget -= item.length;
        return item;
      }
      const kept = item.slice(0, Math.max(0, budget));
      budget = 0;
      return `${kept}…[+${item.length - kept.length} characters]`;
    }
    if (typeof item !== 'object' || item === null) {
      budget -= String(item).length;
      return item;
    }
    if (depth >= limits.depth) return `[deeper than ${limits.depth} levels]`;
    if (Array.isArray(item)) {
      const list: unknown[] = [];
      for (const [index, element] of item.entries()) {
        if (budget <= 0) {
          list.push(`[+${item.length - index} more items]`);
          break;
        }
        list.push(copy(element, depth + 1));
      }
      return list;
    }
    // Pairs, not assignment: a "__proto__" key from JSON stays a key.
    const pairs: [string, unknown][] = [];
    const keys = Object.keys(item);
    for (const [index, key] of keys.entries()) {
      if (budget <= 0) {
        pairs.push(['…', `+${keys.length - index} more keys`]);
        break;
      }
      budget -= key.length;
      pairs.push([key, copy((item as Record<string, unknown>)[key], depth + 1)]);
    }
    return Object.fromEntries(pairs);
  };
  return copy(value, 0);
}

export interface LogEntry {
  seq: number;
  /** Arrival, ms since the epoch. */
  time: number;
  method: string;
  path: string;
  headers: LoggedHeaders;
  rawDeviceHeader?: string;
  /** The deciphered parameters, bounded by `boundedValue`; null when they did not decipher. */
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
