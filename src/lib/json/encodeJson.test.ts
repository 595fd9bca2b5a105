/*
 * Checks which values textOrJson passes through as text and which it encodes as JSON, with null
 * for absent ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson';
import { textOrJson } from './encodeJson';

describe('textOrJson', () => {
  // An empty text counts as present, and NaN gives "NaN" where encodeJson would write null.
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['undefined', undefined, null],
    ['an empty text', '', ''],
    ['a text', '2.3.1', '2.3.1'],
    ['an integer', 7, '7'],
    ['a non-finite number', Number.NaN, 'NaN'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a decoded map, reals and order kept', decodeJson('{"2":1.0,"1":"x"}'), '{"2":1.0,"1":"x"}'],
  ])('gives %s as %j', (_kind, value, expected) => {
    expect(textOrJson(value)).toBe(expected);
  });
});
