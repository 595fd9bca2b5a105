import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SearchHistory } from '../../domain/models/SearchHistory';
import type { MemoryPreferencesDatabase } from '../../platform/preferences/memory';
import { resetClient } from '../../testing/resetClient';
import { KoBase } from '../state/KoBase';
import { SearchHistoryUpkeep } from './SearchHistoryUpkeep';

let db: MemoryPreferencesDatabase;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000);
  db = resetClient().preferences.database;
});

afterEach(() => {
  vi.useRealTimers();
});

function stored(): unknown {
  const entry = db.entries.get('search_history') as { value: string } | undefined;
  return entry === undefined ? undefined : JSON.parse(entry.value);
}

const entries = () => KoBase.searchHistoryList.map((e) => [e.keyword, e.date]);

it('moves a known keyword first with the new date, keeps case apart and stores every change', async () => {
  const shared = KoBase.searchHistoryList;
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
  await SearchHistoryUpkeep.record('旧');
  expect(entries()).toEqual([
    ['旧', 9_002],
    ['新', 9_001],
    ['明天', 9_000],
  ]);
  // Searching the newest again keeps it first without pushing its date on.
  await SearchHistoryUpkeep.record('旧');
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
  await SearchHistoryUpkeep.remove('a');
  expect(entries()).toEqual([['b', 2]]);
  expect(stored()).toEqual([{ keyword: 'b', date: 2 }]);
});
