import { markWholeReal, setKeyOrder } from './jsonMarks';

/**
 * Decodes JSON text like JSON.parse, and keeps two facts JSON.parse loses (see jsonMarks):
 * reals written as whole numbers, and the text's key order where integer-like keys would be
 * moved first. A quick scan sends the common text, which has neither, to JSON.parse itself.
 */
export function decodeJson(text: string): unknown {
  return mayNeedMarks(text) ? new MarkingParser(text).parseDocument() : JSON.parse(text);
}

// Candidates only: a match inside a string merely costs the slower parse.
// - a number after ":", "," or "[" whose fraction is all zeros, or that has an exponent;
// - a fraction of 16 or more digits, which may round to a whole number;
// - an integer-like key, which JavaScript would move to the front of its object.
const candidate =
  /[:,[]\s*-?\d+(?:\.0+(?![0-9])|(?:\.\d+)?[eE])|\.\d{16}|[{,]\s*"(?:0|[1-9]\d*)"\s*:/;
const leadingNumber = /^\s*-?\d/;

function mayNeedMarks(text: string): boolean {
  return candidate.test(text) || leadingNumber.test(text);
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const integerLikeKey = /^(?:0|[1-9]\d*)$/;

class MarkingParser {
  private pos = 0;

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
        return this.parseObject();
      case '[':
        return this.parseArray();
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
    let pos = start + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) this.fail('Unterminated string');
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        pos += 2;
        continue;
      }
      if (c < 0x20) this.fail('Bad control character in string');
      pos++;
    }
    this.pos = pos + 1;
    // JSON.parse of the literal alone handles every escape exactly as the fast path would.
    return escaped
      ? (JSON.parse(text.slice(start, pos + 1)) as string)
      : text.slice(start + 1, pos);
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
      }
      // Defined, not assigned: a "__proto__" key must become a plain own property.
      Object.defineProperty(out, key, {
        value: this.parseValue(out, key),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipBlanks();
      const c = this.text[this.pos++];
      if (c === '}') break;
      if (c !== ',') this.fail('Expected "," or "}"');
    }
    if (reordered) setKeyOrder(out, order);
    return out;
  }
}
