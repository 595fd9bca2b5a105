/*
 * Registers one shared suite that holds different preferences backends to the same observable
 * behaviour. The caller passes a function that builds a harness, and the tests open stores through
 * it, write, and often run the same expectations twice: on the live store, then on one reopened
 * over the same database name. That separates what memory holds from what was persisted. Raw
 * writes go around the store to plant entries its own setters would not produce. Tests stay apart
 * through new database names, not through cleanup.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesBackend, PreferencesStore, PreferenceValue } from './types';

export interface PreferencesHarness {
  /** A backend over the named database; another backend over the same name sees the same data. */
  backend(database: string): PreferencesBackend;
  /** Puts a raw entry straight into the named database, as an older version might have. */
  writeRaw(database: string, key: string, value: unknown): Promise<void>;
  /** A backend whose storage refuses every write. */
  refusingBackend(): Promise<PreferencesBackend>;
}

/**
 * Shared by the whole module, so two names made in the same millisecond still differ, ending in -1
 * and -2; the timestamp keeps them apart from databases left by an earlier run.
 */
let counter = 0;
function freshName(): string {
  counter += 1;
  return `prefs-contract-${Date.now()}-${counter}`;
}

/** The behaviour every preferences backend must have; run against each form. */
export function preferencesContract(name: string, makeHarness: () => PreferencesHarness): void {
  describe(`${name} preferences contract`, () => {
    // Built once while the suite is being collected, so the tests below share this harness and get
    // their isolation from the database name.
    const harness = makeHarness();
    async function fresh(): Promise<{ db: string; store: PreferencesStore }> {
      const db = freshName();
      return { db, store: await harness.backend(db).open() };
    }
    // Needs a new backend: the one already opened would hand back its cached store and prove
    // nothing about storage.
    const reopen = (db: string) => harness.backend(db).open();

    it('reads back each kind, also after reopening the database', async () => {
      const { db, store } = await fresh();
      // The empty string, false and the empty list are falsy or empty on purpose, so a store that
      // tests for truthiness instead of presence fails here.
      const writes = await Promise.all([
        store.setString('s', ''),
        store.setInt('i', -7),
        store.setDouble('d', 0.5),
        store.setBool('b', false),
        store.setStringList('l', ['a', '', '中文']),
        store.setStringList('empty', []),
      ]);
      expect(writes).toEqual([true, true, true, true, true, true]);

      // The first pass reads memory, the second what a new load found in storage.
      for (const s of [store, await reopen(db)]) {
        expect(s.getString('s')).toBe('');
        expect(s.getInt('i')).toBe(-7);
        expect(s.getDouble('d')).toBe(0.5);
        expect(s.getBool('b')).toBe(false);
        expect(s.getStringList('l')).toEqual(['a', '', '中文']);
        expect(s.getStringList('empty')).toEqual([]);
        // Sorted because the order of keys is not part of the contract.
        expect([...s.keys()].sort()).toEqual(['b', 'd', 'empty', 'i', 'l', 's']);
        expect(s.containsKey('b')).toBe(true);
        expect(s.containsKey('missing')).toBe(false);
        expect(s.get('missing')).toBeNull();
        expect(s.getString('missing')).toBeNull();
      }
    });

    it('keeps an int apart from a double of the same value, and reads of another kind give null', async () => {
      const { db, store } = await fresh();
      // Both numbers are the same JavaScript 3, so only the stored kind can tell them apart, and
      // getDouble does not widen an int.
      await store.setInt('n', 3);
      await store.setDouble('x', 3);
      await store.setString('t', '3');
      for (const s of [store, await reopen(db)]) {
        expect(s.get('n')).toEqual<PreferenceValue>({ kind: 'int', value: 3 });
        expect(s.get('x')).toEqual<PreferenceValue>({ kind: 'double', value: 3 });
        expect(s.getDouble('n')).toBeNull();
        expect(s.getInt('x')).toBeNull();
        expect(s.getInt('t')).toBeNull();
        expect(s.getString('n')).toBeNull();
        expect(s.getBool('n')).toBeNull();
        expect(s.getStringList('t')).toBeNull();
      }
    });

    // 2 ** 53 is one past the largest safe integer, 9007199254740991, so the bounds are tested
    // just outside on both sides.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, -(2 ** 53)])(
      'refuses setInt(%d) and keeps what was there',
      async (bad) => {
        const { db, store } = await fresh();
        await store.setInt('n', 1);
        expect(await store.setInt('n', bad)).toBe(false);
        // A refused write to a new key must not leave the key behind either.
        expect(await store.setInt('other', bad)).toBe(false);
        for (const s of [store, await reopen(db)]) {
          expect(s.getInt('n')).toBe(1);
          expect(s.containsKey('other')).toBe(false);
        }
      },
    );

    it('does not let the caller change a stored list through its own array', async () => {
      const { store } = await fresh();
      const list = ['a', 'b'];
      await store.setStringList('l', list);
      // Changed only after the write has settled; a store that kept the caller's array in memory
      // would now read a, b, c.
      list.push('c');
      expect(store.getStringList('l')).toEqual(['a', 'b']);
    });

    it('applies writes in call order, removals and clears included', async () => {
      const { db, store } = await fresh();
      // Settled before the batch starts, so the clear has a persisted entry to remove.
      await store.setString('gone', 'x');
      // All eight calls start without waiting for one another. In order, k becomes '1', 2, absent,
      // '3', is cleared, then becomes '4' and '5'; a clear that landed late would also take
      // 'after' with it.
      const results = await Promise.all([
        store.setString('k', '1'),
        store.setInt('k', 2),
        store.remove('k'),
        store.setString('k', '3'),
        store.clear(),
        store.setString('after', 'kept'),
        store.setString('k', '4'),
        store.setString('k', '5'),
      ]);
      // Writes that a later one overwrote still report true.
      expect(results.every(Boolean)).toBe(true);
      for (const s of [store, await reopen(db)]) {
        expect(s.getString('k')).toBe('5');
        expect(s.getString('after')).toBe('kept');
        expect(s.containsKey('gone')).toBe(false);
        expect([...s.keys()].sort()).toEqual(['after', 'k']);
      }
    });

    it('reads synchronously the moment a write is made, before it settles', async () => {
      const { store } = await fresh();
      // Left unawaited so that the read below can only be answered from memory.
      const pending = store.setString('k', 'now');
      expect(store.getString('k')).toBe('now');
      const removing = store.remove('k');
      expect(store.containsKey('k')).toBe(false);
      expect(await Promise.all([pending, removing])).toEqual([true, true]);
    });

    it('gives every concurrent open() the same store', async () => {
      const backend = harness.backend(freshName());
      // The second call comes before the first has resolved, so a backend has to share the pending
      // promise, not just the finished store.
      const [a, b] = await Promise.all([backend.open(), backend.open()]);
      expect(a).toBe(b);
      expect(await backend.open()).toBe(a);
    });

    it('skips malformed stored entries on load and keeps the good ones', async () => {
      const db = freshName();
      // Each entry breaks the stored shape in its own way. One wrong element spoils a whole list:
      // mixedList is skipped, not cut down to 'a'.
      const bad: [string, unknown][] = [
        ['bare', 'written before kinds were kept'],
        ['null', null],
        ['unknownKind', { kind: 'color', value: 'red' }],
        ['realAsInt', { kind: 'int', value: 1.5 }],
        ['textAsBool', { kind: 'bool', value: 'true' }],
        ['mixedList', { kind: 'stringList', value: ['a', 2] }],
        ['noValue', { kind: 'string' }],
      ];
      // Planted before the store is opened, because entries are loaded at that point.
      for (const [key, value] of bad) await harness.writeRaw(db, key, value);
      await harness.writeRaw(db, 'good', { kind: 'string', value: 'ok' });
      await harness.writeRaw(db, 'goodList', { kind: 'stringList', value: ['x'] });

      const store = await reopen(db);
      expect([...store.keys()].sort()).toEqual(['good', 'goodList']);
      expect(store.getString('good')).toBe('ok');
      expect(store.getStringList('goodList')).toEqual(['x']);
      expect(store.get('realAsInt')).toBeNull();
      // A malformed entry is simply replaced by the next write.
      expect(await store.setString('bare', 'new')).toBe(true);
      // Reopened to show that the good value replaced the malformed one in storage, not only in
      // memory.
      expect((await reopen(db)).getString('bare')).toBe('new');
    });

    it('reloads a key another store over the same database wrote, after its own writes', async () => {
      const { db, store } = await fresh();
      const other = await harness.backend(db).open();
      // Two stores with separate memories over one database play the part of two tabs.
      expect(other).not.toBe(store);
      await store.setString('k', 'first');
      await store.setString('gone', 'x');
      await other.setString('k', 'other tab');
      await other.remove('gone');
      // Still the old value: another store's write stays unseen until reload asks for it.
      expect(store.getString('k')).toBe('first');
      expect(await store.reload('k')).toEqual<PreferenceValue>({
        kind: 'string',
        value: 'other tab',
      });
      expect(store.getString('k')).toBe('other tab');
      // An entry missing from storage is dropped from memory, whereas a malformed one, tested
      // below, leaves memory alone.
      expect(await store.reload('gone')).toBeNull();
      expect(store.containsKey('gone')).toBe(false);
      // A write not yet settled lands before the reload reads.
      const pending = store.setString('k', 'mine');
      // Reading ahead of the pending write would give 'other tab' here.
      expect(await store.reload('k')).toEqual<PreferenceValue>({ kind: 'string', value: 'mine' });
      expect(await pending).toBe(true);
      await harness.writeRaw(db, 'k', { kind: 'color' });
      expect(await store.reload('k')).toEqual<PreferenceValue>({ kind: 'string', value: 'mine' });
    });

    it('reports false for refused writes while memory keeps what was written', async () => {
      // Opening has to succeed even on storage that refuses writes.
      const store = await (await harness.refusingBackend()).open();
      expect(await store.setString('s', 'v')).toBe(false);
      expect(await store.setInt('i', 1)).toBe(false);
      expect(await store.setStringList('l', ['a'])).toBe(false);
      expect(store.getString('s')).toBe('v');
      expect(store.getInt('i')).toBe(1);
      // The removal is refused by storage yet still takes effect in memory.
      expect(await store.remove('s')).toBe(false);
      expect(store.containsKey('s')).toBe(false);
      expect(await store.clear()).toBe(false);
      expect(store.keys()).toEqual([]);
      // A refusal does not jam the queue behind it.
      expect(await store.setBool('b', true)).toBe(false);
      expect(store.getBool('b')).toBe(true);
    });
  });
}
