import { closingQuote, isBlank, isDigit, isWholeReal } from './jsonChars';

/**
 * Whether the text may hold what JSON.parse forgets: a whole-valued real, or a key that is
 * digits alone or written with escapes (either may be integer-like). The structural scan finds
 * each one itself; this look only lets the common reply go to JSON.parse alone, so it stops at
 * the first hit and runs its cheapest pass first. A hit inside a string only costs that scan.
 * Built on indexOf and one small expression: a loop over every character in JavaScript would
 * cost a third of JSON.parse.
 */
export function mayNeedMarks(text: string): boolean {
  return hasWholeFraction(text) || hasEscapedKey(text) || hasExponentOrDigitKey(text);
}

// Whether text[start, end) stands as a number value: after ":", ",", "[" or a blank (a minus
// sign allowed), and before ",", "}", "]", a blank or the end. Rules out "v1.0.3" and hex names.
function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start - 1;
  if (text.charCodeAt(before) === 0x2d) before--;
  const b = before < 0 ? 0x20 : text.charCodeAt(before);
  const a = end >= text.length ? 0x20 : text.charCodeAt(end);
  const opens = b === 0x3a || b === 0x2c || b === 0x5b || isBlank(b);
  const closes = a === 0x2c || a === 0x7d || a === 0x5d || isBlank(a);
  return opens && closes;
}

function digitsBefore(text: string, at: number): number {
  let start = at;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  return start;
}

function digitsFrom(text: string, at: number): number {
  let end = at;
  while (isDigit(text.charCodeAt(end))) end++;
  return end;
}

// Numbers with a fraction and no exponent. The common real (7.51) is settled here from its
// fraction digits alone: a nonzero one in fewer than 16 digits is never a whole double.
function hasWholeFraction(text: string): boolean {
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (!isDigit(text.charCodeAt(dot - 1))) continue;
    // A first fraction digit of 1 to 8 keeps the value a tenth from every integer, and below
    // 10^14 a double rounds by under a hundredth: never whole, with or without an exponent
    // (which the exponent pass takes anyway), so 7.609999999999999 is settled here too.
    const first = text.charCodeAt(dot + 1);
    if (first > 0x30 && first < 0x39 && dot - digitsBefore(text, dot) <= 14) continue;
    let end = dot + 1;
    let nonzero = false;
    for (let c = text.charCodeAt(end); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++end)) {
      if (c !== 0x30) nonzero = true;
    }
    if (end === dot + 1) continue;
    const next = text.charCodeAt(end);
    if (next === 0x65 || next === 0x45) continue; // the exponent pass takes it
    const start = digitsBefore(text, dot);
    if (nonzero && end - start < 17) continue;
    if (isWholeReal(text, start, end) && standsAsValue(text, start, end)) return true;
  }
  return false;
}

const exponentOrDigitKey = /\d[eE][+\-\d]|"\d/g;

// One pass for both: a digit then an exponent, or a string that starts with a digit.
function hasExponentOrDigitKey(text: string): boolean {
  const pattern = exponentOrDigitKey;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const at = match.index;
    if (text.charCodeAt(at) === 0x22) {
      const end = digitsFrom(text, at + 1);
      if (text.charCodeAt(end) !== 0x22) continue;
      let next = end + 1;
      while (isBlank(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) === 0x3a) return true;
    } else {
      let start = digitsBefore(text, at);
      if (text.charCodeAt(start - 1) === 0x2e && isDigit(text.charCodeAt(start - 2))) {
        start = digitsBefore(text, start - 1);
      }
      const sign = text.charCodeAt(at + 2);
      const end = digitsFrom(text, sign === 0x2b || sign === 0x2d ? at + 3 : at + 2);
      if (isWholeReal(text, start, end) && standsAsValue(text, start, end)) return true;
    }
  }
  return false;
}

// A string with an escape that a colon follows is a key JSON.parse reads decoded, so "\u0038"
// is the integer-like key "8". Each string is passed once, so escaped values cost one scan.
function hasEscapedKey(text: string): boolean {
  for (let at = text.indexOf('\\'); at !== -1; at = text.indexOf('\\', at)) {
    const quote = closingQuote(text, at);
    if (quote === -1) return false;
    let next = quote + 1;
    while (isBlank(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) === 0x3a) return true;
    at = next;
  }
  return false;
}
