import { randomUUID } from '../../platform/crypto/random';
import { platform } from '../../platform/platform';
import { sql } from '../../platform/sqlite/types';
import type { IndexDatabase, SqlRow } from '../../platform/sqlite/types';

/** One cached file: the index row of its URL. Times are epoch ms. */
export interface CacheObject {
  readonly key: string;
  /** The file's name in the cache's folder. */
  readonly relativePath: string;
  readonly validTill: number;
  readonly touched: number;
  readonly length: number;
}

/** A row to drop; its file name is null when the row was unreadable. */
export interface DroppedObject {
  readonly key: string;
  readonly relativePath: string | null;
}

const fileNamePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;

/** A new file name; the cache makes every name itself, never from a URL. */
export function newFileName(): string {
  return `${randomUUID()}.png`;
}

/** Only names the cache makes are joined into a path, whatever the index holds. */
export function isCacheFileName(name: unknown): name is string {
  return typeof name === 'string' && fileNamePattern.test(name);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readObject(row: SqlRow): CacheObject | null {
  const { key, relativePath, validTill, touched, length } = row;
  if (typeof key !== 'string' || !isCacheFileName(relativePath)) return null;
  if (!isTime(validTill) || !isTime(touched) || !isTime(length)) return null;
  return { key, relativePath, validTill, touched, length };
}

function dropped(row: SqlRow): DroppedObject | null {
  if (typeof row.key !== 'string') return null;
  return {
    key: row.key,
    relativePath: isCacheFileName(row.relativePath) ? row.relativePath : null,
  };
}

/** The on-device index of one file cache, in the SQLite database named by its store key. */
export class CacheIndex {
  private constructor(
    private readonly db: IndexDatabase,
    readonly persistent: boolean,
  ) {}

  static async open(storeKey: string): Promise<CacheIndex> {
    const db = await platform().sqlite.open(storeKey);
    await db.run(
      sql`CREATE TABLE IF NOT EXISTS cacheObject (
        key TEXT PRIMARY KEY NOT NULL,
        relativePath TEXT NOT NULL,
        validTill INTEGER NOT NULL,
        touched INTEGER NOT NULL,
        length INTEGER NOT NULL
      )`,
      sql`CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched)`,
    );
    return new CacheIndex(db, db.persistent);
  }

  /** The row of a key; an unreadable one is dropped and reads as none. */
  async get(key: string): Promise<CacheObject | null> {
    const [row] = await this.db.query(sql`SELECT * FROM cacheObject WHERE key = ${key}`);
    if (!row) return null;
    const object = readObject(row);
    if (!object) await this.remove([key]);
    return object;
  }

  async put(object: CacheObject): Promise<void> {
    const { key, relativePath, validTill, touched, length } = object;
    await this.db.run(
      sql`INSERT OR REPLACE INTO cacheObject (key, relativePath, validTill, touched, length)
        VALUES (${key}, ${relativePath}, ${validTill}, ${touched}, ${length})`,
    );
  }

  async touch(key: string, time: number): Promise<void> {
    await this.db.run(sql`UPDATE cacheObject SET touched = ${time} WHERE key = ${key}`);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db.run(...keys.map((key) => sql`DELETE FROM cacheObject WHERE key = ${key}`));
  }

  /** Rows beyond the `capacity` most recently used, and rows last used before `touchedBefore`. */
  async overflow(capacity: number, touchedBefore: number): Promise<DroppedObject[]> {
    const rows = await this.db.query(
      sql`SELECT key, relativePath FROM cacheObject WHERE touched < ${touchedBefore}
        UNION SELECT * FROM (
          SELECT key, relativePath FROM cacheObject ORDER BY touched DESC LIMIT -1 OFFSET ${capacity}
        )`,
    );
    return rows.map(dropped).filter((row) => row !== null);
  }

  /** Every file name the index points at. */
  async fileNames(): Promise<Set<string>> {
    const rows = await this.db.query(sql`SELECT relativePath FROM cacheObject`);
    return new Set(rows.map((row) => row.relativePath).filter(isCacheFileName));
  }

  async clear(): Promise<void> {
    await this.db.run(sql`DELETE FROM cacheObject`);
  }
}
