import { realText } from './realText';
import { JsonFormatError, kindAt } from './JsonFormatError';
import { decodeJson } from './decodeJson';
import { isInteger, isReal } from './jsonMarks';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record reader: takes the decoded JSON (or anything) and the path it stands at. */
export type RecordReader<T> = (json: unknown, path: string) => T;

/** The text form of `container[key]` (the any-text rule); null when absent. */
export function textFormAt(container: object, key: string | number): string | null {
  const value = (container as Record<string, unknown>)[key];
  if (value === null || value === undefined) return null;
  return textForm(value, isReal(container, key), 0);
}

// Past this depth a list or object is written as "...": bad input must not exhaust the stack.
const maxTextDepth = 64;

function textForm(value: unknown, real: boolean, depth: number): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return real ? realText(value) : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (depth >= maxTextDepth) return '...';
      if (Array.isArray(value)) {
        const items = value.map((item, i) => textForm(item, isReal(value, i), depth + 1));
        return `[${items.join(', ')}]`;
      }
      const entries = Object.entries(value as JsonObject).map(
        ([k, item]) => `${k}: ${textForm(item, isReal(value, k), depth + 1)}`,
      );
      return `{${entries.join(', ')}}`;
    }
    default:
      return String(value);
  }
}

const wholeNumberText = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;

/** A text read as a whole number: optional sign, blanks around ignored, "0x" as hexadecimal. */
export function parseWholeNumber(text: string): number | null {
  const match = wholeNumberText.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : Number(match[3]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/**
 * The reading rules every record uses, over one JSON object. A missing key or null is absent and
 * gives the field's default; a value of a kind the rule does not accept throws JsonFormatError.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** A reader over a record's object; anything but an object is a format error. */
  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) {
      const holder = { value };
      throw new JsonFormatError(path, 'an object', kindAt(holder, 'value'));
    }
    return new JsonReader(value, path);
  }

  /** The path of a key below this object, for messages and nested readers. */
  at(key: string | number): string {
    return this.path === '' ? String(key) : `${this.path}.${key}`;
  }

  /** The key is there, whatever it holds (null included). */
  has(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  /** The raw value; undefined when missing. */
  value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  isAbsent(key: string): boolean {
    const value = this.value(key);
    return value === null || value === undefined;
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(this.at(key), expected, kindAt(this.json, key));
  }

  // A double holds integers exactly only up to 2^53 − 1: past it the text was already rounded.
  private safeInteger(key: string, value: number): number {
    if (!Number.isSafeInteger(value)) {
      throw new JsonFormatError(this.at(key), 'an integer within ±(2^53 − 1)', 'a larger one');
    }
    return value;
  }

  // --- strict ---

  int(key: string, fallback = 0): number {
    return this.intOrNull(key) ?? fallback;
  }

  /** An integer written as one, within ±(2^53 − 1). */
  intOrNull(key: string): number | null {
    if (this.isAbsent(key)) return null;
    if (!isInteger(this.json, key)) this.fail(key, 'an integer');
    return this.safeInteger(key, this.json[key] as number);
  }

  /** A real field takes reals only, as a typed decoder would; integers are a format error. */
  real(key: string, fallback = 0): number {
    if (this.isAbsent(key)) return fallback;
    if (!isReal(this.json, key)) this.fail(key, 'a real');
    return this.json[key] as number;
  }

  text(key: string, fallback = ''): string {
    return this.textOrNull(key) ?? fallback;
  }

  textOrNull(key: string): string | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'text');
    return value;
  }

  bool(key: string, fallback = false): boolean {
    return this.boolOrNull(key) ?? fallback;
  }

  boolOrNull(key: string): boolean | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (typeof value !== 'boolean') this.fail(key, 'a flag');
    return value;
  }

  /** A list as it stands; null when absent. */
  list(key: string): unknown[] | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value as unknown[];
  }

  /** A list whose every entry is text; null when absent. */
  textList(key: string): string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    list.forEach((item, i) => {
      if (typeof item !== 'string') {
        throw new JsonFormatError(`${this.at(key)}.${i}`, 'text', kindAt(list, i));
      }
    });
    return list as string[];
  }

  /** An object as it stands; null when absent. */
  object(key: string): JsonObject | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (!isJsonObject(value)) this.fail(key, 'an object');
    return value;
  }

  // --- numeric ---

  /** Any number, truncated toward zero; beyond ±(2^53 − 1) a format error. */
  numInt(key: string, fallback = 0): number {
    return this.numIntOrNull(key) ?? fallback;
  }

  numIntOrNull(key: string): number | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    // A number too large for a double (1e400) decodes to Infinity: no integer can hold it.
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a finite number');
    return this.safeInteger(key, Math.trunc(value) || 0);
  }

  /** Any number, as a real. */
  numReal(key: string, fallback = 0): number {
    return this.numRealOrNull(key) ?? fallback;
  }

  numRealOrNull(key: string): number | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (typeof value !== 'number') this.fail(key, 'a number');
    return value;
  }

  // --- parsed ---

  /** A number truncated, or any other value's text read as a whole number; null when none. */
  parsedInt(key: string): number | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
    return parseWholeNumber(textFormAt(this.json, key) ?? '');
  }

  // --- text-parsed ---

  /** The any-text form read as a whole number; 0 when that gives none (so 12.0 gives 0). */
  textParsedInt(key: string): number {
    return parseWholeNumber(this.anyText(key)) ?? 0;
  }

  // --- any-text ---

  anyText(key: string, fallback = ''): string {
    return this.anyTextOrNull(key) ?? fallback;
  }

  anyTextOrNull(key: string): string | null {
    return textFormAt(this.json, key);
  }

  // --- flags from numbers or literals ---

  /** True exactly for the number 1 (1 or 1.0). */
  equalsOne(key: string): boolean {
    return this.value(key) === 1;
  }

  /** True exactly for the JSON literal true. */
  equalsTrue(key: string): boolean {
    return this.value(key) === true;
  }

  // --- objects and records ---

  /** An object as is; non-blank text decoded as JSON when that gives an object; else {}. */
  lenientObject(key: string): JsonObject {
    const value = this.value(key);
    if (isJsonObject(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') {
      try {
        const decoded = decodeJson(value);
        if (isJsonObject(decoded)) return decoded;
      } catch {
        // not JSON: an empty object
      }
    }
    return {};
  }

  /** The record read from an object; any other value gives the record's empty value. */
  nested<T>(key: string, read: RecordReader<T>, empty: () => T): T {
    const value = this.value(key);
    return isJsonObject(value) ? read(value, this.at(key)) : empty();
  }

  /** The records of a list of objects; absent gives []; a non-list or non-object entry fails. */
  records<T>(key: string, read: RecordReader<T>): T[] {
    return this.recordsOrNull(key, read) ?? [];
  }

  recordsOrNull<T>(key: string, read: RecordReader<T>): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return readRecordList(list, read, this.at(key));
  }
}

/** Reads every entry of a list as a record; an entry that is not an object fails. */
export function readRecordList<T>(
  list: readonly unknown[],
  read: RecordReader<T>,
  path: string,
): T[] {
  return list.map((item, i) => {
    const at = path === '' ? String(i) : `${path}.${i}`;
    if (!isJsonObject(item)) throw new JsonFormatError(at, 'an object', kindAt(list, i));
    return read(item, at);
  });
}
