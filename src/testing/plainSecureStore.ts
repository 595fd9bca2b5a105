import { MemorySecureKeyStore } from '../platform/secureStore/memory';
import type { SecureAesKey } from '../platform/secureStore/types';

/**
 * The secure store with a key that needs no WebCrypto: `renderRoute` takes `subtle` away, and
 * a page test reads the stored entries' names, not their cipher.
 */
export class PlainKeyStore extends MemorySecureKeyStore {
  override aesKey(): Promise<SecureAesKey> {
    const same = (bytes: Uint8Array) => Promise.resolve(new Uint8Array(bytes));
    return Promise.resolve({ encrypt: same, decrypt: same });
  }
}
