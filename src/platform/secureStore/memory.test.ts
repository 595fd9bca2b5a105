/*
 * Runs the shared key store contract on the memory form, then uses its open database to switch
 * failures on and off and to look at the stored key itself.
 */
import { describe, expect, it } from 'vitest';
import { secureStoreContract } from './contract';
import { MemorySecureDatabase, MemorySecureKeyStore } from './memory';

/**
 * One database per name, so stores made under the same name share their data, while each new store
 * starts without opened keys, as after a restart.
 */
const databases = new Map<string, MemorySecureDatabase>();
function database(name: string): MemorySecureDatabase {
  let db = databases.get(name);
  if (!db) databases.set(name, (db = new MemorySecureDatabase()));
  return db;
}

secureStoreContract('memory', () => ({
  store: (name) => new MemorySecureKeyStore(database(name)),
  refusingStore: () => {
    const db = new MemorySecureDatabase();
    db.failing = true;
    return Promise.resolve(new MemorySecureKeyStore(db));
  },
}));

describe('MemorySecureKeyStore', () => {
  it('changes nothing while failing, and makes the key once it recovers', async () => {
    const store = new MemorySecureKeyStore();
    await store.write('kept', 'v');
    store.database.failing = true;
    await expect(store.write('kept', 'lost')).rejects.toThrow();
    await expect(store.delete('kept')).rejects.toThrow();
    // This rejection must also leave the store's map of opened keys, or the `aesKey('app')` call
    // after the recovery would get the same failed promise again.
    await expect(store.aesKey('app')).rejects.toThrow();
    expect(store.database.keys.size).toBe(0);

    store.database.failing = false;
    expect(await store.read('kept')).toBe('v');
    await store.aesKey('app');
    expect([...store.database.keys.keys()]).toEqual(['app']);
  });

  it('holds a key that cannot be exported', async () => {
    const store = new MemorySecureKeyStore();
    await store.aesKey('app');
    const key = store.database.keys.get('app')!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
