import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { setEntry } from '../../lib/json/plainObject';

const decimalInteger = /^[+-]?\d+$/;

/** A tolerant reader of a reply map: nothing it is given makes it fail. */
export class SafeJson {
  private constructor(readonly map: Record<string, unknown> | undefined) {}

  /** A map is wrapped as it is, a `Map` copied with text keys, a JSON text decoded first. */
  static from(value: unknown): SafeJson {
    if (typeof value === 'string') {
      try {
        return SafeJson.fromDecoded(decodeJson(value));
      } catch {
        return new SafeJson(undefined);
      }
    }
    return SafeJson.fromDecoded(value);
  }

  private static fromDecoded(value: unknown): SafeJson {
    if (value instanceof Map) {
      const map: Record<string, unknown> = {};
      for (const [key, item] of value as Map<unknown, unknown>) setEntry(map, String(key), item);
      return new SafeJson(map);
    }
    return new SafeJson(isJsonObject(value) ? value : undefined);
  }

  get(key: string): unknown {
    return this.map?.[key];
  }

  /** Integers as they are, reals cut toward zero, decimal texts parsed, booleans as 1 or 0. */
  getInt(key: string, fallback: number): number {
    const value = this.get(key);
    if (typeof value === 'number') {
      return Number.isFinite(value) ? Math.trunc(value) : fallback;
    }
    if (typeof value === 'string') {
      const text = value.trim();
      if (!decimalInteger.test(text)) return fallback;
      const parsed = Number(text);
      return Number.isSafeInteger(parsed) ? parsed : fallback;
    }
    if (typeof value === 'boolean') return value ? 1 : 0;
    return fallback;
  }

  rawOrEmpty(): Record<string, unknown> {
    return this.map ?? {};
  }

  toString(): string {
    return this.map === undefined ? 'null' : encodeJson(this.map);
  }
}
