import { LocalPersistenceService } from './LocalPersistenceService';
import { registerReset } from '../../lib/testResets';

const historyKey = 'search_history';
const maxEntries = 20;

/** The user's recent search keywords, newest first, kept in the preferences cache. */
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
  async getHistory(): Promise<string[]> {
    const list = await this._persistence.getList(historyKey);
    return (list ?? []).filter((item): item is string => typeof item === 'string');
  }

  /** Moves the keyword to the front, exactly as typed; a blank keyword is not recorded. */
  addHistory(keyword: string): Promise<void> {
    if (keyword.trim() === '') return Promise.resolve();
    return this._serial(async () => {
      const history = await this.getHistory();
      const at = history.indexOf(keyword);
      if (at !== -1) history.splice(at, 1);
      history.unshift(keyword);
      await this._persistence.setList(historyKey, history.slice(0, maxEntries));
    });
  }

  removeHistory(keyword: string): Promise<void> {
    return this._serial(async () => {
      const history = await this.getHistory();
      const at = history.indexOf(keyword);
      if (at !== -1) history.splice(at, 1);
      await this._persistence.setList(historyKey, history);
    });
  }

  clearHistory(): Promise<void> {
    return this._serial(async () => {
      await this._persistence.remove(historyKey);
    });
  }
}

registerReset(() => SearchHistoryManager._reset());
