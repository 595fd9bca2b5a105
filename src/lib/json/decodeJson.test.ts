/*
 * Pins decodeJson to written-out results: which numbers count as real or integer, which key order
 * is kept, what is refused and how deep a text may nest. JSON.parse serves as the measure for
 * values and syntax errors, while the mark readers show what it can't. The encodeJson cases then
 * close the circle by writing decoded values back to their text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson';
import { encodeJson } from './encodeJson';
import { isInteger, isReal, keysInOrder } from './jsonMarks';

describe('decodeJson', () => {
  // The columns are the text, then whether "n" is an integer and whether it is a real. A string is
  // neither. The spelling decides, not the value: -0 is an integer and -0.0 a real, and
  // 0.99999999999999999 stays a real although it rounds to 1.
  it.each([
    ['{"n":12}', true, false],
    ['{"n":12.0}', false, true],
    ['{"n":12.00}', false, true],
    ['{"n":1e2}', false, true],
    ['{"n":1.5E1}', false, true],
    ['{"n":12.5}', false, true],
    ['{"n":-0}', true, false],
    ['{"n":-0.0}', false, true],
    ['{"n":1.0000000000000001}', false, true],
    ['{"n":"12.0"}', false, false],
    ['{"n":7.609999999999999}', false, true],
    ['{"n":0.99999999999999999}', false, true],
    ['{"n":12345678901234567.3}', false, true],
    ['{"n":7.6e1}', false, true],
    ['{"n" : -3.00 }', false, true],
    ['{"n":2e0}', false, true],
    ['{"n":1e-2}', false, true],
    ['{"s":"v1.0.3 ab3e5f","n":2}', true, false],
    ['{"s":"ab3e5f","n":2.0}', false, true],
    ['{"n":1.0,"n":1}', true, false],
    ['{"n":1,"x":2,"n":1.0}', false, true],
  ])('%s: integer %s, real %s', (text, integer, real) => {
    const value = decodeJson(text) as object;
    expect(isInteger(value, 'n')).toBe(integer);
    expect(isReal(value, 'n')).toBe(real);
  });

  it('marks whole reals in lists, with exponents in either case', () => {
    const value = decodeJson('[1.5E+1,3,1E2]') as number[];
    // 1.5E+1 is 15 and 1E2 is 100, both whole and so in need of a mark, while the 3 between them
    // is written as an integer.
    expect([0, 1, 2].map((i) => isReal(value, i))).toEqual([true, false, true]);
  });

  it('marks reals inside lists and nested objects', () => {
    const value = decodeJson('{"a":[1,2.0,{"b":3.0,"c":3}],"d":"x:1.0"}') as {
      a: [number, number, { b: number; c: number }];
    };
    expect(isReal(value.a, 0)).toBe(false);
    expect(isReal(value.a, 1)).toBe(true);
    expect(isReal(value.a[2], 'b')).toBe(true);
    expect(isReal(value.a[2], 'c')).toBe(false);
  });

  it('gives the same values as JSON.parse, on both paths', () => {
    // Texts with a whole real need the marking scan after JSON.parse, and a plain null does not.
    // The scan must leave the values as they were, also for a root 3.0, which has no container to
    // mark.
    const texts = [
      '{"s":"a\\"b\\\\c\\u00e9\\n","t":[true,false,null],"e":{},"l":[]}',
      '{"v":1.0,"s":"\\ud83d\\ude00","deep":[[[{"x":[1.5]}]]]}',
      '  [1, 2.0 , "x" ]  ',
      '"text"',
      '{"big":9007199254740993,"r":1.0}',
      '3.0',
      'null',
    ];
    for (const text of texts) expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it('rejects what JSON.parse rejects', () => {
    for (const text of [
      '{"a":1.0,}',
      '[1.0',
      '{"a":01}',
      '{"a":1.0} x',
      '{"a":"\u0001", "b":1.0}',
      '',
    ]) {
      expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    }
  });

  it.each([
    ['{"x":1,"8" : []}', ['x', '8']],
    ['{"x":1,"8"\n:2}', ['x', '8']],
    ['{"x":1,"\\u0038":2}', ['x', '8']],
    ['{"x":"\\\\","y":"\\"8\\"","\\u0031":1}', ['x', 'y', '1']],
    ['{"b":1,"8":2,"b":3}', ['b', '8']],
  ])('keeps the text order of %j', (text, order) => {
    const value = decodeJson(text) as object;
    expect(value).toEqual(JSON.parse(text));
    expect(keysInOrder(value)).toEqual(order);
  });

  it('keeps the text order of any keys, however written', () => {
    const key = fc.oneof(fc.nat({ max: 20 }).map(String), fc.constantFrom('a', 'id', '-1', '08'));
    // Keys are unique because a repeated one keeps its first position, and the expected order
    // below lists each entry once.
    const entries = fc.uniqueArray(fc.tuple(key, fc.nat(), fc.boolean(), fc.boolean()), {
      selector: ([k]) => k,
      maxLength: 6,
    });
    fc.assert(
      fc.property(entries, (list) => {
        const members = list.map(([k, n, escaped, spaced]) => {
          const name = escaped
            ? `"\\u${k.charCodeAt(0).toString(16).padStart(4, '0')}${k.slice(1)}"`
            : `"${k}"`;
          return `${name}${spaced ? ' \n' : ''}:${n}`;
        });
        const text = `{${members.join(',')}}`;
        const value = decodeJson(text) as object;
        expect(value).toEqual(JSON.parse(text));
        // Needed beside the equality check, which ignores the order of keys.
        expect(keysInOrder(value)).toEqual(list.map(([k]) => k));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses nesting past its depth limit as a syntax error, never a stack overflow', () => {
    const lists = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
    // The limit is inclusive: 1000 levels around a whole real still decode.
    expect(() => decodeJson(lists(1000, '1.0'))).not.toThrow();
    for (const text of [
      lists(1001, '1.0'),
      lists(4000, '1.0'),
      '{"a":'.repeat(4000) + '1.0' + '}'.repeat(4000),
    ]) {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    }
    // Without marks to keep, the text goes to JSON.parse, which takes any depth.
    expect(() => decodeJson(lists(100_000, '1'))).not.toThrow();
  });

  it('keeps the text order of integer-like keys', () => {
    const value = decodeJson('{"8":"a","x":"b","1":"c"}') as Record<string, string>;
    // JavaScript lists integer-like keys first and in rising order, so the text order 8, x, 1 has
    // to come from the record.
    expect(Object.keys(value)).toEqual(['1', '8', 'x']);
    expect(keysInOrder(value)).toEqual(['8', 'x', '1']);
    // The record is not updated by plain changes to the object, so keysInOrder has to drop the
    // deleted "x" and put the new "y" last.
    value.y = 'd';
    delete value.x;
    expect(keysInOrder(value)).toEqual(['8', '1', 'y']);
  });

  it('makes "__proto__" an own key, not a prototype', () => {
    // The 1.0 calls for a mark inside the "__proto__" value, so the scan has to handle that key as
    // well as JSON.parse does.
    const value = decodeJson('{"__proto__":{"polluted":1.0}}') as Record<string, unknown>;
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('encodeJson', () => {
  // The texts have no blanks, as encodeJson writes none. 1e+21 is a whole real that must come back
  // with its exponent and no added fraction.
  it.each([
    '{"a":12.0,"b":12,"c":[1.0,2],"d":{"e":-0.5},"f":"3.0","g":null,"h":true}',
    '{"8":"a","x":"b","1":"c"}',
    '[1e+21,1.5e-7,0]',
    '{}',
  ])('writes back what it read: %s', (text) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes like JSON.stringify for plain values', () => {
    // Undefined becomes null in the list but drops the property "b", and NaN becomes null, so "c"
    // stays.
    const value = { a: [1, undefined, 'x'], b: undefined, c: NaN, d: { e: 'é"' } };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});
