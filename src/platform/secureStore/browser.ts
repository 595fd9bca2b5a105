import { createStore, del, get, promisifyRequest, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import type { SecureAesKey, SecureKeyStore } from './types';
import { generateAesKey, isAesKey, webCryptoAesKey } from './webCryptoKey';
import { secureDatabase, secureObjectStore } from '../earlyStorage';

/** The object store inside the secure database: texts under string keys, keys under arrays. */
export { secureObjectStore };

/** Where the key of an alias is kept; an array key never meets a text's string key. */
export function aesKeyEntry(alias: string): [string, string] {
  return ['aesKey', alias];
}

export interface BrowserSecureKeyStoreOptions {
  /** IndexedDB database name, apart from the preferences; tests pass a fresh one. */
  readonly database?: string;
}

/**
 * Secrets in their own IndexedDB database. The AES keys are non-extractable `CryptoKey`s, which
 * IndexedDB keeps as they are: scripts of this origin can use them but not read their bytes.
 */
export class BrowserSecureKeyStore implements SecureKeyStore {
  private readonly store: UseStore;
  private readonly keys = new Map<string, Promise<SecureAesKey>>();

  constructor(options: BrowserSecureKeyStoreOptions = {}) {
    this.store = createStore(options.database ?? secureDatabase, secureObjectStore);
  }

  async read(key: string): Promise<string | null> {
    const value = await get<unknown>(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  aesKey(alias: string): Promise<SecureAesKey> {
    let key = this.keys.get(alias);
    if (!key) {
      key = this.loadKey(alias);
      this.keys.set(alias, key);
      // A failure is not kept: the next call tries the storage again.
      key.catch(() => {
        if (this.keys.get(alias) === key) this.keys.delete(alias);
      });
    }
    return key;
  }

  private async loadKey(alias: string): Promise<SecureAesKey> {
    // Made before the transaction: IndexedDB commits a transaction left waiting on other work.
    const fresh = await generateAesKey();
    const entry = aesKeyEntry(alias);
    // Read and create in one read-write transaction: another tab starting at the same moment
    // waits for it and then finds this key, so no two keys are made.
    const kept = await this.store('readwrite', async (objects) => {
      const stored: unknown = await promisifyRequest(objects.get(entry));
      if (isAesKey(stored)) return stored;
      objects.put(fresh, entry);
      await promisifyRequest(objects.transaction);
      return fresh;
    });
    return webCryptoAesKey(kept);
  }
}
