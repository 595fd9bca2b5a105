import { randomBytes } from '../../platform/crypto/random';
import { platform } from '../../platform/platform';
import type { SecureAesKey, SecureKeyStore } from '../../platform/secureStore/types';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';

/** The alias of the app's own AES key in the platform's secure key store. */
export const secureStorageKeyAlias = '_secure_storage_key';

/** A call made in a state that does not allow it. */
export class SecureStorageStateError extends Error {
  override name = 'StateError';
}

const encoder = new TextEncoder();
// Fatal, so a tampered value that deciphers to broken UTF-8 reads as missing, not as "\uFFFD".
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Small secrets in the platform's secure key store, enciphered a second time under the app's own
 * AES-256 key. Stored form: base64(16-byte IV) + ":" + base64(AES-256-CBC/PKCS7 cipher text of
 * the UTF-8 value), with a fresh IV for every write. Values are never logged.
 */
export class SecureStorageService {
  private static _instance: SecureStorageService | undefined;

  static get instance(): SecureStorageService {
    return (SecureStorageService._instance ??= new SecureStorageService());
  }

  /** Forgets the process-wide instance, so a test starts as a new process would. */
  static _reset(): void {
    SecureStorageService._instance = undefined;
  }

  private _storage: SecureKeyStore | undefined;
  private _initialized = false;
  private _key: SecureAesKey | undefined;
  private _starting: Promise<void> | undefined;

  private constructor() {}

  /**
   * Sets the service up once; later calls do nothing. Callers arriving during a start share it
   * and its outcome; a failed start leaves the service unset, so the next call tries again.
   */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._starting ??= this._start().finally(() => (this._starting = undefined));
    return this._starting;
  }

  async write(key: string, value: string): Promise<void> {
    const storage = await this._ready();
    await storage.write(key, await this._encrypt(value));
  }

  /** The value under the key; null when missing or when the stored text does not decipher. */
  async read(key: string): Promise<string | null> {
    const storage = await this._ready();
    const stored = await storage.read(key);
    return stored === null ? null : this._decrypt(stored);
  }

  async delete(key: string): Promise<void> {
    const storage = await this._ready();
    await storage.delete(key);
  }

  private async _start(): Promise<void> {
    const storage = platform().secureStore;
    // Nothing is kept until the key is in hand, so a failure leaves the service as it was.
    const key = await this._initEncryptionKey(storage);
    this._storage = storage;
    this._key = key;
    this._initialized = true;
    appLog('[SecureStorage] 初始化完成');
  }

  /** The app's key, made once per installation by the platform store and read back after. */
  private _initEncryptionKey(storage: SecureKeyStore): Promise<SecureAesKey> {
    return storage.aesKey(secureStorageKeyAlias);
  }

  private async _ready(): Promise<SecureKeyStore> {
    if (!this._initialized) await this.init();
    if (!this._storage) throw new SecureStorageStateError('SecureStorage 未初始化');
    return this._storage;
  }

  private async _encrypt(value: string): Promise<string> {
    const key = this._key;
    if (!key) throw new SecureStorageStateError('SecureStorage 未初始化');
    const iv = this._generateIV();
    const cipher = await key.encrypt(encoder.encode(value), iv);
    return `${bytesToBase64(iv)}:${bytesToBase64(cipher)}`;
  }

  // Every way a stored text can be broken ends in null; none of them is worth a failure.
  private async _decrypt(stored: string): Promise<string | null> {
    const key = this._key;
    if (!key) throw new SecureStorageStateError('SecureStorage 未初始化');
    const parts = stored.split(':');
    if (parts.length !== 2) return null;
    try {
      const iv = base64ToBytes(parts[0]!);
      const cipher = base64ToBytes(parts[1]!);
      if (iv.length !== 16) return null;
      return strictDecoder.decode(await key.decrypt(cipher, iv));
    } catch {
      return null;
    }
  }

  private _generateIV(): Uint8Array {
    return randomBytes(16);
  }
}

registerReset(() => SecureStorageService._reset());
