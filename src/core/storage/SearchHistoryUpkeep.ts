import { SearchHistory } from '../../domain/models/SearchHistory';
import { encodeJson } from '../../lib/json/encodeJson';
import { clock } from '../../platform/clock/clock';
import { appLog } from '../log/appLog';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';

const historyKey = 'search_history';

/**
 * The app-wide search history, `KoBase.searchHistoryList`, kept newest first and stored whole
 * under "search_history" after each change. The list is changed in place, so a view holding it
 * sees the change at once. Keywords are kept exactly as typed, blanks included, with no cap.
 */
export const SearchHistoryUpkeep = {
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

/** Callers need not wait: a failed write only costs the stored copy, which is logged. */
function save(list: readonly SearchHistory[]): Promise<void> {
  const text = encodeJson(list.map((entry) => entry.toJson()));
  return LocalStorage.save(historyKey, text).then(
    () => undefined,
    (error: unknown) => appLog(`搜索历史保存失败: ${String(error)}`),
  );
}
