/*
 * Runs the shared preferences contract against the in-memory backend, then checks that refused
 * writes leave the database as it was. Databases are kept in a map by name, because a second
 * backend over the same name must find the entries the first one left.
 */
import { describe, expect, it } from 'vitest';
import { preferencesContract } from './contract';
import { MemoryPreferencesBackend, MemoryPreferencesDatabase } from './memory';

const databases = new Map<string, MemoryPreferencesDatabase>();
function database(name: string): MemoryPreferencesDatabase {
  let db = databases.get(name);
  if (!db) databases.set(name, (db = new MemoryPreferencesDatabase()));
  return db;
}

preferencesContract('memory', () => ({
  backend: (name) => new MemoryPreferencesBackend(database(name)),
  writeRaw: (name, key, value) => {
    database(name).entries.set(key, value);
    return Promise.resolve();
  },
  refusingBackend: () => {
    const db = new MemoryPreferencesDatabase();
    db.failWrites = true;
    return Promise.resolve(new MemoryPreferencesBackend(db));
  },
}));

describe('MemoryPreferencesBackend', () => {
  it('persists nothing while the database refuses, and writes again once it recovers', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await backend.open();
    await store.setString('before', 'kept');
    backend.database.failWrites = true;
    expect(await store.setString('during', 'lost')).toBe(false);
    // Memory loses the key, but the refused removal leaves it in the database, which is why it is
    // back after reopening.
    expect(await store.remove('before')).toBe(false);
    backend.database.failWrites = false;
    expect(await store.setString('after', 'kept')).toBe(true);

    // A second backend over the same database loads afresh; the first would return its cached
    // store, where 'during' is still present.
    const reopened = await new MemoryPreferencesBackend(backend.database).open();
    expect(reopened.getString('before')).toBe('kept');
    expect(reopened.containsKey('during')).toBe(false);
    expect(reopened.getString('after')).toBe('kept');
  });
});
