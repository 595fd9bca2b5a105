/*
 * Runs the reading rules over small JSON texts and compares the value, default or failure each
 * gives. A table pairs every rule with its rows, and a loop turns each row into a test through
 * readV, which decodes the text, wraps it in a reader and maps a format error to a plain word. The
 * later groups build readers directly, because they check paths and messages that readV would
 * hide. Inputs are decoded from text, not written as objects, since 3 and 3.0 are the same
 * JavaScript number but different kinds to the strict rules.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson';
import { JsonFormatError } from './JsonFormatError';
import { JsonReader, parseWholeNumber } from './JsonReader';

/** Reads field "v" of a JSON text with one rule; a format error comes back as 'error'. */
function readV<T>(valueText: string | undefined, rule: (r: JsonReader) => T): T | 'error' {
  // Undefined leaves the key out, giving {}, while 'null' gives {"v":null}, so both forms of
  // absence can be tested. The text goes in as it is, so a JSON string must bring its own quotes.
  const text = valueText === undefined ? '{}' : `{"v":${valueText}}`;
  try {
    return rule(JsonReader.of(decodeJson(text)));
  } catch (error) {
    // Other failures are thrown on: a syntax error in a row must fail the test, not pass for an
    // expected 'error'.
    if (error instanceof JsonFormatError) return 'error';
    throw error;
  }
}

/**
 * The JSON text of the field, undefined for a missing key, then the expected result.
 */
type Row = [string | undefined, unknown];

describe('reading rules', () => {
  // The edge rows follow from doubles and from text forms. 9007199254740991.4 rounds to
  // 9007199254740991 when decoded, which is still a safe integer, while -1e400 becomes -Infinity,
  // for which parsedInt gives null. Under textParsedInt 12.0 turns into the text "12.0", which is
  // no whole number, so the result is 0.
  const table: Record<string, [(r: JsonReader) => unknown, Row[]]> = {
    'strict integer': [
      (r) => r.int('v', 7),
      [
        [undefined, 7],
        ['null', 7],
        ['12', 12],
        ['-3', -3],
        ['-9007199254740991', -9007199254740991],
        ['9007199254740992', 'error'],
        ['-9007199254740993', 'error'],
        ['12.0', 'error'],
        ['1e2', 'error'],
        ['"12"', 'error'],
        ['true', 'error'],
      ],
    ],
    'strict real': [
      (r) => r.real('v', 0.5),
      [
        [undefined, 0.5],
        ['2.5', 2.5],
        ['3.0', 3],
        ['3', 'error'],
        ['"3.0"', 'error'],
      ],
    ],
    'strict text': [
      (r) => r.text('v', 'd'),
      [
        [undefined, 'd'],
        ['null', 'd'],
        ['" x "', ' x '],
        ['""', ''],
        ['1', 'error'],
        ['{}', 'error'],
      ],
    ],
    'strict flag': [
      (r) => r.bool('v'),
      [
        [undefined, false],
        ['true', true],
        ['false', false],
        ['1', 'error'],
        ['"true"', 'error'],
      ],
    ],
    'strict list': [
      (r) => r.list('v'),
      [
        [undefined, null],
        ['[1,"a"]', [1, 'a']],
        ['{}', 'error'],
        ['"[]"', 'error'],
      ],
    ],
    numeric: [
      (r) => r.numInt('v', 9),
      [
        [undefined, 9],
        ['2.9', 2],
        ['-2.9', -2],
        ['12.0', 12],
        ['5', 5],
        ['9007199254740991.4', 9007199254740991],
        ['9007199254740993', 'error'],
        ['-1e300', 'error'],
        ['"5"', 'error'],
        ['false', 'error'],
      ],
    ],
    'numeric real': [
      (r) => r.numReal('v'),
      [
        ['2', 2],
        ['2.5', 2.5],
        ['"2.5"', 'error'],
      ],
    ],
    parsed: [
      (r) => r.parsedInt('v'),
      [
        [undefined, null],
        ['2.9', 2],
        ['" 42 "', 42],
        ['"-7"', -7],
        ['"+7"', 7],
        ['"0x1F"', 31],
        ['"12.5"', null],
        ['"abc"', null],
        ['true', null],
        ['[]', null],
        ['-1e400', null],
      ],
    ],
    'text-parsed': [
      (r) => r.textParsedInt('v'),
      [
        [undefined, 0],
        ['12', 12],
        ['12.0', 0],
        ['12.5', 0],
        ['" 8 "', 8],
        ['"x"', 0],
        ['true', 0],
      ],
    ],
    'any-text': [
      (r) => r.anyText('v', 'd'),
      [
        [undefined, 'd'],
        ['"t"', 't'],
        ['3', '3'],
        ['3.0', '3.0'],
        ['2.50', '2.5'],
        ['1e21', '1e+21'],
        ['true', 'true'],
        ['[1,2.0]', '[1, 2.0]'],
        ['{"a":1}', '{a: 1}'],
      ],
    ],
    'equals-one': [
      (r) => r.equalsOne('v'),
      [
        [undefined, false],
        ['1', true],
        ['1.0', true],
        ['true', false],
        ['"1"', false],
        ['"true"', false],
        ['0', false],
      ],
    ],
    'equals-true': [
      (r) => r.equalsTrue('v'),
      [
        ['true', true],
        ['1', false],
        ['"true"', false],
        ['false', false],
      ],
    ],
    'lenient object': [
      (r) => r.lenientObject('v'),
      [
        [undefined, {}],
        ['{"a":1}', { a: 1 }],
        ['"{\\"a\\":2}"', { a: 2 }],
        ['"[1]"', {}],
        ['"not json"', {}],
        ['"  "', {}],
        ['5', {}],
      ],
    ],
  };

  for (const [rule, [read, rows]] of Object.entries(table)) {
    it.each(rows)(`${rule}: %s gives %j`, (valueText, expected) => {
      // Compared by structure, because some rules return lists or objects, which are never the
      // same instance as the row's literal.
      expect(readV(valueText, read)).toEqual(expected);
    });
  }
});

describe('nested and record lists', () => {
  // Passes its path on to the reader, so a failure inside an entry names the way down from the
  // root.
  const readItem = (json: unknown, path: string) => JsonReader.of(json, path).int('count');

  it('reads a nested record from an object and the empty value from anything else', () => {
    const r = JsonReader.of(decodeJson('{"a":{"count":2},"b":"x","c":[]}'));
    // The empty value is -1 because readItem gives 0 for an object without a count; a -1 therefore
    // shows that the record was not read at all.
    expect(r.nested('a', readItem, () => -1)).toBe(2);
    expect(r.nested('b', readItem, () => -1)).toBe(-1);
    expect(r.nested('c', readItem, () => -1)).toBe(-1);
    expect(r.nested('missing', readItem, () => -1)).toBe(-1);
  });

  it('reads record lists and names the failing path', () => {
    const r = JsonReader.of(decodeJson('{"items":[{"count":1},{"count":2}]}'), 'data');
    expect(r.records('items', readItem)).toEqual([1, 2]);
    expect(r.records('missing', readItem)).toEqual([]);
    const bad = JsonReader.of(
      decodeJson('{"items":[{"count":1},{"count":2},{"count":3.0}]}'),
      'data',
    );
    // The index counts from 0, so 2 is the third record. Its 3.0 equals 3 as a number but is
    // marked as a real, which the strict rule refuses.
    expect(() => bad.records('items', readItem)).toThrow(
      'data.items.2.count: expected an integer, got a real',
    );
    // The entry's kind is checked before readItem is called. With no starting path, the message
    // begins at the key itself.
    const notObject = JsonReader.of(decodeJson('{"items":[{"count":1},5]}'));
    expect(() => notObject.records('items', readItem)).toThrow(
      'items.1: expected an object, got an integer',
    );
    // A missing list gives [], but a value of another kind in its place is an error.
    expect(() => JsonReader.of(decodeJson('{"items":{}}')).records('items', readItem)).toThrow(
      JsonFormatError,
    );
  });

  it('refuses an integer too large to hold exactly, without naming its value', () => {
    // This is 2^53 + 1, which decoding rounds to 9007199254740992, one past the safe range. The
    // strict and the truncating rule end in the same check, so both give this message.
    const r = JsonReader.of(decodeJson('{"id":9007199254740993}'), 'user');
    for (const read of [() => r.int('id'), () => r.numInt('id')]) {
      expect(read).toThrow('user.id: expected an integer within ±(2^53 − 1), got a larger one');
    }
  });

  it('refuses a record that is not an object, without naming its value', () => {
    expect(() => JsonReader.of('secret-token', 'user')).toThrow(
      'user: expected an object, got text',
    );
    // A list and null both have typeof 'object', so each needs its own exclusion.
    expect(() => JsonReader.of([1])).toThrow(JsonFormatError);
    expect(() => JsonReader.of(null)).toThrow(JsonFormatError);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['10', 10],
    ['  -10 ', -10],
    ['0x10', 16],
    ['-0X10', -16],
    ['1.0', null],
    ['', null],
    ['1 2', null],
    ['0x', null],
  ])('%j gives %j', (text, expected) => {
    // The sign is matched apart from the digits, so '-0X10' reads 16 and then negates it. '0x'
    // fails for want of a hexadecimal digit, and '1 2' because trimming removes outer blanks only.
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
