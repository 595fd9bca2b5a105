/** Standard base64 (RFC 4648 alphabet, "=" padding). */

export class Base64FormatError extends Error {
  override name = 'Base64FormatError';
}

// The engine's own codec, where it has one (current Chromium; Node 20 has none).
type NativeBytes = Uint8Array & {
  toBase64?: () => string;
  setFromBase64?: (
    text: string,
    options: { lastChunkHandling: 'loose' },
  ) => { read: number; written: number };
};

const nativeBytes = Uint8Array.prototype as NativeBytes;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const asciiDecoder = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const toBase64 = (bytes as NativeBytes).toBase64;
  return typeof toBase64 === 'function' ? toBase64.call(bytes) : _bytesToBase64ByHand(bytes);
}

/** Decodes padded or unpadded standard base64; anything else is a format error. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const end = dataEnd(text);
  const size = Math.floor((end * 3) / 4);
  return typeof nativeBytes.setFromBase64 === 'function'
    ? decodeNatively(text, size)
    : decodeByHand(text, end, size);
}

/** The fallback encoder, exported so a test can hold it to the native one. */
export function _bytesToBase64ByHand(bytes: Uint8Array): string {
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

/** The fallback decoder, exported so a test can hold it to the native one. */
export function _base64ToBytesByHand(text: string): Uint8Array<ArrayBuffer> {
  const end = dataEnd(text);
  return decodeByHand(text, end, Math.floor((end * 3) / 4));
}

// Where the characters end before the padding. Padding is "=" or "==" completing a group of
// four; without it the last group may hold two or three characters, never one.
function dataEnd(text: string): number {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 3 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1) throw new Base64FormatError('Invalid base64 length');
  if (text.length % 4 !== 0 && text.length !== end) {
    throw new Base64FormatError('Invalid base64 padding');
  }
  return end;
}

// Into a buffer of the exact size: twice as fast as Uint8Array.fromBase64, which finds the size
// as it goes. The native decoder skips blanks, and they make it write fewer bytes than the text's
// length promises (or leave a group of one, which dataEnd refused), so checking the count keeps
// the rule that a blank is an error without another pass over the text.
function decodeNatively(text: string, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let result: { read: number; written: number };
  try {
    result = (out as NativeBytes).setFromBase64!(text, { lastChunkHandling: 'loose' });
  } catch (error) {
    throw new Base64FormatError('Invalid base64 character', { cause: error });
  }
  if (result.read !== text.length || result.written !== size) {
    throw new Base64FormatError('Invalid base64 character');
  }
  return out;
}

function sextet(code: number): number {
  return code < 128 ? DECODE[code]! : -1;
}

function decodeByHand(text: string, end: number, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  const whole = end - (end % 4);
  let o = 0;
  let bad = 0;
  // Four characters at a time; a bad one is -1, which the OR of all keeps negative.
  for (let i = 0; i < whole; i += 4) {
    const a = sextet(text.charCodeAt(i));
    const b = sextet(text.charCodeAt(i + 1));
    const c = sextet(text.charCodeAt(i + 2));
    const d = sextet(text.charCodeAt(i + 3));
    bad |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = n >> 8;
    out[o++] = n;
  }
  let acc = 0;
  for (let i = whole; i < end; i++) {
    const v = sextet(text.charCodeAt(i));
    bad |= v;
    acc = (acc << 6) | v;
  }
  // The last two or three characters: their spare low bits are dropped, as the native decoder
  // does in its loose mode.
  if (end - whole === 2) out[o] = acc >> 4;
  else if (end - whole === 3) {
    out[o++] = acc >> 10;
    out[o] = acc >> 2;
  }
  if (bad < 0) {
    let at = 0;
    while (sextet(text.charCodeAt(at)) >= 0) at++;
    throw new Base64FormatError(`Invalid base64 character at ${at}`);
  }
  return out;
}
