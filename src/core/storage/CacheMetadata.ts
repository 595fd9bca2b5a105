import { clock } from '../../platform/clock/clock';
import { JsonFormatError, kindAt } from '../../lib/json/JsonFormatError';
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';

// The cache reads its own records: a missing field means a damaged entry, never a default.
function required<T>(r: JsonReader, key: string, value: T | null, expected: string): T {
  if (value === null) {
    throw new JsonFormatError(r.at(key), expected, r.has(key) ? kindAt(r.json, key) : 'nothing');
  }
  return value;
}

/** What the preferences cache records beside one stored value. */
export class CacheMetadata {
  constructor(
    /** The cache key, without the "cache_" prefix of its preferences entry. */
    public key: string,
    /** When the value was stored, epoch milliseconds. */
    public createdAt: number,
    /** When the value stops being valid, epoch milliseconds; null means never. */
    public expiresAt: number | null,
    /** The room charged for the value: twice its length in UTF-16 code units. */
    public size: number,
    /** A free label given by the writer, such as "video". */
    public tag: string | null,
  ) {}

  static fromJson(this: void, json: unknown, path = ''): CacheMetadata {
    const r = JsonReader.of(json, path);
    const key = required(r, 'key', r.textOrNull('key'), 'text');
    const createdAt = required(r, 'createdAt', r.intOrNull('createdAt'), 'an integer');
    const expiresAt = r.intOrNull('expiresAt');
    const size = required(r, 'size', r.intOrNull('size'), 'an integer');
    const tag = r.textOrNull('tag');
    return new CacheMetadata(key, createdAt, expiresAt, size, tag);
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      createdAt: Math.floor(this.createdAt),
      expiresAt: this.expiresAt === null ? null : Math.floor(this.expiresAt),
      size: this.size,
      tag: this.tag,
    };
  }

  get isExpired(): boolean {
    return this.expiresAt !== null && clock.now() > this.expiresAt;
  }
}
