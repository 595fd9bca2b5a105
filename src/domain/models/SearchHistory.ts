import type { JsonObject } from '../../lib/json/JsonReader';
import { JsonReader } from '../../lib/json/JsonReader';

/** One entry of an account's stored search history ("search_history_" + the account's id). */
export class SearchHistory {
  keyword: string;
  /** Latest search for the keyword, epoch milliseconds. */
  date: number;

  /** The caller passes the clock's time, so the record stays free of the time seam. */
  constructor(keyword = '', date = 0) {
    this.keyword = keyword;
    this.date = date;
  }

  static fromJson(this: void, json: unknown, path = ''): SearchHistory {
    const r = JsonReader.of(json, path);
    const entry = new SearchHistory();
    entry.keyword = r.text('keyword');
    entry.date = r.numInt('date');
    return entry;
  }

  toJson(): JsonObject {
    return { keyword: this.keyword, date: this.date };
  }
}
