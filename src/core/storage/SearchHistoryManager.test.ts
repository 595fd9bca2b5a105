/*
 * Tests the per-account keyword history through the real cache and an in-memory database.
 * `SearchHistoryUpkeep.load` picks the account, `SearchHistoryManager` then reads or changes that
 * account's list, and the tests look at the returned keywords and at the raw stored text. The
 * clock is frozen, so the creation time in the cache metadata is predictable. The last group
 * covers switching accounts and handing over the old device-wide list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferencesDatabase } from '../../platform/preferences/memory';
import { SearchHistoryManager } from './SearchHistoryManager';
import { resetClient } from '../../testing/resetClient';
import { SearchHistoryUpkeep } from './SearchHistoryUpkeep';

/** Signed in as account 7, whose list is kept under "cache_search_history_7". */
function setUp() {
  const memory = resetClient();
  // Not awaited: the tests rely on the owner being set when the call returns, because a change
  // picks its account at the moment it is asked for.
  void SearchHistoryUpkeep.load(7);
  return { db: memory.preferences.database, history: SearchHistoryManager.instance };
}

const listKey = 'cache_search_history_7';

function storedText(db: MemoryPreferencesDatabase, key: string): string | undefined {
  return (db.entries.get(key) as { value: string } | undefined)?.value;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SearchHistoryManager', () => {
  it('records nothing for a keyword of blanks only', async () => {
    const { db, history } = setUp();
    for (const blank of ['', '   ', '\t\n ']) await history.addHistory(blank);
    expect(await history.getHistory()).toEqual([]);
    // A blank keyword returns before any storage call, so not even an empty list is written.
    expect(db.entries.has(listKey)).toBe(false);
  });

  it('puts a repeated keyword first, comparing and storing it exactly as given', async () => {
    const { db, history } = setUp();
    // The list goes ['A'], ['B', 'A'], ['A', 'B']: the old position is removed before the keyword
    // goes to the front.
    for (const keyword of ['A', 'B', 'A']) await history.addHistory(keyword);
    expect(await history.getHistory()).toEqual(['A', 'B']);
    await history.addHistory(' a ');
    await history.addHistory('a');
    expect(await history.getHistory()).toEqual(['a', ' a ', 'A', 'B']);
    expect(storedText(db, listKey)).toBe('["a"," a ","A","B"]');
    const metadata = JSON.parse(storedText(db, '_cache_metadata') ?? '') as unknown[];
    // There is one record however many adds ran, since they overwrite the same key. The stored
    // text has 19 characters, charged at two bytes each, hence 38.
    expect(metadata).toEqual([
      {
        key: 'search_history_7',
        createdAt: 1_700_000_000_000,
        expiresAt: null,
        size: 38,
        tag: null,
      },
    ]);
  });

  it('keeps every keyword of adds that run at once, the last first', async () => {
    const { history } = setUp();
    // Each add reads the list, edits it and writes it back. Unless they queue, all three could
    // read the same empty list and the last write would keep a single keyword.
    await Promise.all([history.addHistory('a'), history.addHistory('b'), history.addHistory('c')]);
    expect(await history.getHistory()).toEqual(['c', 'b', 'a']);
  });

  it('keeps the newest 20 keywords', async () => {
    const { history } = setUp();
    const keywords = Array.from({ length: 21 }, (_, i) => `k${i}`);
    for (const keyword of keywords) await history.addHistory(keyword);
    // Of k0 to k20 the oldest, k0, falls off the end, leaving k20 down to k1.
    expect(await history.getHistory()).toEqual(keywords.slice(1).reverse());
  });

  it('removes one keyword, and clears the whole list', async () => {
    const { db, history } = setUp();
    for (const keyword of ['a', 'b', 'c']) await history.addHistory(keyword);
    await history.removeHistory('b');
    // Removing an absent keyword must leave the others and their order alone.
    await history.removeHistory('missing');
    expect(await history.getHistory()).toEqual(['c', 'a']);
    await history.clearHistory();
    expect(await history.getHistory()).toEqual([]);
    // Clearing removes the entry itself; it does not store an empty list.
    expect(db.entries.has(listKey)).toBe(false);
  });

  it('reads a damaged list as its texts only, and overwrites it on the next add', async () => {
    const { db, history } = setUp();
    db.entries.set(listKey, { kind: 'string', value: '["a",1,null,"b"]' });
    expect(await history.getHistory()).toEqual(['a', 'b']);
    await history.addHistory('c');
    // The add edits the filtered list, so the 1 and the null are gone from storage too, while 'a'
    // and 'b' survive behind 'c'.
    expect(storedText(db, listKey)).toBe('["c","a","b"]');
  });

  it('gives an empty list for text that is no JSON', async () => {
    const { db, history } = setUp();
    db.entries.set(listKey, { kind: 'string', value: '["a",' });
    // Text that fails to parse reads as null, the same as no list, so the next add starts from an
    // empty history.
    expect(await history.getHistory()).toEqual([]);
    await history.addHistory('b');
    expect(await history.getHistory()).toEqual(['b']);
  });
});

describe('the keyword list of each account', () => {
  it("keeps one account's keywords from another's and from those searched signed out", async () => {
    const { db, history } = setUp();
    await history.addHistory('甲的词');
    await SearchHistoryUpkeep.load(8);
    expect(await history.getHistory()).toEqual([]);
    await history.addHistory('乙的词');
    await SearchHistoryUpkeep.load(0);
    expect(await history.getHistory()).toEqual([]);
    await history.addHistory('未登录的词');
    await SearchHistoryUpkeep.load(7);
    expect(await history.getHistory()).toEqual(['甲的词']);
    // Id 0 holds the keywords searched while signed out, under a key of its own like any account.
    expect(['7', '8', '0'].map((id) => storedText(db, `cache_search_history_${id}`))).toEqual([
      '["甲的词"]',
      '["乙的词"]',
      '["未登录的词"]',
    ]);
  });

  it('the device-wide list of before goes to the first account that reads, and to no other', async () => {
    const { db, history } = setUp();
    db.entries.set('cache_search_history', { kind: 'string', value: '["旧词"]' });
    await SearchHistoryUpkeep.load(0);
    // Signed out, the device's own list: the old one waits for an account.
    expect(await history.getHistory()).toEqual([]);
    await SearchHistoryUpkeep.load(7);
    // This read does the handover: account 7 has no list, so the old one is copied to its key and
    // then removed. Account 8 later finds neither.
    expect(await history.getHistory()).toEqual(['旧词']);
    expect(db.entries.has('cache_search_history')).toBe(false);
    expect(storedText(db, listKey)).toBe('["旧词"]');
    await SearchHistoryUpkeep.load(8);
    expect(await history.getHistory()).toEqual([]);
  });
});
