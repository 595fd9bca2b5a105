/** Character tests shared by the decoder's two scans of JSON text. */

export function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

export function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * The first quote at or after `from` that is not escaped, that is, preceded by an even run of
 * backslashes: from inside a string, its closing quote. -1 when there is none.
 */
export function closingQuote(text: string, from: number): number {
  for (let quote = text.indexOf('"', from); quote !== -1; quote = text.indexOf('"', quote + 1)) {
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote;
  }
  return -1;
}

// A decimal of at most 15 digits with a nonzero fraction digit is never a whole double: it lies at
// least 10^-15 of its size away from every integer, and a double rounds by at most 2^-53 of it.
const digitsThatMayRound = 16;

/**
 * Whether the number token text[start, end) is written with a fraction or an exponent and has a
 * whole value, which JSON.parse makes an integer. The common real (7.51) is settled from its
 * digits, without cutting it out of the text.
 */
export function isWholeReal(text: string, start: number, end: number): boolean {
  let digits = 0;
  let fraction = false;
  let nonzeroFraction = false;
  for (let at = start; at < end; at++) {
    const c = text.charCodeAt(at);
    if (isDigit(c)) {
      digits++;
      if (fraction && c !== 0x30) nonzeroFraction = true;
    } else if (c === 0x2e) {
      fraction = true;
    } else if (c === 0x65 || c === 0x45) {
      return Number.isInteger(Number(text.slice(start, end)));
    }
  }
  if (!fraction) return false;
  if (!nonzeroFraction) return true;
  return digits >= digitsThatMayRound && Number.isInteger(Number(text.slice(start, end)));
}
