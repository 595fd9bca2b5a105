import { ecb } from '@noble/ciphers/aes.js';

/** The merge reads the enciphered file in pieces of this size, a multiple of the AES block. */
export const mergePieceBytes = 16_384;

export class MergeError extends Error {
  override name = 'MergeError';
}

/** The key text of a file address: after its last "/", cut before its first ".". */
export function mergeKeyText(videoUrl: string): string {
  const name = videoUrl.slice(videoUrl.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The AES key of a file address: the key text's UTF-8 bytes, which must make a whole key. */
export function mergeKey(videoUrl: string): Uint8Array {
  const key = new TextEncoder().encode(mergeKeyText(videoUrl));
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new MergeError(`密钥长度不正确: ${key.length}`);
  }
  return key;
}

/** AES-ECB of whole blocks, no padding handled. */
export function decipherPiece(key: Uint8Array, piece: Uint8Array): Uint8Array {
  if (piece.length % 16 !== 0) throw new MergeError(`密文长度不是16的倍数: ${piece.length}`);
  return ecb(key, { disablePadding: true }).decrypt(piece);
}

/**
 * The last deciphered piece without its PKCS7 padding; padding that is not 1 to 16 equal bytes
 * means a wrong key or a damaged file.
 */
export function withoutPadding(last: Uint8Array): Uint8Array {
  const pad = last.at(-1) ?? 0;
  if (pad < 1 || pad > 16 || pad > last.length) throw new MergeError(`填充无效: ${pad}`);
  for (let i = last.length - pad; i < last.length; i += 1) {
    if (last[i] !== pad) throw new MergeError('填充无效');
  }
  return last.subarray(0, last.length - pad);
}

/** A share as a whole percent, halves away from zero. */
export function wholePercent(share: number): number {
  return Math.sign(share) * Math.round(Math.abs(share) * 100);
}
