import { createStore, set } from 'idb-keyval';
import { afterAll, beforeAll, vi } from 'vitest';
import { BrowserPreferencesBackend, preferencesObjectStore } from './browser';
import { preferencesContract } from './contract';

// The refusing database logs its failed load; keep the run's output readable.
beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
});

/** A database that exists but lacks our object store, so IndexedDB fails every read and write. */
async function databaseWithoutStore(name: string): Promise<void> {
  const request = indexedDB.open(name);
  await new Promise<void>((resolve, reject) => {
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

preferencesContract('IndexedDB', () => ({
  backend: (database) => new BrowserPreferencesBackend({ database }),
  writeRaw: (database, key, value) =>
    set(key, value, createStore(database, preferencesObjectStore)),
  refusingBackend: async () => {
    const database = `prefs-broken-${crypto.randomUUID()}`;
    await databaseWithoutStore(database);
    return new BrowserPreferencesBackend({ database });
  },
}));
