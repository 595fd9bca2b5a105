/*
 * Holds decodeJson to a recursive decoder defined here, which marks whole reals and key order
 * while it builds the values. expectSameDecode runs both on one text: if the reference throws,
 * decodeJson must throw a SyntaxError too, otherwise the values are compared first and the marks
 * after them. Random documents, damaged copies of them and fixed tables for nesting and repeated
 * keys feed that comparison. The parser's methods share one position and move it past what they
 * read, so an instance serves for a single parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson';
import {
  clearWholeReal,
  hasMarks,
  isInteger,
  isReal,
  keysInOrder,
  markWholeReal,
  setKeyOrder,
} from './jsonMarks';

// The earlier decoder: one recursive parser that builds every value and marks as it goes. Slow,
// but plain to read, so the fast path is held to it.
function referenceDecode(text: string): unknown {
  return new MarkingParser(text).parseDocument();
}

/**
 * Sticky, so a match must begin exactly at lastIndex, which parseNumber sets before each use.
 * Group 1 is the fraction, group 2 the exponent. Of "01" it takes just the "0", and the caller
 * then rejects the "1" that follows.
 */
const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
/**
 * Matches "0" and "8" but not "08" or "-1", which JavaScript keeps in insertion order. It has no
 * upper bound, so "4294967295" matches as well and gets an order recorded.
 */
const integerLikeKey = /^(?:0|[1-9]\d*)$/;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const controlCharacter = /[\u0000-\u001f]/;
// Far deeper than any reply, and shallow enough that the recursion never exhausts the stack.
const maxDepth = 1000;

/**
 * parseValue skips the blanks before a value, and the method it picks starts on the token's first
 * character and leaves `pos` just after its last. Blanks after a value are left to the caller.
 */
class MarkingParser {
  private pos = 0;
  /**
   * Index of a backslash in the text, or -1 once none is left. Starting at 0 makes the first
   * string search for a real one, as no string starts before 0.
   */
  private nextBackslash = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    // The root has no container to carry a mark, so a document that is just 3.0 decodes to an
    // unmarked 3.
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
        // Counts the containers now open, so 1000 levels pass and the next one fails. A throw
        // skips the decrement below, which does no harm because it ends the parse.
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
        // Whatever starts no other token lands here, the end of the text included, and is rejected
        // when the number pattern finds no match.
        return this.parseNumber(container, key);
    }
  }

  private literal<T>(word: string, value: T): T {
    // Compares just the word itself: in "truex" the "x" is left over, and the caller fails on it
    // because it expects a separator or the end.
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
    // Judges the rounded double, not the digits: 1.0000000000000001 becomes 1 and is marked, while
    // 1e400 becomes Infinity, which is no integer, and is not. A plain 12 has neither group and
    // stays unmarked.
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
    // Must come before the comparison below, which would take a missing quote, -1, for one that
    // lies before the backslash.
    if (quote < 0) this.fail('Unterminated string');
    // A backslash beyond the first quote belongs to later text, so that quote closes this string.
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
      // A backslash at the very end of the text moves `pos` two places, past the length, hence >=
      // and not an equality test.
      if (pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(pos);
      // Steps over the escaped character too: in "a\"b" the scan starts at the backslash, jumps
      // the inner quote and stops at the last one.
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
    // An empty list is settled before the loop, because inside it a value must follow. That is
    // also why "[1,]" fails: parseValue meets the "]".
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      // The length is read before the push, so it is the index the item is about to take, and a
      // mark lands on the right place.
      out.push(this.parseValue(out, out.length));
      this.skipBlanks();
      // Past the end of the text this reads undefined, which is neither separator and so fails.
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
      // Asks for own keys, since names such as "toString" or "__proto__" are found on an empty
      // object by inheritance and would be taken for repeats.
      if (!Object.hasOwn(out, key)) {
        order.push(key);
        if (integerLikeKey.test(key)) reordered = true;
      } else {
        // As in JSON.parse the last value wins (keeping the first position), and so does its mark.
        clearWholeReal(out, key);
      }
      // Runs after the old mark is cleared, as parseNumber may set a new one: "n" ends unmarked in
      // {"n":1.0,"n":1} and marked in {"n":1,"n":1.0}.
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
    // Without an integer-like key the object's own insertion order already is the text order, so
    // none is recorded.
    if (reordered) setKeyOrder(out, order);
    return out;
  }
}

/** Fails unless both trees carry the same marks and key orders, container by container. */
function expectSameMarks(actual: unknown, expected: unknown, path = '$'): void {
  if (typeof expected !== 'object' || expected === null) return;
  const a = actual as Record<string, unknown>;
  const e = expected as Record<string, unknown>;
  // Compared on unmarked containers as well, so a mark or order that decodeJson adds needlessly
  // fails too.
  expect(hasMarks(a), `${path}: has marks`).toBe(hasMarks(e));
  const keys = Array.isArray(e) ? e.map((_, i) => String(i)) : keysInOrder(e);
  if (!Array.isArray(e)) expect(keysInOrder(a), `${path}: key order`).toEqual(keys);
  for (const key of keys) {
    expect(isReal(a, key), `${path}.${key}: real`).toBe(isReal(e, key));
    expect(isInteger(a, key), `${path}.${key}: integer`).toBe(isInteger(e, key));
    expectSameMarks(a[key], e[key], `${path}.${key}`);
  }
}

function expectSameDecode(text: string): void {
  let expected: unknown;
  try {
    expected = referenceDecode(text);
  } catch (error) {
    // A stack overflow in the reference would be a RangeError. This check keeps it from passing as
    // a rejected document.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    return;
  }
  const actual = decodeJson(text);
  // Equal values come first because expectSameMarks walks the expected tree and reads the same
  // keys from the actual one.
  expect(actual).toEqual(expected);
  expectSameMarks(actual, expected);
}

// JSON text built from awkward pieces: whole reals in every spelling, integer-like and escaped
// keys, repeated keys, number-like text inside strings, blanks between tokens.
const blank = fc.constantFrom('', '', ' ', '\n', ' \t\r ');
/**
 * Several decimals sit on either side of the point where rounding makes a double whole:
 * 4503599627370495.5 is just below 2^52 and keeps its half, while 4503599627370496.5 loses it. The
 * last generator writes one to five zeros after the point, so -3 and 1 give -3.00.
 */
const numberText = fc.oneof(
  fc.constantFrom(
    '1.0',
    '-0.0',
    '-0',
    '12',
    '2e0',
    '1E+2',
    '1.5e1',
    '100e-2',
    '1.5e-7',
    '0.5',
    '7.51',
    '7.609999999999999',
    '1.0000000000000001',
    '123456789012345678.5',
    '99999999999999.99',
    '0.99999999999999',
    '0.99999999999999999',
    '4503599627370495.5',
    '4503599627370496.5',
    '9007199254740993',
    '1e400',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.nat({ max: 4 }))
    .map(([i, z]) => `${i}.${'0'.repeat(z + 1)}`),
);
/**
 * The strings test where a literal ends: "\"8\": 1.0" is one string that looks like a member, and
 * the last quote of "a\\" does close it, since the backslash before it is itself escaped.
 */
const stringText = fc.constantFrom(
  '"ab"',
  '""',
  '"v1.0.3"',
  '"x: 1.0,"',
  '"[2.0]"',
  '"1e5"',
  '"12"',
  '"08"',
  '"2024-01-02"',
  '"\\"8\\": 1.0"',
  '"a\\\\"',
  '"\\\\\\""',
  '"\\u0031.0"',
  '"星舟 3.0 版"',
);
const keyText = fc.constantFrom(
  '"a"',
  '"n"',
  '"n"',
  '"8"',
  '"0"',
  '"123"',
  '"08"',
  '"-1"',
  '"1.0"',
  '"4294967295"',
  '"\\u0038"',
  '"1\\u0032"',
  '"\\u006e"',
  '"x\\"y"',
  '"\\\\"',
  '"__proto__"',
);
/**
 * Lists and objects refer back to `value` through `tie`. The small depth size favours shallow
 * documents, and cross shrinking lets a failing container be reduced to a bare number.
 */
const { value: documentText } = fc.letrec<{ value: string; list: string; object: string }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numberText,
      stringText,
      fc.constantFrom('true', 'false', 'null'),
      tie('list'),
      tie('object'),
    ),
    list: fc
      .array(fc.tuple(blank, tie('value'), blank), { maxLength: 5 })
      .map((items) => `[${items.map(([b1, v, b2]) => `${b1}${v}${b2}`).join(',')}]`),
    object: fc
      .array(fc.tuple(blank, keyText, blank, blank, tie('value')), { maxLength: 6 })
      .map(
        (members) =>
          `{${members.map(([b1, k, b2, b3, v]) => `${b1}${k}${b2}:${b3}${v}`).join(',')}}`,
      ),
  }),
);

describe('decodeJson against the marking parser it replaced', () => {
  it('gives the same values, marks and key orders on random documents', () => {
    fc.assert(
      fc.property(documentText, blank, (text, around) => expectSameDecode(around + text + around)),
      { numRuns: 3000 },
    );
  });

  it('fails alike on broken documents', () => {
    const broken = fc
      .tuple(
        documentText,
        fc.nat(),
        fc.constantFrom('', ',', '"', '}', ']', '.', '0', '\\', '\u0001'),
      )
      .map(([text, at, insert]) => {
        // Ranges from 0 to the text's length, so the piece can also be appended. Elsewhere it
        // replaces one character, or deletes it when empty. The result may still be valid JSON,
        // and then values and marks are compared.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + 1);
      });
    fc.assert(fc.property(broken, expectSameDecode), { numRuns: 2000 });
  });

  // The third row has 999 lists around an object, exactly 1000 levels, and must decode. The others
  // reach 1001 and must be refused, even where the only 1.0 stands inside a string.
  it.each([
    ['a whole real before the deep part', `[1.0,${'['.repeat(1000)}${']'.repeat(1000)}]`],
    ['a whole real after it', `{"a":${'['.repeat(1000)}${']'.repeat(1000)},"b":2.0}`],
    ['an integer-like key and 1000 levels', `${'['.repeat(999)}{"8":1}${']'.repeat(999)}`],
    ['a false hit in a string', `["v 1.0 x",${'['.repeat(1000)}${']'.repeat(1000)}]`],
  ])('keeps the depth limit with %s', (_name, text) => expectSameDecode(text));

  // Marks inside a value that is later replaced must not reach its replacement: in the first row
  // the list that remains holds a plain 1.
  it.each([
    '{"a":[1.0],"a":[1]}',
    '{"a":{"x":1.0},"a":{"y":2.0}}',
    '{"a":{"8":1,"x":2},"a":{"y":1}}',
    '{"a":[2.0],"a":5}',
    '{"n":1.0,"m":{"n":1},"n":1.0}',
    '{"\\u006e":1.0,"n":1}',
    '{"__proto__":{"x":1.0},"__proto__":{"x":1}}',
  ])('lets the last of repeated keys decide: %s', expectSameDecode);
});
