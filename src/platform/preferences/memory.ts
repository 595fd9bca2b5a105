import { MirroredPreferencesStore } from './MirroredPreferencesStore';
import type { PreferencesSink } from './MirroredPreferencesStore';
import { readStoredEntries } from './preferenceValue';
import type { PreferencesBackend, PreferencesStore } from './types';

/**
 * Stands in for the backing database: raw entries as the browser form keeps them, so a test can
 * plant a malformed one, reopen a fresh backend over the same data, or make the writes fail.
 */
export class MemoryPreferencesDatabase {
  readonly entries = new Map<string, unknown>();
  /** While true, every write is refused and leaves the entries as they were. */
  failWrites = false;
}

/** The preferences store over a `MemoryPreferencesDatabase`, with the browser form's semantics. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  private opening: Promise<PreferencesStore> | undefined;

  constructor(readonly database: MemoryPreferencesDatabase = new MemoryPreferencesDatabase()) {}

  open(): Promise<PreferencesStore> {
    this.opening ??= Promise.resolve().then(() => this.load());
    return this.opening;
  }

  private load(): PreferencesStore {
    const db = this.database;
    // Asynchronous like the real storage, so no caller comes to rely on a write settling at once.
    const write = (change: () => void): Promise<void> =>
      Promise.resolve().then(() => {
        if (db.failWrites) throw new Error('Preferences storage refused the write');
        change();
      });
    const sink: PreferencesSink = {
      put: (key, value) => write(() => db.entries.set(key, value)),
      delete: (key) => write(() => db.entries.delete(key)),
      clear: () => write(() => db.entries.clear()),
      get: (key) => Promise.resolve().then(() => db.entries.get(key)),
    };
    return new MirroredPreferencesStore(readStoredEntries(db.entries), sink);
  }
}
