import { clear, createStore, del, entries, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { MirroredPreferencesStore } from './MirroredPreferencesStore';
import type { PreferencesSink } from './MirroredPreferencesStore';
import { readStoredEntries } from './preferenceValue';
import type { PreferencesBackend, PreferencesStore } from './types';

/** The object store inside the preferences database; each entry is a `PreferenceValue`. */
export const preferencesObjectStore = 'preferences';

export interface BrowserPreferencesOptions {
  /** IndexedDB database name; tests pass a fresh one. */
  readonly database?: string;
}

/** The preferences store over IndexedDB, loaded whole by `open()`. */
export class BrowserPreferencesBackend implements PreferencesBackend {
  private readonly store: UseStore;
  private opening: Promise<PreferencesStore> | undefined;

  constructor(options: BrowserPreferencesOptions = {}) {
    // createStore opens nothing until the first call, so building the platform is free.
    this.store = createStore(options.database ?? 'app-preferences', preferencesObjectStore);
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
    let stored: [IDBValidKey, unknown][] = [];
    try {
      stored = await entries<IDBValidKey, unknown>(store);
    } catch (error) {
      // Storage blocked or broken: the app still runs on what it writes this session, and each
      // write reports false while the storage keeps refusing.
      console.warn('Preferences could not be loaded; starting empty', error);
    }
    return new MirroredPreferencesStore(readStoredEntries(stored), sink);
  }
}
