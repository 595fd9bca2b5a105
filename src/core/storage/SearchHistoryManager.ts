import { LocalPersistenceService } from './LocalPersistenceService';
import { registerReset } from '../../lib/testResets';
import {
  accountSearchHistoryKey,
  legacySearchHistoryKey,
  SearchHistoryUpkeep,
} from './SearchHistoryUpkeep';

const maxEntries = 20;

/**
 * The recent search keywords of the account whose history the app shows
 * (`SearchHistoryUpkeep.owner`, 0 while signed out), newest first, kept in the preferences
 * cache under the account's key.
 */
export class SearchHistoryManager {
  private static _instance: SearchHistoryManager | undefined;

  static get instance(): SearchHistoryManager {
    return (SearchHistoryManager._instance ??= new SearchHistoryManager(
      LocalPersistenceService.instance,
    ));
  }

  /** Forgets the shared instance, so a test can start over on another platform. */
  static _reset(): void {
    SearchHistoryManager._instance = undefined;
  }

  /** Changes run one after another, so two at once never read the same old list. */
  private _changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly _persistence: LocalPersistenceService) {}

  private _serial(change: () => Promise<void>): Promise<void> {
    const next = this._changes.then(change);
    this._changes = next.catch(() => undefined);
    return next;
  }

  /** The stored keywords; anything but text in a damaged list is left out. */
  getHistory(): Promise<string[]> {
    return this._read(SearchHistoryUpkeep.owner);
  }

  private async _read(owner: number): Promise<string[]> {
    const key = accountSearchHistoryKey(owner);
    let list = await this._persistence.getList(key);
    if (list === null && owner !== 0) {
      // The device-wide list of before goes to the first account that reads its own.
      list = await this._persistence.getList(legacySearchHistoryKey);
      if (list !== null) {
        await this._persistence.setList(key, list);
        await this._persistence.remove(legacySearchHistoryKey);
      }
    }
    return (list ?? []).filter((item): item is string => typeof item === 'string');
  }

  /** Moves the keyword to the front, exactly as typed; a blank keyword is not recorded. */
  addHistory(keyword: string): Promise<void> {
    if (keyword.trim() === '') return Promise.resolve();
    return this._change((history) => {
      const at = history.indexOf(keyword);
      if (at !== -1) history.splice(at, 1);
      history.unshift(keyword);
      return history.slice(0, maxEntries);
    });
  }

  removeHistory(keyword: string): Promise<void> {
    return this._change((history) => {
      const at = history.indexOf(keyword);
      if (at !== -1) history.splice(at, 1);
      return history;
    });
  }

  clearHistory(): Promise<void> {
    const owner = SearchHistoryUpkeep.owner;
    return this._serial(async () => {
      await this._persistence.remove(accountSearchHistoryKey(owner));
    });
  }

  /** One change of the list of the account signed in when it was asked for. */
  private _change(edit: (history: string[]) => string[]): Promise<void> {
    const owner = SearchHistoryUpkeep.owner;
    return this._serial(async () => {
      const history = edit(await this._read(owner));
      await this._persistence.setList(accountSearchHistoryKey(owner), history);
    });
  }
}

registerReset(() => SearchHistoryManager._reset());
