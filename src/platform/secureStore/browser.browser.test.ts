/*
 * Runs the secure store contract on IndexedDB, then looks at what is really stored for a key.
 * Fresh random database names keep the cases apart, and a second store object over the same name
 * stands for the next launch, since it starts with no keys in memory.
 */
import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { aesKeyEntry, BrowserSecureKeyStore, secureObjectStore } from './browser';
import { secureStoreContract } from './contract';

/** A database that exists but lacks our object store, so IndexedDB fails every call. */
async function databaseWithoutStore(name: string): Promise<void> {
  // Opening a new name without an upgrade handler creates a database with no object stores. A
  // later open by name finds it existing, so no upgrade runs and the store stays missing.
  const request = indexedDB.open(name);
  await new Promise<void>((resolve, reject) => {
    request.onsuccess = () => {
      // Closed at once, since only the database's existence matters and not this connection.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

secureStoreContract('IndexedDB', () => ({
  store: (database) => new BrowserSecureKeyStore({ database }),
  refusingStore: async () => {
    const database = `secure-broken-${crypto.randomUUID()}`;
    await databaseWithoutStore(database);
    return new BrowserSecureKeyStore({ database });
  },
}));

const iv = new Uint8Array(16);
const plain = new TextEncoder().encode('probe');

describe('BrowserSecureKeyStore keys', () => {
  it('keeps a non-extractable AES-256-CBC CryptoKey that a second store object reads back', async () => {
    const database = `secure-${crypto.randomUUID()}`;
    // Asking for the key creates and stores it; the cipher text is kept to test the key that is
    // read back later.
    const cipher = await new BrowserSecureKeyStore({ database })
      .aesKey('app')
      .then((key) => key.encrypt(plain, iv));

    // Reads the entry directly, past the class, to see the stored value itself and not the handle
    // wrapped around it.
    const stored: unknown = await get(aesKeyEntry('app'), createStore(database, secureObjectStore));
    expect(stored).toBeInstanceOf(CryptoKey);
    const key = stored as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-CBC', length: 256 });
    // Web Crypto refuses to export a non-extractable key in whatever format is asked for.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();

    const next = await new BrowserSecureKeyStore({ database }).aesKey('app');
    expect(await next.decrypt(cipher, iv)).toEqual(plain);
  });

  // None of these is a CryptoKey, not even the object that carries an algorithm name, so each must
  // be replaced.
  it.each([['a text'], [null], [{ name: 'AES-CBC' }]])(
    'replaces a stored %j with a kept new key',
    async (planted) => {
      const database = `secure-${crypto.randomUUID()}`;
      await set(aesKeyEntry('app'), planted, createStore(database, secureObjectStore));
      const key = await new BrowserSecureKeyStore({ database }).aesKey('app');
      const cipher = await key.encrypt(plain, iv);
      // Deciphering through a second store proves that the new key was written to the database and
      // not just held in memory.
      const next = await new BrowserSecureKeyStore({ database }).aesKey('app');
      expect(await next.decrypt(cipher, iv)).toEqual(plain);
    },
  );
});
