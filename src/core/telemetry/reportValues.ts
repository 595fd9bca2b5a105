import type { JsonObject } from '../../lib/json/JsonReader';
import { isReal, keysInOrder, markReal } from '../../lib/json/jsonMarks';
import { isPlainObject, setEntry } from '../../lib/json/plainObject';
import { LogService } from '../log/LogService';

/** What stands in a report, metric or analytics upload for the value under a credential key. */
export const redactedValue = '<redacted>';

// Words that name a credential wherever they stand in a key: "token", "user_token",
// "accessToken", "x-session-id". Whole words only, so "tokenizer_version", "design" and
// "assignee" keep their values: they name no secret, and their texts are redacted anyway.
const credentialWords = new Set([
  'token',
  'password',
  'passwd',
  'pwd',
  'guid',
  'signature',
  'authorization',
  'cookie',
  'payment',
  'secret',
  'session',
  'phone',
  'mobile',
]);

// Pairs of words that together name one: "request-key", "api_key".
const credentialPairs = new Set(['request key', 'api key']);

// Request and response ids key the request envelope's cipher: the whole entry goes, key and
// all, under any spelling ("requestId", "Request-Id", "x-response-id").
const cipherIdPairs = new Set(['request id', 'response id']);

// Keys written as one lower-case run, which no word split can take apart.
const runTogetherKeys = new Set([
  'accesstoken',
  'refreshtoken',
  'authtoken',
  'usertoken',
  'userguid',
  'sessionid',
  'phonenumber',
  'qrloginsignature',
  'requestkey',
  'apikey',
]);
const runTogetherCipherIds = new Set(['requestid', 'responseid']);

type KeyKind = 'cipherId' | 'credential' | 'plain';

// "x-Session_ID" → ["x", "session", "id"]; "accessToken2" → ["access", "token", "2"].
function keyWords(key: string): string[] {
  return key
    .split(/[^A-Za-z0-9]+|(?<=[a-z0-9])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])|(?<=[A-Za-z])(?=\d)/)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

function keyKind(key: string): KeyKind {
  const squashed = key.toLowerCase().replace(/[-_]/g, '');
  if (runTogetherCipherIds.has(squashed)) return 'cipherId';
  const words = keyWords(key);
  const pairs = words.slice(1).map((word, i) => `${words[i]} ${word}`);
  if (pairs.some((pair) => cipherIdPairs.has(pair))) return 'cipherId';
  if (runTogetherKeys.has(squashed) || credentialWords.has(squashed)) return 'credential';
  if (pairs.some((pair) => credentialPairs.has(pair))) return 'credential';
  // A plural names the same secret: "tokens", "cookies".
  if (words.some((word) => credentialWords.has(word.replace(/s$/, '')))) return 'credential';
  // "sign" is a signature only as the last word ("sign", "api_sign"): "sign_in" and "signUp"
  // name actions.
  return words.at(-1) === 'sign' ? 'credential' : 'plain';
}

// Past this depth a value is written as "...": odd input must not exhaust the stack.
const maxDepth = 16;

function sanitize(value: unknown): string {
  return LogService.instance.sanitize(value);
}

// A record of ours is cleaned in its written form, so its credentials meet the key rule rather
// than going out inside one text.
function writtenForm(value: object): unknown {
  const toJson: unknown = (value as { toJson?: unknown }).toJson;
  if (typeof toJson !== 'function') return undefined;
  try {
    return (toJson as () => unknown).call(value);
  } catch {
    return undefined;
  }
}

/**
 * A value made fit for a crash report, a metric or an analytics upload: values under credential
 * keys replaced, envelope ids dropped, other texts redacted, reals and key order kept, anything
 * that is not JSON as its redacted text.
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
      const written = writtenForm(value);
      if (isPlainObject(written)) return cleanReportMap(written, depth + 1);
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
    const kind = keyKind(key);
    if (kind === 'cipherId') continue;
    const cleanKey = sanitize(key);
    const value = map[key];
    // A null says only that there is none, which is worth keeping.
    if (kind === 'credential' && value !== null && value !== undefined) {
      setEntry(out, cleanKey, redactedValue);
      continue;
    }
    setEntry(out, cleanKey, cleanReportValue(value, depth));
    if (isReal(map, key)) markReal(out, cleanKey);
  }
  return out;
}
