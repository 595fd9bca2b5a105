import type { SecureAesKey, SecureKeyStore } from './types';
import { generateAesKey, webCryptoAesKey } from './webCryptoKey';

/**
 * Stands in for the secure database, so a test can reopen a fresh store over the same data (a
 * new process), plant a stored text, or make the storage fail.
 */
export class MemorySecureDatabase {
  readonly entries = new Map<string, string>();
  readonly keys = new Map<string, CryptoKey>();
  /** While true, every call rejects and changes nothing. */
  failing = false;
}

/** The secure key store over a `MemorySecureDatabase`, with the browser form's semantics. */
export class MemorySecureKeyStore implements SecureKeyStore {
  private readonly opened = new Map<string, Promise<SecureAesKey>>();

  constructor(readonly database: MemorySecureDatabase = new MemorySecureDatabase()) {}

  read(key: string): Promise<string | null> {
    return this.run(() => this.database.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run(() => void this.database.entries.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.run(() => void this.database.entries.delete(key));
  }

  aesKey(alias: string): Promise<SecureAesKey> {
    let key = this.opened.get(alias);
    if (!key) {
      key = this.loadKey(alias);
      this.opened.set(alias, key);
      key.catch(() => {
        if (this.opened.get(alias) === key) this.opened.delete(alias);
      });
    }
    return key;
  }

  private async loadKey(alias: string): Promise<SecureAesKey> {
    const fresh = await generateAesKey();
    // Check and set in one synchronous step, as the browser form does in one transaction.
    const kept = await this.run(() => {
      const stored = this.database.keys.get(alias);
      if (stored) return stored;
      this.database.keys.set(alias, fresh);
      return fresh;
    });
    return webCryptoAesKey(kept);
  }

  // Asynchronous like the real storage, so no caller comes to rely on a call settling at once.
  private run<T>(work: () => T): Promise<T> {
    return Promise.resolve().then(() => {
      if (this.database.failing) throw new Error('Secure storage is unavailable');
      return work();
    });
  }
}
