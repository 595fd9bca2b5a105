import type { SecureAesKey } from './types';

const algorithm = { name: 'AES-CBC', length: 256 } as const;

/** A fresh AES-256-CBC key that WebCrypto refuses to export. */
export function generateAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
}

/** Whether a stored value is a key of the kind `generateAesKey` makes. */
export function isAesKey(value: unknown): value is CryptoKey {
  if (!(value instanceof CryptoKey) || value.type !== 'secret') return false;
  const made = value.algorithm as Partial<AesKeyAlgorithm>;
  return (
    made.name === algorithm.name &&
    made.length === algorithm.length &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

// A copy WebCrypto owns outright; the texts here are small, and the caller keeps its buffer.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function checkIv(iv: Uint8Array): void {
  if (iv.length !== 16) throw new Error(`AES IV must be 16 bytes, got ${iv.length}`);
}

export function webCryptoAesKey(key: CryptoKey): SecureAesKey {
  return {
    async encrypt(plain, iv) {
      checkIv(iv);
      const out = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: own(iv) }, key, own(plain));
      return new Uint8Array(out);
    },
    async decrypt(cipher, iv) {
      checkIv(iv);
      if (cipher.length === 0 || cipher.length % 16 !== 0) {
        throw new Error(`cipher text length ${cipher.length} is not a positive multiple of 16`);
      }
      try {
        const out = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: own(iv) }, key, own(cipher));
        return new Uint8Array(out);
      } catch (error) {
        // WebCrypto says only "OperationError"; with the lengths checked, it is the padding.
        throw new Error('AES decrypt failed: bad padding or wrong key', { cause: error });
      }
    },
  };
}
