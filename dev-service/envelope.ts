/**
 * The cipher of the request envelope, on the service's side. Written against Node's crypto and
 * nothing of the client's, so that a fault in either one shows up as a failed round trip.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const idLength = 16;
const base64Alphabet = new Uint8Array(128);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  base64Alphabet[char.charCodeAt(0)] = 1;
}
// Strict: a client that sends broken UTF-8 has a bug worth seeing.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Right-pads with "0" to 16 characters, then cuts to 16. */
export function padId(id: string): string {
  return id.padEnd(idLength, '0').slice(0, idLength);
}

/**
 * Standard base64 with "=" padding and nothing else. A loop, not a pattern: a regular expression
 * over a cipher text of a few megabytes overflows the stack.
 */
function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let index = 0; index < text.length - padding; index++) {
    if (base64Alphabet[text.charCodeAt(index)] !== 1) return false;
  }
  return true;
}

export interface CipherKey {
  key: Buffer;
  iv: Buffer;
}

/** Key = padded id written twice, IV = padded id, both as UTF-8 bytes. */
export function keyFor(id: string): CipherKey {
  const padded = Buffer.from(padId(id), 'utf8');
  if (padded.length !== idLength) {
    throw new Error(`id must be ASCII to give an AES-256 key, got ${padded.length} bytes`);
  }
  return { key: Buffer.concat([padded, padded]), iv: padded };
}

export function encryptText(plain: string, id: string): string {
  const { key, iv } = keyFor(id);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptText(cipherText: string, id: string): string {
  // Buffer.from(…, 'base64') skips characters it does not know; the client must not rely on that.
  if (!isStandardBase64(cipherText)) throw new Error('cipher text is not standard base64');
  const { key, iv } = keyFor(id);
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  const bytes = Buffer.concat([
    decipher.update(Buffer.from(cipherText, 'base64')),
    decipher.final(),
  ]);
  return utf8.decode(bytes);
}

/** Enciphers the JSON text of any JSON value. */
export function encrypt(value: unknown, id: string): string {
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error('value has no JSON text');
  return encryptText(json, id);
}

/** Deciphers and parses; throws when the text is not cipher text under that id or not JSON. */
export function decrypt(cipherText: string, id: string): unknown {
  return JSON.parse(decryptText(cipherText, id));
}

/** A fresh reply id: 16 lower-case hex digits. */
export function newResponseId(): string {
  return randomBytes(8).toString('hex');
}
