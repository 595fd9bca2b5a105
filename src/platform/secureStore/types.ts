/**
 * An AES-256 key the app can use but never read out: AES-CBC with PKCS7 padding, 16-byte IV.
 */
export interface SecureAesKey {
  encrypt(plain: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
  /**
   * Rejects on an IV that is not 16 bytes, a cipher text that is no positive whole number of
   * blocks, or bad padding.
   */
  decrypt(cipher: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
}

/**
 * The platform's store for small secrets: texts by key, and AES keys by alias that are made once
 * and kept. Texts and keys live apart, so a text may share its name with a key alias. Every call
 * rejects when the storage underneath fails.
 */
export interface SecureKeyStore {
  /** Null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key is no error. */
  delete(key: string): Promise<void>;
  /**
   * The key under the alias, made the first time (non-extractable) and the same one from then
   * on, also for callers that ask at the same moment.
   */
  aesKey(alias: string): Promise<SecureAesKey>;
}
