import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { CacheMetadata } from './CacheMetadata';
import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';

const valuePrefix = 'cache_';
const metadataKey = '_cache_metadata';

export interface CacheWriteOptions {
  /** How long the value stays valid, in milliseconds; null or absent means forever. */
  expireAfter?: number | null;
  /** A free label kept with the value, such as "video". */
  tag?: string | null;
}

/**
 * A text cache over the preferences store, with expiry and a 50 MiB budget. Each value lives in
 * "cache_" + key; "_cache_metadata" lists what was stored when, in first-stored order, and the
 * in-memory map mirrors it after every change.
 */
export class LocalPersistenceService {
  private static _instance: LocalPersistenceService | undefined;

  static get instance(): LocalPersistenceService {
    return (LocalPersistenceService._instance ??= new LocalPersistenceService());
  }

  /** Forgets the shared instance, so a test can start over on another platform. */
  static _reset(): void {
    LocalPersistenceService._instance = undefined;
  }

  /** The budget in bytes (50 MiB). */
  static readonly maxCacheSize = 52_428_800;

  private _prefs: PreferencesStore | undefined;
  private _opening: Promise<PreferencesStore> | undefined;
  private _starting: Promise<PreferencesStore> | undefined;
  /** Insertion-ordered, so an overwritten key keeps its place in the saved list. */
  private readonly _metadata = new Map<string, CacheMetadata>();

  /** Obtains the store and reads the metadata again; safe to call more than once. */
  async init(): Promise<void> {
    await this._load();
  }

  /** The room charged for every value with metadata, summed afresh. */
  get currentCacheSize(): number {
    let total = 0;
    for (const entry of this._metadata.values()) total += entry.size;
    return total;
  }

  /** Stores `value` under `key`; the result is the store's success flag. */
  async setString(key: string, value: string, options: CacheWriteOptions = {}): Promise<boolean> {
    const { expireAfter = null, tag = null } = options;
    const store = await this._ready();
    const needed = 2 * value.length;
    await this._ensureSpace(needed);
    const previous = store.getString(valuePrefix + key);
    const written = await store.setString(valuePrefix + key, value);
    if (!written) {
      // The store keeps a refused write in memory; put the old value back so reads agree
      // with the answer.
      if (previous === null) await store.remove(valuePrefix + key);
      else await store.setString(valuePrefix + key, previous);
    }
    if (written) {
      const now = clock.now();
      const expiresAt = expireAfter === null ? null : now + expireAfter;
      this._metadata.set(key, new CacheMetadata(key, now, expiresAt, needed, tag));
      await this._saveMetadata(store);
    }
    return written;
  }

  async setList(
    key: string,
    list: readonly unknown[],
    options: CacheWriteOptions = {},
  ): Promise<boolean> {
    return this.setString(key, encodeJson(list), options);
  }

  /** The stored text; null when absent or expired (an expired value is removed on the way). */
  async getString(key: string): Promise<string | null> {
    const store = await this._ready();
    if (this._metadata.get(key)?.isExpired) {
      await this.remove(key);
      return null;
    }
    return store.getString(valuePrefix + key);
  }

  /** The stored list as decoded; the caller checks its elements. Null for anything but a list. */
  async getList(key: string): Promise<unknown[] | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    try {
      const decoded = decodeJson(text);
      return Array.isArray(decoded) ? (decoded as unknown[]) : null;
    } catch (error) {
      appLog(`[LocalPersistence] 列表解析失败: ${String(error)}`);
      return null;
    }
  }

  /** Drops the value and its metadata; the result is the store's flag for the value. */
  async remove(key: string): Promise<boolean> {
    const store = await this._ready();
    this._metadata.delete(key);
    await this._saveMetadata(store);
    return store.remove(valuePrefix + key);
  }

  private _open(): Promise<PreferencesStore> {
    // A failed open is not kept, so the next call tries again.
    this._opening ??= platform()
      .preferences.open()
      .catch((error: unknown) => {
        this._opening = undefined;
        throw error;
      });
    return this._opening;
  }

  private async _load(): Promise<PreferencesStore> {
    const store = await this._open();
    this._loadMetadata(store);
    // Set only once the metadata is in, so no operation sees the store with an empty map.
    this._prefs = store;
    return store;
  }

  /** The store, running `init` first when nothing has; callers arriving together share it. */
  private _ready(): Promise<PreferencesStore> {
    if (this._prefs) return Promise.resolve(this._prefs);
    this._starting ??= this._load().finally(() => (this._starting = undefined));
    return this._starting;
  }

  // A damaged list is logged and left: values stay readable, and what was read before the fault
  // still counts in the budget.
  private _loadMetadata(store: PreferencesStore): void {
    const text = store.getString(metadataKey);
    if (text === null) return;
    try {
      const decoded = decodeJson(text);
      if (!Array.isArray(decoded)) return;
      const list = decoded as unknown[];
      list.forEach((item, i) => {
        if (!isJsonObject(item)) return;
        const entry = CacheMetadata.fromJson(item, `${metadataKey}.${i}`);
        this._metadata.set(entry.key, entry);
      });
    } catch (error) {
      appLog(`[LocalPersistence] 加载元数据失败: ${String(error)}`);
    }
  }

  private async _saveMetadata(store: PreferencesStore): Promise<void> {
    const list = [...this._metadata.values()].map((entry) => entry.toJson());
    // The map stays the truth for this session even when the storage refuses the list.
    await store.setString(metadataKey, encodeJson(list));
  }

  private async _ensureSpace(neededBytes: number): Promise<void> {
    const budget = LocalPersistenceService.maxCacheSize;
    if (this.currentCacheSize + neededBytes <= budget) return;
    // A stable sort: equal times go in first-stored order.
    const oldestFirst = [...this._metadata.values()].sort((a, b) => a.createdAt - b.createdAt);
    let freed = 0;
    for (const entry of oldestFirst) {
      if (this.currentCacheSize + neededBytes <= budget) break;
      // Rewritten or removed meanwhile: the newer value is not this entry's to evict.
      if (this._metadata.get(entry.key) !== entry) continue;
      await this.remove(entry.key);
      freed += entry.size;
    }
    appLog(`[LocalPersistence] 清理了 ${Math.trunc(freed / 1024)}KB 缓存空间`);
  }
}

registerReset(() => LocalPersistenceService._reset());
