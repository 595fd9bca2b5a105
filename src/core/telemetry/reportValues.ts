import type { JsonObject } from '../../lib/json/JsonReader';
import { isReal, keysInOrder, markReal } from '../../lib/json/jsonMarks';
import { isPlainObject } from '../../lib/json/plainObject';
import { LogService } from '../log/LogService';

// Request and response ids key the request envelope's cipher: no report or metric may carry
// one, under any spelling ("requestId", "Request-Id", "response_id").
const cipherIdKeys = new Set(['requestid', 'responseid']);

function isCipherIdKey(key: string): boolean {
  return cipherIdKeys.has(key.toLowerCase().replace(/[-_]/g, ''));
}

// Past this depth a value is written as "...": odd input must not exhaust the stack.
const maxDepth = 16;

function sanitize(value: unknown): string {
  return LogService.instance.sanitize(value);
}

/**
 * A value made fit for a crash report, a metric or an analytics upload: texts redacted,
 * envelope ids dropped, reals and key order kept, anything that is not JSON as its redacted text.
 */
export function cleanReportValue(value: unknown, depth = 0): unknown {
  switch (typeof value) {
    case 'string':
      return sanitize(value);
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'undefined':
    case 'function':
      return null;
    case 'object': {
      if (value === null) return null;
      if (depth >= maxDepth) return '...';
      if (Array.isArray(value)) {
        const list = value.map((item: unknown) => cleanReportValue(item, depth + 1));
        value.forEach((_item, i) => {
          if (isReal(value, i)) markReal(list, i);
        });
        return list;
      }
      if (isPlainObject(value)) return cleanReportMap(value, depth + 1);
      return sanitize(value);
    }
    default:
      return sanitize(value);
  }
}

/** `cleanReportValue` of each entry of a map, with the keys redacted too. */
export function cleanReportMap(map: Readonly<Record<string, unknown>>, depth = 0): JsonObject {
  const out: JsonObject = {};
  for (const key of keysInOrder(map)) {
    if (isCipherIdKey(key)) continue;
    const cleanKey = sanitize(key);
    out[cleanKey] = cleanReportValue(map[key], depth);
    if (isReal(map, key)) markReal(out, cleanKey);
  }
  return out;
}
