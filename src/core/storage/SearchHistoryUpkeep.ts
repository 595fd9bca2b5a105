import { SearchHistory } from '../../domain/models/SearchHistory';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { registerReset } from '../../lib/testResets';
import { clock } from '../../platform/clock/clock';
import { appLog } from '../log/appLog';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';

/**
 * The history as one list for the whole device, as it was kept before each account had its
 * own. The first account whose history is read takes it over; no other sees it after.
 */
export const legacySearchHistoryKey = 'search_history';

/** Where the search history of the account `userId` (0: signed out) is kept, in either store. */
export function accountSearchHistoryKey(userId: number): string {
  return `${legacySearchHistoryKey}_${userId}`;
}

/** The account whose history `KoBase.searchHistoryList` holds; 0 while nobody is signed in. */
let owner = 0;
let loaded: Promise<void> | null = null;
registerReset(() => {
  owner = 0;
  loaded = null;
});

/**
 * The app-wide search history, `KoBase.searchHistoryList`: the signed-in account's (while
 * signed out, the device's own, under account 0), kept newest first and stored whole under the
 * account's key after each change. The list is changed in place, so a view holding it sees the
 * change at once. Keywords are kept exactly as typed, blanks included, with no cap.
 */
export const SearchHistoryUpkeep = {
  get owner(): number {
    return owner;
  },

  /**
   * The history of account `userId` (0: signed out) in place of the one shown so far: a new
   * list at once, filled when its stored copy has been read. Asked again for the same account,
   * it gives the load already made. An unreadable copy leaves what was read of it.
   */
  load(userId: number): Promise<void> {
    if (loaded !== null && userId === owner) return loaded;
    owner = userId;
    const list: SearchHistory[] = [];
    KoBase.searchHistoryList = list;
    loaded = readInto(list, userId);
    return loaded;
  },

  /** Follows the user store: each sign-in and sign-out brings that account's history. */
  followSignIns(): () => void {
    return BlocObj.user.subscribe((state) => {
      const userId = state.isLogin ? (state.user?.id ?? 0) : 0;
      if (userId !== owner) void SearchHistoryUpkeep.load(userId);
    });
  },

  /**
   * The first exact match takes the new date; an unknown keyword gets an entry of its own. The
   * date is now, or just after the newest other entry when the clock was set back since (or has
   * not moved), so the keyword just searched comes first.
   */
  record(keyword: string): Promise<void> {
    const list = KoBase.searchHistoryList;
    const known = list.find((entry) => entry.keyword === keyword);
    let date = clock.now();
    for (const entry of list) {
      if (entry !== known && entry.date >= date) date = entry.date + 1;
    }
    if (known) known.date = date;
    else list.push(new SearchHistory(keyword, date));
    list.sort((a, b) => b.date - a.date);
    return save(list);
  },

  /** Every entry of the keyword goes. */
  remove(keyword: string): Promise<void> {
    const list = KoBase.searchHistoryList;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.keyword === keyword) list.splice(i, 1);
    }
    return save(list);
  },

  clear(): Promise<void> {
    KoBase.searchHistoryList.length = 0;
    return save(KoBase.searchHistoryList);
  },
};

async function readInto(list: SearchHistory[], userId: number): Promise<void> {
  const key = accountSearchHistoryKey(userId);
  try {
    let text = await LocalStorage.get(key);
    if (text === null && userId !== 0) text = await takeOverLegacy(key);
    if (text === null) return;
    const stored = decodeJson(text);
    if (!Array.isArray(stored)) return;
    (stored as unknown[]).forEach((item, index) =>
      list.push(SearchHistory.fromJson(item, `${key}.${index}`)),
    );
  } catch (error) {
    // What was read so far stays.
    appLog(`搜索历史读取失败: ${String(error)}`);
  }
}

/** The device-wide history of before, moved under an account's key. */
async function takeOverLegacy(key: string): Promise<string | null> {
  const text = await LocalStorage.get(legacySearchHistoryKey);
  if (text === null) return null;
  await LocalStorage.save(key, text);
  await LocalStorage.remove(legacySearchHistoryKey);
  return text;
}

/** Callers need not wait: a failed write only costs the stored copy, which is logged. */
function save(list: readonly SearchHistory[]): Promise<void> {
  const text = encodeJson(list.map((entry) => entry.toJson()));
  return LocalStorage.save(accountSearchHistoryKey(owner), text).then(
    () => undefined,
    (error: unknown) => appLog(`搜索历史保存失败: ${String(error)}`),
  );
}
