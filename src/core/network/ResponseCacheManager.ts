import { clock } from '../../platform/clock/clock';
import { FormatUtils } from '../format/FormatUtils';

const dayMs = 24 * 60 * 60 * 1000;

/** How a `CacheManager` is set up. There is no disk store: replies are kept in memory only. */
export class CacheConfig {
  constructor(
    /** Milliseconds a record stays fresh when neither the request nor the reply says. */
    readonly defaultMaxAge: number = 7 * dayMs,
    /** Method of the primary key when the request carries none. */
    readonly defaultRequestMethod: string = 'POST',
    readonly memoryCache: boolean = true,
    readonly maxMemoryCacheCount: number = 100,
  ) {}
}

export interface CacheObjFields {
  subKey?: string;
  statusCode?: number;
  headers?: Uint8Array;
  maxAgeDate?: number;
  maxStaleDate?: number;
}

function bytesOf(value: unknown): Uint8Array | null {
  if (!Array.isArray(value)) return null;
  if (!value.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255)) {
    return null;
  }
  return Uint8Array.from(value as number[]);
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One stored reply. Dates are epoch milliseconds. */
export class CacheObj {
  subKey: string | undefined;
  statusCode: number | undefined;
  headers: Uint8Array;
  maxAgeDate: number | undefined;
  maxStaleDate: number | undefined;

  constructor(
    public key: string,
    public content: Uint8Array,
    fields: CacheObjFields = {},
  ) {
    this.subKey = fields.subKey;
    this.statusCode = fields.statusCode;
    this.headers = fields.headers ?? new Uint8Array();
    this.maxAgeDate = fields.maxAgeDate;
    this.maxStaleDate = fields.maxStaleDate;
  }

  /** Milliseconds from now. */
  set maxAge(ms: number) {
    this.maxAgeDate = clock.now() + ms;
  }

  /** Milliseconds from now. */
  set maxStale(ms: number) {
    this.maxStaleDate = clock.now() + ms;
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      subKey: this.subKey ?? null,
      max_age_date: this.maxAgeDate ?? null,
      max_stale_date: this.maxStaleDate ?? null,
      content: [...this.content],
      statusCode: this.statusCode ?? null,
      headers: [...this.headers],
    };
  }

  /** Null when the JSON is not a record this class wrote. */
  static fromJson(json: unknown): CacheObj | null {
    if (typeof json !== 'object' || json === null) return null;
    const map = json as Record<string, unknown>;
    const content = bytesOf(map.content);
    if (typeof map.key !== 'string' || !content) return null;
    const statusCode = optionalNumber(map.statusCode);
    return new CacheObj(map.key, content, {
      subKey: typeof map.subKey === 'string' ? map.subKey : undefined,
      statusCode: Number.isInteger(statusCode) ? statusCode : undefined,
      headers: bytesOf(map.headers) ?? undefined,
      maxAgeDate: optionalNumber(map.max_age_date),
      maxStaleDate: optionalNumber(map.max_stale_date),
    });
  }
}

/** A least-recently-used map of records, with the sub-keys of each key for deletion by key. */
export class MemoryCacheStore {
  private readonly _mapCache = new Map<string, CacheObj>();
  private readonly _keys = new Map<string, string[]>();

  constructor(readonly maxSize: number = 100) {}

  get size(): number {
    return this._mapCache.size;
  }

  get(key: string, subKey?: string): CacheObj | undefined {
    const id = MemoryCacheStore.idOf(key, subKey);
    const record = this._mapCache.get(id);
    if (record) {
      // Re-inserting marks it most recently used.
      this._mapCache.delete(id);
      this._mapCache.set(id, record);
    }
    return record;
  }

  set(record: CacheObj): void {
    const id = MemoryCacheStore.idOf(record.key, record.subKey);
    this._mapCache.delete(id);
    this._mapCache.set(id, record);
    const subKeys = this._keys.get(record.key) ?? [];
    const sub = record.subKey ?? '';
    if (!subKeys.includes(sub)) subKeys.push(sub);
    this._keys.set(record.key, subKeys);
    while (this._mapCache.size > Math.max(1, this.maxSize)) {
      const oldest = this._mapCache.values().next().value;
      if (!oldest) break;
      this.delete(oldest.key, oldest.subKey ?? '');
    }
  }

  /** With a sub-key (the empty text for none) drops that record; without, all of the key's. */
  delete(key: string, subKey?: string): void {
    const subKeys = this._keys.get(key);
    if (subKey !== undefined) {
      this._mapCache.delete(MemoryCacheStore.idOf(key, subKey));
      if (!subKeys) return;
      const left = subKeys.filter((sub) => sub !== subKey);
      if (left.length > 0) this._keys.set(key, left);
      else this._keys.delete(key);
      return;
    }
    this._keys.delete(key);
    for (const sub of subKeys ?? ['']) this._mapCache.delete(MemoryCacheStore.idOf(key, sub));
  }

  private static idOf(key: string, subKey: string | undefined): string {
    return `${key}_${subKey ?? ''}`;
  }
}

/** Stores and finds replies under the MD5 of their keys. */
export class CacheManager {
  readonly memoryStore: MemoryCacheStore | null;

  constructor(readonly config: CacheConfig = new CacheConfig()) {
    this.memoryStore = config.memoryCache ? new MemoryCacheStore(config.maxMemoryCacheCount) : null;
  }

  /** Takes the record with its plain keys; stores a copy under the hashed ones. */
  pushToCache(record: CacheObj): void {
    if (!this.memoryStore) return;
    const stored = new CacheObj(FormatUtils.generateMD5(record.key), record.content, {
      subKey: record.subKey === undefined ? undefined : FormatUtils.generateMD5(record.subKey),
      statusCode: record.statusCode,
      headers: record.headers,
      maxAgeDate: record.maxAgeDate,
      maxStaleDate: record.maxStaleDate,
    });
    if (stored.maxAgeDate === undefined || stored.maxAgeDate < 1) {
      stored.maxAge = this.config.defaultMaxAge;
    }
    this.memoryStore.set(stored);
  }

  /** A record still within its maximum age. */
  pullFromCacheBeforeMaxAge(key: string, subKey?: string): CacheObj | null {
    const record = this.pullFromCacheBeforeMaxStale(key, subKey);
    if (!record) return null;
    return (record.maxAgeDate ?? 0) < clock.now() ? null : record;
  }

  /** A record not yet expired: past its maximum stale date when it has one, else its age. */
  pullFromCacheBeforeMaxStale(key: string, subKey?: string): CacheObj | null {
    const store = this.memoryStore;
    if (!store) return null;
    const hashedKey = FormatUtils.generateMD5(key);
    const hashedSub = subKey === undefined ? undefined : FormatUtils.generateMD5(subKey);
    const record = store.get(hashedKey, hashedSub);
    if (!record) return null;
    const now = clock.now();
    const staleDate = record.maxStaleDate ?? 0;
    const expired = staleDate > 0 ? staleDate < now : (record.maxAgeDate ?? 0) < now;
    if (expired) {
      store.delete(hashedKey, hashedSub ?? '');
      return null;
    }
    return record;
  }

  /** Without a sub-key, drops every record of the key. */
  delete(key: string, subKey?: string): void {
    this.memoryStore?.delete(
      FormatUtils.generateMD5(key),
      subKey === undefined ? undefined : FormatUtils.generateMD5(subKey),
    );
  }
}
