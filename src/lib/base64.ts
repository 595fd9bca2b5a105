/** Standard base64 (RFC 4648 alphabet, "=" padding). */

export class Base64FormatError extends Error {
  override name = 'Base64FormatError';
}

type Base64Native = {
  fromBase64?: (
    text: string,
    options?: { alphabet?: string; lastChunkHandling?: string },
  ) => Uint8Array;
};
type Base64NativeInstance = { toBase64?: () => string };

const native = Uint8Array as unknown as Base64Native;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const asciiDecoder = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const toBase64 = (bytes as unknown as Base64NativeInstance).toBase64;
  if (typeof toBase64 === 'function') return toBase64.call(bytes);
  // Characters go into a byte buffer and become a string in one decode: far faster than
  // growing a string piece by piece.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[n >> 18]!;
    out[o++] = CODES[(n >> 12) & 63]!;
    out[o++] = CODES[(n >> 6) & 63]!;
    out[o++] = CODES[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = CODES[n >> 18]!;
    out[o++] = CODES[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? CODES[(n >> 6) & 63]! : 61;
    out[o] = 61;
  }
  return asciiDecoder.decode(out);
}

/** Decodes padded or unpadded standard base64; anything else is a format error. */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof native.fromBase64 === 'function') {
    // The native decoder skips blanks; keep the stricter rule of the hand-written one.
    if (/\s/.test(text)) throw new Base64FormatError('Invalid base64 character');
    try {
      return native.fromBase64(text, { lastChunkHandling: 'loose' });
    } catch (error) {
      throw new Base64FormatError('Invalid base64 text', { cause: error });
    }
  }
  return decodeByHand(text);
}

function decodeByHand(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 3 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1) throw new Base64FormatError('Invalid base64 length');
  if (text.length % 4 !== 0 && text.length !== end)
    throw new Base64FormatError('Invalid base64 padding');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c]! : -1;
    if (v < 0) throw new Base64FormatError(`Invalid base64 character at ${i}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
