import { appLog } from '../../core/log/appLog';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { copyJson } from '../../lib/json/copyJson';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isInteger } from '../../lib/json/jsonMarks';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { registerReset } from '../../lib/testResets';

const keyPrefix = 'home_snapshot_';
const freshMs = 60_000;
const usableMs = 300_000;

// The largest span a JavaScript date can hold, either side of the epoch.
const maxDateMs = 8.64e15;

function integerAt(map: JsonObject, key: string, fallback: number): number {
  return isInteger(map, key) ? (map[key] as number) : fallback;
}

/** The first page of a home list as it was saved, with its two ages. */
export class HomeVideoListSnapshot {
  constructor(
    readonly items: readonly JsonObject[],
    readonly lastId: number,
    /** Epoch milliseconds. */
    readonly savedAt: number,
    /** Milliseconds the snapshot is fresh. */
    readonly ttl: number = freshMs,
    /** Milliseconds it may still be drawn. */
    readonly staleTtl: number = usableMs,
  ) {}

  /** Null when "items" is not a list; a "savedAt" no date can hold throws. */
  static fromJson(map: JsonObject): HomeVideoListSnapshot | null {
    const items = map.items;
    if (!Array.isArray(items)) return null;
    const savedAt = integerAt(map, 'savedAt', 0);
    if (Math.abs(savedAt) > maxDateMs) throw new RangeError('savedAt: outside the range of dates');
    return new HomeVideoListSnapshot(
      (items as unknown[]).filter(isJsonObject),
      integerAt(map, 'lastId', 0),
      savedAt,
      integerAt(map, 'ttlMs', freshMs),
      integerAt(map, 'staleTtlMs', usableMs),
    );
  }

  toJson(): JsonObject {
    return {
      items: [...this.items],
      lastId: this.lastId,
      savedAt: this.savedAt,
      ttlMs: this.ttl,
      staleTtlMs: this.staleTtl,
    };
  }

  private get _age(): number {
    return clock.now() - this.savedAt;
  }

  // A snapshot from "the future" (the clock was set back) is too old to trust.
  get isFresh(): boolean {
    const age = this._age;
    return age >= 0 && age <= this.ttl;
  }

  get isStaleAvailable(): boolean {
    const age = this._age;
    return age >= 0 && age <= this.staleTtl;
  }
}

/** First pages of the home lists in the preferences store, so a list draws at once. */
export class HomeSnapshotCacheService {
  private static _instance: HomeSnapshotCacheService | undefined;

  static get instance(): HomeSnapshotCacheService {
    return (HomeSnapshotCacheService._instance ??= new HomeSnapshotCacheService());
  }

  /** Failures are logged, never passed on: the list does not wait for this. */
  async saveVideoListSnapshot(
    key: string,
    items: readonly JsonObject[],
    lastId: number,
  ): Promise<void> {
    try {
      const snapshot = new HomeVideoListSnapshot(copyJson([...items]), lastId, clock.now());
      await LocalStorage.save(keyPrefix + key, encodeJson(snapshot.toJson()));
    } catch (error) {
      appLog(`[HomeSnapshot] 保存失败: ${String(error)}`);
    }
  }

  /** The stored page while it may be drawn; an unreadable or too old entry is removed. */
  async getVideoListSnapshot(key: string): Promise<HomeVideoListSnapshot | null> {
    const storeKey = keyPrefix + key;
    try {
      const text = await LocalStorage.get(storeKey);
      if (text === null || text === '') return null;
      let decoded: unknown;
      try {
        decoded = decodeJson(text);
      } catch (error) {
        appLog(`[HomeSnapshot] 快照无法解析: ${String(error)}`);
        await LocalStorage.remove(storeKey);
        return null;
      }
      if (!isJsonObject(decoded)) return null;
      let snapshot: HomeVideoListSnapshot | null;
      try {
        snapshot = HomeVideoListSnapshot.fromJson(decoded);
      } catch (error) {
        appLog(`[HomeSnapshot] 快照无法读取: ${String(error)}`);
        snapshot = null;
      }
      if (snapshot === null || !snapshot.isStaleAvailable) {
        await LocalStorage.remove(storeKey);
        return null;
      }
      return snapshot;
    } catch (error) {
      appLog(`[HomeSnapshot] 读取失败: ${String(error)}`);
      return null;
    }
  }

  static _reset(): void {
    HomeSnapshotCacheService._instance = undefined;
  }
}

registerReset(() => HomeSnapshotCacheService._reset());
