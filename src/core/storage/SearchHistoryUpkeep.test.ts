/*
 * Checks the search history list held in KoBase together with the copy stored under each account's
 * key. The tests seed either the live list or the preferences database, then record, remove, clear
 * or load, and compare what is left on both sides. A load for another account puts a new list in
 * KoBase, so the live list is seeded only after the load of account 7. The account tests change
 * the owner through the user store or by calling load, and show which stored history each owner
 * gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchHistory } from '../../domain/models/SearchHistory';
import type { MemoryPreferencesDatabase } from '../../platform/preferences/memory';
import { resetClient } from '../../testing/resetClient';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';
import { SignIn, UpdateUserLoginState } from '../state/UserBloc';
import { User } from '../../domain/models/User';
import { LocalStorage } from './LocalStorage';
import { SearchHistoryUpkeep } from './SearchHistoryUpkeep';

let db: MemoryPreferencesDatabase;

// Signed in as account 7, whose history is kept under "search_history_7".
beforeEach(async () => {
  // Time stands still at 5 000 until a test sets it, so exact dates can be expected and two
  // records in a row share one millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(5_000);
  db = resetClient().preferences.database;
  // Nothing is stored for account 7 yet, so this leaves an empty list that tests fill by pushing
  // into it.
  await SearchHistoryUpkeep.load(7);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the database entry directly, so a check sees what was written and not what the live list
 * holds; undefined when there is no entry under the key.
 */
function stored(key = 'search_history_7'): unknown {
  const entry = db.entries.get(key) as { value: string } | undefined;
  return entry === undefined ? undefined : JSON.parse(entry.value);
}

const entries = () => KoBase.searchHistoryList.map((e) => [e.keyword, e.date]);

it('moves a known keyword first with the new date, keeps case apart and stores every change', async () => {
  const shared = KoBase.searchHistoryList;
  // Pushing saves nothing. The first write comes from record, which stores the whole list, so 旅行
  // reaches the database too.
  shared.push(new SearchHistory('abc', 3_000), new SearchHistory('旅行', 4_000));

  await SearchHistoryUpkeep.record('abc');
  expect(entries()).toEqual([
    ['abc', 5_000],
    ['旅行', 4_000],
  ]);
  expect(stored()).toEqual([
    { keyword: 'abc', date: 5_000 },
    { keyword: '旅行', date: 4_000 },
  ]);

  vi.setSystemTime(6_000);
  await SearchHistoryUpkeep.record('Abc');
  await SearchHistoryUpkeep.record('  ');
  // Two searches within one millisecond: the later one is first.
  expect(entries()).toEqual([
    ['  ', 6_001],
    ['Abc', 6_000],
    ['abc', 5_000],
    ['旅行', 4_000],
  ]);
  // Views that hold the list see the changes: it is never replaced.
  expect(KoBase.searchHistoryList).toBe(shared);

  await SearchHistoryUpkeep.remove('abc');
  expect(entries().map(([k]) => k)).toEqual(['  ', 'Abc', '旅行']);
  expect((stored() as unknown[]).length).toBe(3);

  await SearchHistoryUpkeep.clear();
  expect([KoBase.searchHistoryList, stored()]).toEqual([[], []]);
});

it('puts the keyword just searched first when the clock was set back since the last search', async () => {
  KoBase.searchHistoryList.push(new SearchHistory('明天', 9_000), new SearchHistory('旧', 2_000));
  // The clock now reads 5 000, before the entry stored at 9 000.
  await SearchHistoryUpkeep.record('新');
  // 新 stands at 9 001 and 明天 at 9 000 by now, so 旧 goes from 2 000 past both to 9 002.
  await SearchHistoryUpkeep.record('旧');
  expect(entries()).toEqual([
    ['旧', 9_002],
    ['新', 9_001],
    ['明天', 9_000],
  ]);
  // Searching the newest again keeps it first without pushing its date on.
  await SearchHistoryUpkeep.record('旧');
  // The keyword's own entry is left out of the comparison: the newest other one is 9 001, which
  // gives 9 002 again.
  expect(entries()[0]).toEqual(['旧', 9_002]);
  expect((stored() as { keyword: string }[]).map((entry) => entry.keyword)).toEqual([
    '旧',
    '新',
    '明天',
  ]);
});

it('removes every entry of a keyword, as a damaged stored list may hold two', async () => {
  KoBase.searchHistoryList.push(
    new SearchHistory('a', 3),
    new SearchHistory('b', 2),
    new SearchHistory('a', 1),
  );
  // The two entries of a surround b, so a removal that stopped at the first match would leave the
  // one dated 1.
  await SearchHistoryUpkeep.remove('a');
  expect(entries()).toEqual([['b', 2]]);
  expect(stored()).toEqual([{ keyword: 'b', date: 2 }]);
});

describe('the history of each account', () => {
  // Through the store, which the beforeEach load has opened and holds in memory.
  const keep = (key: string, keywords: string[]) =>
    LocalStorage.save(
      key,
      JSON.stringify(keywords.map((keyword, index) => ({ keyword, date: 10 - index }))),
    );
  const keywords = () => KoBase.searchHistoryList.map((entry) => entry.keyword);

  it("follows the sign-ins: B never sees A's keywords, nor the signed-out device anyone's", async () => {
    // The dates count down from 10, so the stored order is newest first and a keyword recorded at
    // 5 000 goes before these.
    await keep('search_history_1', ['甲一', '甲二']);
    await keep('search_history_2', ['乙一']);
    const stop = SearchHistoryUpkeep.followSignIns();
    const signIn = async (event: SignIn | UpdateUserLoginState) => {
      BlocObj.user.add(event);
      await BlocObj.user.settled();
      // The subscription has set the owner by now, so this returns the load already made and waits
      // for it. Were the owner still 7, the lists expected below would not appear.
      await SearchHistoryUpkeep.load(SearchHistoryUpkeep.owner);
    };
    await signIn(new SignIn(User.fromJson({ id: 1 })));
    expect(keywords()).toEqual(['甲一', '甲二']);
    await SearchHistoryUpkeep.record('甲三');
    await signIn(new SignIn(User.fromJson({ id: 2 })));
    expect(keywords()).toEqual(['乙一']);
    await signIn(new UpdateUserLoginState(false));
    expect(keywords()).toEqual([]);
    // Recorded while signed out, so it goes under account 0 and must not show up for account 1
    // next.
    await SearchHistoryUpkeep.record('未登录');
    // Coming back to account 1 reads its stored copy again, so 甲三 is there only because record
    // saved it.
    await signIn(new SignIn(User.fromJson({ id: 1 })));
    expect(keywords()).toEqual(['甲三', '甲一', '甲二']);
    await signIn(new UpdateUserLoginState(false));
    expect(keywords()).toEqual(['未登录']);
    expect((stored('search_history_2') as { keyword: string }[]).map((e) => e.keyword)).toEqual([
      '乙一',
    ]);
    // Account 7 has no key although it was loaded first: a load that finds nothing writes nothing.
    expect([...db.entries.keys()].filter((key) => key.includes('search_history')).sort()).toEqual([
      'search_history_0',
      'search_history_1',
      'search_history_2',
    ]);
    stop();
  });

  it('the device-wide history of before goes to the first account read, and to no other', async () => {
    await keep('search_history', ['旧一', '旧二']);
    // Account 0 does not take the device-wide copy over, so it stays in place for account 1.
    await SearchHistoryUpkeep.load(0);
    expect(keywords()).toEqual([]);
    await SearchHistoryUpkeep.load(1);
    expect(keywords()).toEqual(['旧一', '旧二']);
    expect(db.entries.has('search_history')).toBe(false);
    expect(stored('search_history_1')).toEqual([
      { keyword: '旧一', date: 10 },
      { keyword: '旧二', date: 9 },
    ]);
    await SearchHistoryUpkeep.load(2);
    expect(keywords()).toEqual([]);
  });

  it.each([
    ['no JSON', '[{"keyword":'],
    ['no list', '{"keyword":"a"}'],
    ['a bad entry after a good one', '[{"keyword":"好","date":1},{"keyword":5}]'],
  ])('a stored copy with %s reads as what it holds before the fault', async (_name, text) => {
    await LocalStorage.save('search_history_3', text);
    await SearchHistoryUpkeep.load(3);
    // The first text fails in decoding and the second is no array, so both leave the list empty.
    // In the third, 好 is pushed before the entry with keyword 5 throws.
    expect(keywords()).toEqual(text.includes('好') ? ['好'] : []);
  });
});
