import { sha256 as jsSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 of `bytes` in lower-case hex. WebCrypto hashes on a thread of its own, so megabytes
 * cost the page no frames; a page served without a secure origin has no WebCrypto and hashes here.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return bytesToHex(jsSha256(bytes));
  // WebCrypto refuses a view of shared memory.
  const view =
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', view)));
}
