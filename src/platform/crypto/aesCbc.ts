import type * as NobleCbc from './nobleCbc';
import { base64ToBytes } from '../../lib/base64';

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

// The JS cipher serves only 192-bit keys and contexts without WebCrypto: it loads then, once.
// Once loaded it is called without a wait, so its answers come on the same turns as before.
let nobleCbc: typeof NobleCbc | undefined;
let nobleLoading: Promise<typeof NobleCbc> | undefined;

/** Loads the JS cipher ahead; the first 192-bit or WebCrypto-less call otherwise does. */
export function loadJsCipher(): Promise<typeof NobleCbc> {
  if (nobleCbc) return Promise.resolve(nobleCbc);
  if (!nobleLoading) {
    nobleLoading = import('./nobleCbc').then((module) => (nobleCbc = module));
    // A failed load is tried again on the next call.
    nobleLoading.catch(() => (nobleLoading = undefined));
  }
  return nobleLoading;
}

function checkSizes(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new CipherKeyError(`AES key must be 16, 24 or 32 bytes, got ${key.length}`);
  }
  if (iv.length !== 16) throw new CipherKeyError(`AES IV must be 16 bytes, got ${iv.length}`);
}

// WebCrypto takes a view at any offset, so only a view of shared memory, which it refuses, is
// copied: a large cipher text is never copied on our side.
function unshared(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

function checkCipherLength(length: number): void {
  if (length === 0 || length % 16 !== 0) {
    throw new Error(`cipher text length ${length} is not a positive multiple of 16`);
  }
}

// A long cipher text is deciphered in pieces of this many bytes: a multiple of the AES block and
// of a base64 group (48 bytes are 64 characters). In Chromium one call on megabytes costs twice
// the same work in such pieces, whose buffers are not fresh memory each time.
export const cipherPieceBytes = 48 * 5461;
const pieceBytes = cipherPieceBytes;
const pieceChars = (pieceBytes / 3) * 4;
// Decoded past a piece's end, as room for the block that completes its padding (18 bytes); they
// are read again as the next piece, where any fault in them is found.
const spareChars = 24;

/**
 * One key and IV. The WebCrypto key is imported on first use, once, for both directions, so a
 * request's header, body and a reply under the same id share it.
 */
export class AesCbcKey {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array<ArrayBuffer>;
  private imported: Promise<CryptoKey> | undefined;

  /** Throws CipherKeyError for a key that is not 16, 24 or 32 bytes or an IV not 16. */
  constructor(key: Uint8Array, iv: Uint8Array) {
    checkSizes(key, iv);
    // Copies of the caller's arrays, which may change after this call.
    this.key = key.slice();
    this.iv = iv.slice();
  }

  private get webCrypto(): SubtleCrypto | undefined {
    return this.key.length === 24 ? undefined : subtle();
  }

  private cryptoKey(crypto: SubtleCrypto): Promise<CryptoKey> {
    this.imported ??= crypto.importKey('raw', unshared(this.key), { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.imported;
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const crypto = this.webCrypto;
    if (!crypto) return (nobleCbc ?? (await loadJsCipher())).cbc(this.key, this.iv).encrypt(plain);
    const key = await this.cryptoKey(crypto);
    const out = await crypto.encrypt({ name: 'AES-CBC', iv: this.iv }, key, unshared(plain));
    return new Uint8Array(out);
  }

  /** Rejects on a length that is not a whole number of blocks or on bad padding. */
  async decrypt(cipherBytes: Uint8Array): Promise<Uint8Array> {
    checkCipherLength(cipherBytes.length);
    const crypto = this.webCrypto;
    if (!crypto)
      return (nobleCbc ?? (await loadJsCipher())).cbc(this.key, this.iv).decrypt(cipherBytes);
    const key = await this.cryptoKey(crypto);
    try {
      const out = await crypto.decrypt(
        { name: 'AES-CBC', iv: this.iv },
        key,
        unshared(cipherBytes),
      );
      return new Uint8Array(out);
    } catch (error) {
      throw decryptFailure(error);
    }
  }

  /**
   * Deciphers base64 cipher text and hands its plain bytes to `take` piece by piece, in order;
   * fails as decrypt(base64ToBytes(text)) would. CBC lets a piece be deciphered on its own, with
   * the cipher block before it as IV. WebCrypto wants every piece to end in valid padding, so a
   * piece other than the last gets one block more: the encryption of a full padding block XOR
   * its last block, which deciphers to that padding and is dropped.
   */
  async decryptBase64(text: string, take: (plain: Uint8Array) => void): Promise<void> {
    const crypto = this.webCrypto;
    if (!crypto || text.length < 2 * pieceChars) {
      take(await this.decrypt(base64ToBytes(text)));
      return;
    }
    // Each piece goes to WebCrypto as soon as it is read, so base64 overlaps deciphering; no
    // result is taken before the whole text is read, so bad base64 still fails first.
    const key = await this.cryptoKey(crypto);
    const plains: Promise<ArrayBuffer>[] = [];
    let iv = this.iv;
    let at = 0;
    for (; text.length - at >= 2 * pieceChars; at += pieceChars) {
      const piece = base64ToBytes(text.slice(at, at + pieceChars + spareChars));
      const pieceIv = iv;
      plains.push(
        started(
          this.completePadding(crypto, key, piece).then(() =>
            crypto.decrypt(
              { name: 'AES-CBC', iv: pieceIv },
              key,
              piece.subarray(0, pieceBytes + 16),
            ),
          ),
        ),
      );
      iv = piece.subarray(pieceBytes - 16, pieceBytes);
    }
    const last = base64ToBytes(text.slice(at));
    checkCipherLength(last.length);
    plains.push(started(crypto.decrypt({ name: 'AES-CBC', iv }, key, last)));
    for (const plain of plains) {
      let bytes: ArrayBuffer;
      try {
        bytes = await plain;
      } catch (error) {
        throw decryptFailure(error);
      }
      take(new Uint8Array(bytes));
    }
  }

  // Writes after the piece's data the block that deciphers to a full padding block: the
  // encryption of sixteen bytes of 16 XOR its last block (one block of ECB, no chaining), which is
  // the first block of its CBC encryption under a zero IV.
  private async completePadding(
    crypto: SubtleCrypto,
    key: CryptoKey,
    piece: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    const block = piece.slice(pieceBytes - 16, pieceBytes);
    for (let j = 0; j < 16; j++) block[j]! ^= 16;
    const sealed = await crypto.encrypt({ name: 'AES-CBC', iv: zeroIv }, key, block);
    piece.set(new Uint8Array(sealed, 0, 16), pieceBytes);
  }
}

const zeroIv = new Uint8Array(16);

// Awaited in order later; a failure must not go unhandled meanwhile.
function started<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

// WebCrypto says only "OperationError"; name the likely cause.
function decryptFailure(error: unknown): Error {
  return new Error('AES decrypt failed: bad padding or wrong key', { cause: error });
}

export async function aesCbcEncrypt(
  plain: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  return new AesCbcKey(key, iv).encrypt(plain);
}

/** Rejects on a length that is not a whole number of blocks or on bad padding. */
export async function aesCbcDecrypt(
  cipherBytes: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  return new AesCbcKey(key, iv).decrypt(cipherBytes);
}
