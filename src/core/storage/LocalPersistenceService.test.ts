/*
 * Exercises the text cache against an in-memory preferences database, checking both the answers it
 * gives and the raw entries it leaves behind. A test builds a client through `setUp`, may plant
 * raw entries, then acts through the cache and compares stored text, the metadata list and the
 * summed size. Time is faked and starts at T0, so creation and expiry times can be asserted to the
 * millisecond. Sizes are charged at two bytes per UTF-16 unit, and the eviction cases build their
 * values from that rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferencesBackend,
  type MemoryPreferencesDatabase,
} from '../../platform/preferences/memory';
import { LogService } from '../log/LogService';
import { LocalPersistenceService } from './LocalPersistenceService';
import { resetClient } from '../../testing/resetClient';

const MiB = 1024 * 1024;
const T0 = 1_700_000_000_000;

/**
 * Passing the database of an earlier call plays a restart: the stored entries survive while the
 * in-memory state starts over. The cache is fetched after `resetClient`, so it belongs to the new
 * platform.
 */
function setUp(database?: MemoryPreferencesDatabase) {
  const memory = resetClient({ preferences: new MemoryPreferencesBackend(database) });
  return { db: memory.preferences.database, cache: LocalPersistenceService.instance, memory };
}

// Entries are planted before the first operation: the store reads the database once, on open.
function plant(db: MemoryPreferencesDatabase, key: string, text: string): void {
  db.entries.set(key, { kind: 'string', value: text });
}

/**
 * Undefined when the key is absent. The cast assumes a string entry and checks nothing at run
 * time.
 */
function storedText(db: MemoryPreferencesDatabase, key: string): string | undefined {
  return (db.entries.get(key) as { value: string } | undefined)?.value;
}

/**
 * Keys in saved order, which is first-stored order; a database without a list gives [].
 */
function storedKeys(db: MemoryPreferencesDatabase): string[] {
  const list = JSON.parse(storedText(db, '_cache_metadata') ?? '[]') as { key: string }[];
  return list.map((entry) => entry.key);
}

/** Metadata of `mib` MiB stored at T0 + `at`, beside a tiny stand-in value. */
function plantEntries(db: MemoryPreferencesDatabase, entries: [string, number, number][]): void {
  // Array order becomes the saved order, independent of age. The size is declared, not measured
  // from 'v', so ['older', 20, 1] claims 20,971,520 bytes created at T0 + 1 without allocating
  // them.
  const list = entries.map(([key, mib, at]) => {
    plant(db, `cache_${key}`, 'v');
    return { key, createdAt: T0 + at, expiresAt: null, size: mib * MiB, tag: null };
  });
  plant(db, '_cache_metadata', JSON.stringify(list));
}

function logLines(log: { mock: { calls: unknown[][] } }): string[] {
  return log.mock.calls.map(([line]) => String(line));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LocalPersistenceService storing and reading', () => {
  it('charges twice the UTF-16 length and keeps the metadata across a restart', async () => {
    const { db, cache } = setUp();
    expect(await cache.setString('a', 'abc', { expireAfter: 60_000, tag: 'video' })).toBe(true);
    expect(await cache.setString('emoji', '😀')).toBe(true);
    // 'abc' is 3 units, so 6 bytes; the emoji is a surrogate pair of length 2, so 4.
    expect(cache.currentCacheSize).toBe(6 + 4);
    expect(storedText(db, 'cache_a')).toBe('abc');
    // Comparing the raw text also pins the field order and the order of the records.
    expect(storedText(db, '_cache_metadata')).toBe(
      JSON.stringify([
        { key: 'a', createdAt: T0, expiresAt: T0 + 60_000, size: 6, tag: 'video' },
        { key: 'emoji', createdAt: T0, expiresAt: null, size: 4, tag: null },
      ]),
    );

    const restarted = setUp(db).cache;
    // The size getter only sums the in-memory map and loads nothing, so `init` must come first
    // here.
    await restarted.init();
    expect(restarted.currentCacheSize).toBe(10);
    expect(await restarted.getString('a')).toBe('abc');
  });

  it('keeps the position of an overwritten key and replaces its times, size and tag', async () => {
    const { db, cache } = setUp();
    await cache.setString('a', '1');
    await cache.setString('b', '22', { expireAfter: 1000, tag: 'video' });
    await cache.setString('c', '3');
    vi.setSystemTime(T0 + 5000);
    // No `expireAfter` this time: the earlier expiry must become null, not linger.
    await cache.setString('b', '4444', { tag: 'list' });
    expect(storedKeys(db)).toEqual(['a', 'b', 'c']);
    const list = JSON.parse(storedText(db, '_cache_metadata') ?? '') as unknown[];
    expect(list[1]).toEqual({
      key: 'b',
      createdAt: T0 + 5000,
      expiresAt: null,
      size: 8,
      tag: 'list',
    });
    // The 4 bytes charged for '22' are replaced by 8 for '4444', not added to them.
    expect(cache.currentCacheSize).toBe(2 + 8 + 2);
  });

  it('removes an expired value on its first read, and not a moment before', async () => {
    const { db, cache } = setUp();
    await cache.setString('k', 'v', { expireAfter: 1000 });
    // The value expires at T0 + 1000 and is still valid at that very millisecond; T0 + 1001 is the
    // first moment it counts as expired.
    vi.setSystemTime(T0 + 1000);
    expect(await cache.getString('k')).toBe('v');
    vi.setSystemTime(T0 + 1001);
    expect(await cache.getString('k')).toBeNull();
    expect(db.entries.has('cache_k')).toBe(false);
    expect(storedKeys(db)).toEqual([]);
    expect(cache.currentCacheSize).toBe(0);
  });

  it('leaves the value and the metadata unchanged when the store refuses a value', async () => {
    const { db, cache } = setUp();
    await cache.setString('a', 'v');
    const before = storedText(db, '_cache_metadata');
    db.failWrites = true;
    // The store keeps a refused write in memory, so the service has to undo it: 'a' gets its
    // previous text back, while 'b', which had none, is removed. Without that, the reads below
    // would return the refused values.
    expect(await cache.setString('a', 'longer')).toBe(false);
    expect(await cache.setString('b', 'v')).toBe(false);
    expect(await cache.getString('a')).toBe('v');
    expect(await cache.getString('b')).toBeNull();
    expect(cache.currentCacheSize).toBe(2);
    db.failWrites = false;
    expect(storedText(db, '_cache_metadata')).toBe(before);
  });

  it('loads the metadata once for operations that arrive before init', async () => {
    const { db, cache, memory } = setUp();
    plant(db, 'cache_old', 'stale');
    plant(
      db,
      '_cache_metadata',
      JSON.stringify([{ key: 'old', createdAt: 0, expiresAt: T0 - 1, size: 10, tag: null }]),
    );
    const open = vi.spyOn(memory.preferences, 'open');
    // Neither call waits for the other, so both find no store yet and must share one load. The
    // read then drops 'old', which expired at T0 - 1, and the write adds 'new'; both save the same
    // map, so neither change is lost.
    const [old] = await Promise.all([cache.getString('old'), cache.setString('new', 'v')]);
    expect(old).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    expect(storedKeys(db)).toEqual(['new']);
  });
});

describe('LocalPersistenceService lists', () => {
  it('round-trips a list through setList', async () => {
    const { cache } = setUp();
    await cache.setList('l', ['a', 1, null, { b: 2 }]);
    expect(await cache.getList('l')).toEqual(['a', 1, null, { b: 2 }]);
  });

  // The last column tells whether a parse failure is logged. Valid JSON of another shape decodes
  // without throwing and gives null silently; only broken text reaches the catch.
  it.each([
    ['an object', '{"a":1}', false],
    ['a number', '3', false],
    ['text that is no JSON', '[1,', true],
  ])('gives null for %s', async (_name, text, logged) => {
    const { db, cache } = setUp();
    // Planted without metadata, so no expiry applies and the text goes straight to decoding.
    plant(db, 'cache_l', text);
    const log = vi.spyOn(LogService.instance, 'info');
    expect(await cache.getList('l')).toBeNull();
    const failures = logLines(log).filter((line) =>
      line.startsWith('[LocalPersistence] 列表解析失败: '),
    );
    expect(failures).toHaveLength(logged ? 1 : 0);
  });

  it('gives null for a missing key', async () => {
    expect(await setUp().cache.getList('none')).toBeNull();
  });
});

describe('LocalPersistenceService eviction', () => {
  // Entries are [key, MiB, age offset] against the 50 MiB budget. In the first case 10 + 20 + 25 =
  // 55 is too much; dropping the 20 MiB entry leaves 35, so eviction stops. It is listed second,
  // which shows that creation time decides and not list position. In the third, 30 + 10 + 15 = 55
  // evicts 'a', although replacing 'b' alone would have ended at 45. In the fourth, 51 MiB exceeds
  // the budget even with an empty cache, and the write still goes ahead.
  it.each([
    {
      name: '20 MiB older and 10 MiB newer, 25 MiB in: only the older goes',
      entries: [
        ['newer', 10, 2],
        ['older', 20, 1],
      ] as [string, number, number][],
      write: ['in', 25] as const,
      kept: ['newer', 'in'],
      freedKb: 20480,
      totalMiB: 35,
    },
    {
      name: '20, 20 and 10 MiB, 30 MiB in: both 20 MiB entries go',
      entries: [
        ['second', 20, 2],
        ['first', 20, 1],
        ['third', 10, 3],
      ] as [string, number, number][],
      write: ['in', 30] as const,
      kept: ['third', 'in'],
      freedKb: 40960,
      totalMiB: 40,
    },
    {
      name: 'the old value of the key being written still counts',
      entries: [
        ['a', 30, 1],
        ['b', 10, 2],
      ] as [string, number, number][],
      write: ['b', 15] as const,
      kept: ['b'],
      freedKb: 30720,
      totalMiB: 15,
    },
    {
      name: 'a value larger than the budget evicts everything and is stored anyway',
      entries: [
        ['a', 10, 1],
        ['b', 10, 2],
      ] as [string, number, number][],
      write: ['in', 51] as const,
      kept: ['in'],
      freedKb: 20480,
      totalMiB: 51,
    },
    {
      name: 'an exact fit evicts nothing',
      entries: [['a', 20, 1]] as [string, number, number][],
      write: ['in', 30] as const,
      kept: ['a', 'in'],
      freedKb: null,
      totalMiB: 50,
    },
  ])('$name', async ({ entries, write, kept, freedKb, totalMiB }) => {
    const { db, cache } = setUp();
    plantEntries(db, entries);
    await cache.init();
    const log = vi.spyOn(LogService.instance, 'info');
    const [key, mib] = write;
    // Two bytes are charged per character, so half the byte count is written: 25 MiB takes
    // 13,107,200 characters.
    expect(await cache.setString(key, 'x'.repeat((mib * MiB) / 2))).toBe(true);

    expect(storedKeys(db)).toEqual(kept);
    expect(cache.currentCacheSize).toBe(totalMiB * MiB);
    for (const [planted] of entries) {
      // An evicted entry must lose its value as well as its metadata, or the space would stay
      // occupied but uncounted.
      expect(db.entries.has(`cache_${planted}`)).toBe(kept.includes(planted));
    }
    // One line reports the total of a whole eviction, so two 20 MiB entries give 40960KB. An exact
    // fit returns before logging.
    const cleaned = logLines(log).filter((line) => line.includes('清理了'));
    expect(cleaned).toEqual(
      freedKb === null ? [] : [`[LocalPersistence] 清理了 ${freedKb}KB 缓存空间`],
    );
  });
});

describe('LocalPersistenceService with a damaged metadata entry', () => {
  // Size 6 matches the three-character values planted below.
  const good = (key: string) => ({ key, createdAt: T0, expiresAt: null, size: 6, tag: null });

  // In the last case 'a' is taken in, the 7 is skipped as no object, and the bad size at index 2
  // throws, which ends the loop before 'c'. Only the 6 bytes of 'a' count. JSON that is no list
  // returns without throwing, so nothing is logged.
  it.each([
    { name: 'text that is no JSON', text: 'not json', size: 0, logged: 'SyntaxError' },
    { name: 'JSON that is no list', text: '{"key":"a"}', size: 0, logged: null },
    {
      name: 'a list with a bad record after a good one',
      text: JSON.stringify([good('a'), 7, { ...good('b'), size: 'big' }, good('c')]),
      size: 6,
      logged: 'JsonFormatError: _cache_metadata.2.size: expected an integer, got text',
    },
  ])('$name: logs, keeps what it read and goes on working', async ({ text, size, logged }) => {
    const { db, cache } = setUp();
    plant(db, '_cache_metadata', text);
    plant(db, 'cache_a', 'abc');
    plant(db, 'cache_c', 'def');
    const log = vi.spyOn(LogService.instance, 'info');
    await cache.init();
    expect(cache.currentCacheSize).toBe(size);
    const failures = logLines(log).filter((line) =>
      line.startsWith('[LocalPersistence] 加载元数据失败: '),
    );
    expect(failures).toHaveLength(logged === null ? 0 : 1);
    if (logged !== null) expect(failures[0]).toContain(logged);

    // Values whose metadata was lost are still read; the next write repairs the list.
    expect(await cache.getString('c')).toBe('def');
    // Saving writes the whole map, so the damaged text is replaced. 'c' stays readable but is
    // missing from the new list and from the size, since its record was never loaded.
    expect(await cache.setString('n', 'xy')).toBe(true);
    expect(cache.currentCacheSize).toBe(size + 4);
    expect(storedKeys(db)).toEqual(size > 0 ? ['a', 'n'] : ['n']);
  });

  it('ignores a metadata entry of another kind', async () => {
    const { db, cache } = setUp();
    // An entry of another kind counts as no list: the size stays 0 and, unlike damaged text,
    // nothing is logged.
    db.entries.set('_cache_metadata', { kind: 'int', value: 3 });
    const log = vi.spyOn(LogService.instance, 'info');
    await cache.init();
    expect(cache.currentCacheSize).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });
});
