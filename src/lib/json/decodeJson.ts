import { clearWholeReal, markWholeReal, setKeyOrder } from './jsonMarks';

/**
 * Decodes JSON text like JSON.parse, and keeps two facts JSON.parse loses (see jsonMarks):
 * reals written as whole numbers, and the text's key order where integer-like keys would be
 * moved first. A quick scan sends the common text, which has neither, to JSON.parse itself.
 */
export function decodeJson(text: string): unknown {
  return mayNeedMarks(text) || startsWithNumber(text)
    ? new MarkingParser(text).parseDocument()
    : JSON.parse(text);
}

const leadingNumber = /^\s*-?\d/;

function startsWithNumber(text: string): boolean {
  return leadingNumber.test(text);
}

// A quick look for what JSON.parse would lose: a whole-valued real, a number with an exponent,
// an integer-like key, or a key written with escapes (which may hide an integer-like one). A
// false hit only costs the slower parse, so the look may be rough; it is built on indexOf and
// one small expression, far faster than a full pattern over the text.
function mayNeedMarks(text: string): boolean {
  return hasWholeRealCandidate(text) || hasExponentOrIntegerKey(text) || hasEscapedKey(text);
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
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

// The end of the number token whose digits start at `start` (fraction and exponent included).
function numberEnd(text: string, start: number): number {
  let end = start;
  while (isDigit(text.charCodeAt(end))) end++;
  if (text.charCodeAt(end) === 0x2e) {
    end++;
    while (isDigit(text.charCodeAt(end))) end++;
  }
  const e = text.charCodeAt(end);
  if (e === 0x65 || e === 0x45) {
    end++;
    const sign = text.charCodeAt(end);
    if (sign === 0x2b || sign === 0x2d) end++;
    while (isDigit(text.charCodeAt(end))) end++;
  }
  return end;
}

// A number value with a fraction or an exponent whose value is whole: JSON.parse would make it
// an integer. Its value is computed, so long reals like 7.609999999999999 pass the quick path.
function isWholeRealAt(text: string, firstDigit: number): boolean {
  const start = digitsBefore(text, firstDigit);
  const end = numberEnd(text, start);
  return Number.isInteger(Number(text.slice(start, end))) && standsAsValue(text, start, end);
}

function hasWholeRealCandidate(text: string): boolean {
  for (let at = text.indexOf('.'); at !== -1; at = text.indexOf('.', at + 1)) {
    if (
      isDigit(text.charCodeAt(at - 1)) &&
      isDigit(text.charCodeAt(at + 1)) &&
      isWholeRealAt(text, at - 1)
    ) {
      return true;
    }
  }
  return false;
}

const digitThenExponentOrKeyEnd = /\d(?:[eE][+-]?\d|"[ \t\n\r]*:)/g;

function hasExponentOrIntegerKey(text: string): boolean {
  const pattern = digitThenExponentOrKeyEnd;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const at = match.index;
    if (text.charCodeAt(at + 1) === 0x22) {
      // A key ending in digits is integer-like when it is digits alone.
      if (text.charCodeAt(digitsBefore(text, at) - 1) === 0x22) return true;
    } else if (isWholeRealAt(text, at)) {
      return true;
    }
    pattern.lastIndex = at + 1;
  }
  return false;
}

// The closing quote of the string holding the backslash at `at`: the first quote after it
// not itself escaped, that is, preceded by an even run of backslashes. -1 when there is none.
function closingQuote(text: string, at: number): number {
  for (let quote = text.indexOf('"', at); quote !== -1; quote = text.indexOf('"', quote + 1)) {
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote;
  }
  return -1;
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

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const integerLikeKey = /^(?:0|[1-9]\d*)$/;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const controlCharacter = /[\u0000-\u001f]/;
// Far deeper than any reply, and shallow enough that the recursion never exhausts the stack.
const maxDepth = 1000;

class MarkingParser {
  private pos = 0;
  private nextBackslash = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue(null, '');
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail('Unexpected text after JSON');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  private skipBlanks(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  /** Parses one value; a whole-valued real is marked on its container under `key`. */
  private parseValue(container: object | null, key: string | number): unknown {
    this.skipBlanks();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
      case '[': {
        if (++this.depth > maxDepth) this.fail('Too deeply nested');
        const value = c === '{' ? this.parseObject() : this.parseArray();
        this.depth--;
        return value;
      }
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.parseNumber(container, key);
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  private parseNumber(container: object | null, key: string | number): number {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (!match) this.fail('Unexpected token');
    this.pos += match[0].length;
    const value = Number(match[0]);
    if (
      container &&
      (match[1] !== undefined || match[2] !== undefined) &&
      Number.isInteger(value)
    ) {
      markWholeReal(container, key);
    }
    return value;
  }

  private parseString(): string {
    const text = this.text;
    const start = this.pos;
    let quote = text.indexOf('"', start + 1);
    // The next backslash of the whole text, found again only once passed: one scan in all.
    if (this.nextBackslash !== -1 && this.nextBackslash <= start) {
      this.nextBackslash = text.indexOf('\\', start + 1);
    }
    const backslash = this.nextBackslash;
    if (quote < 0) this.fail('Unterminated string');
    if (backslash < 0 || backslash > quote) {
      // No escape: the common case, cut out directly.
      const body = text.slice(start + 1, quote);
      if (controlCharacter.test(body)) this.fail('Bad control character in string');
      this.pos = quote + 1;
      return body;
    }
    // Find the closing quote past the escapes, then let JSON.parse read the literal, which
    // handles every escape (and rejects bad ones) exactly as the fast path would.
    let pos = backslash;
    for (;;) {
      if (pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x5c) pos += 2;
      else if (c === 0x22) break;
      else pos++;
    }
    quote = pos;
    this.pos = quote + 1;
    return JSON.parse(text.slice(start, quote + 1)) as string;
  }

  private parseArray(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.parseValue(out, out.length));
      this.skipBlanks();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail('Expected "," or "]"');
    }
  }

  private parseObject(): Record<string, unknown> {
    this.pos++;
    const out: Record<string, unknown> = {};
    const order: string[] = [];
    let reordered = false;
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.parseString();
      this.skipBlanks();
      if (this.text[this.pos++] !== ':') this.fail('Expected ":"');
      if (!Object.hasOwn(out, key)) {
        order.push(key);
        if (integerLikeKey.test(key)) reordered = true;
      } else {
        // As in JSON.parse the last value wins (keeping the first position), and so does its mark.
        clearWholeReal(out, key);
      }
      const value = this.parseValue(out, key);
      // Defined, not assigned: a "__proto__" key must become a plain own property.
      if (key === '__proto__') {
        Object.defineProperty(out, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      this.skipBlanks();
      const c = this.text[this.pos++];
      if (c === '}') break;
      if (c !== ',') this.fail('Expected "," or "}"');
    }
    if (reordered) setKeyOrder(out, order);
    return out;
  }
}
