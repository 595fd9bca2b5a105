import { clear, createStore, del, entries, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { MirroredPreferencesStore } from './MirroredPreferencesStore';
import type { PreferencesSink } from './MirroredPreferencesStore';
import { readStoredEntries } from './preferenceValue';
import type { PreferencesBackend, PreferencesStore } from './types';
import {
  earlyReadGlobals,
  preferencesDatabase,
  preferencesObjectStore,
  takeEarlyRead,
} from '../earlyStorage';

/** The object store inside the preferences database; each entry is a `PreferenceValue`. */
export { preferencesObjectStore };

type StoredEntries = [IDBValidKey, unknown][];

export interface BrowserPreferencesOptions {
  /** IndexedDB database name; tests pass a fresh one. */
  readonly database?: string;
  /**
   * The entries the document read before the app's code came (`src/platform/earlyStorage.ts`),
   * taken at the first `open()`; by default the document's own read of the app's database.
   */
  readonly earlyEntries?: () => Promise<StoredEntries> | undefined;
}

/** The preferences store over IndexedDB, loaded whole by `open()`. */
export class BrowserPreferencesBackend implements PreferencesBackend {
  private readonly store: UseStore;
  private readonly earlyEntries: () => Promise<StoredEntries> | undefined;
  private opening: Promise<PreferencesStore> | undefined;

  constructor(options: BrowserPreferencesOptions = {}) {
    const database = options.database ?? preferencesDatabase;
    // createStore opens nothing until the first call, so building the platform is free.
    this.store = createStore(database, preferencesObjectStore);
    this.earlyEntries =
      options.earlyEntries ??
      (() =>
        database === preferencesDatabase
          ? takeEarlyRead<StoredEntries>(earlyReadGlobals.preferences)
          : undefined);
  }

  open(): Promise<PreferencesStore> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<PreferencesStore> {
    const store = this.store;
    const sink: PreferencesSink = {
      put: (key, value) => set(key, value, store),
      delete: (key) => del(key, store),
      clear: () => clear(store),
      get: (key) => get(key, store),
    };
    let stored: StoredEntries = [];
    try {
      // The document's read, when it made one; should it have failed, a read of our own.
      const early = this.earlyEntries();
      stored = await (early
        ? early.catch(() => entries<IDBValidKey, unknown>(store))
        : entries<IDBValidKey, unknown>(store));
    } catch (error) {
      // Storage blocked or broken: the app still runs on what it writes this session, and each
      // write reports false while the storage keeps refusing.
      console.warn('Preferences could not be loaded; starting empty', error);
    }
    return new MirroredPreferencesStore(readStoredEntries(stored), sink);
  }
}
