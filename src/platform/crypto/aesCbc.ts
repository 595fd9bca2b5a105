import { cbc } from '@noble/ciphers/aes.js';

/**
 * AES-CBC with PKCS7 padding. WebCrypto does the work for 128- and 256-bit keys (many times
 * faster than a JS cipher); @noble/ciphers covers 192-bit keys, which Chromium's WebCrypto
 * refuses, and contexts without WebCrypto.
 */

export class CipherKeyError extends Error {
  override name = 'CipherKeyError';
}

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

function checkSizes(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new CipherKeyError(`AES key must be 16, 24 or 32 bytes, got ${key.length}`);
  }
  if (iv.length !== 16) throw new CipherKeyError(`AES IV must be 16 bytes, got ${iv.length}`);
}

function usesWebCrypto(key: Uint8Array): boolean {
  return key.length !== 24 && subtle() !== undefined;
}

// WebCrypto wants buffers it owns outright; a view into a larger or shared buffer is copied.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
  ) {
    return bytes as Uint8Array<ArrayBuffer>;
  }
  return new Uint8Array(bytes);
}

async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle()!.importKey('raw', own(key), { name: 'AES-CBC' }, false, [usage]);
}

export async function aesCbcEncrypt(
  plain: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  checkSizes(key, iv);
  if (!usesWebCrypto(key)) return cbc(key, iv).encrypt(plain);
  const cryptoKey = await importKey(key, 'encrypt');
  const out = await subtle()!.encrypt({ name: 'AES-CBC', iv: own(iv) }, cryptoKey, own(plain));
  return new Uint8Array(out);
}

/** Rejects on a length that is not a whole number of blocks or on bad padding. */
export async function aesCbcDecrypt(
  cipherBytes: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  checkSizes(key, iv);
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
    throw new Error(`cipher text length ${cipherBytes.length} is not a positive multiple of 16`);
  }
  if (!usesWebCrypto(key)) return cbc(key, iv).decrypt(cipherBytes);
  const cryptoKey = await importKey(key, 'decrypt');
  try {
    const out = await subtle()!.decrypt(
      { name: 'AES-CBC', iv: own(iv) },
      cryptoKey,
      own(cipherBytes),
    );
    return new Uint8Array(out);
  } catch (error) {
    // WebCrypto says only "OperationError"; name the likely cause.
    throw new Error('AES decrypt failed: bad padding or wrong key', { cause: error });
  }
}
