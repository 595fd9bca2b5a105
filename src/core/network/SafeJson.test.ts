/*
 * Checks how loosely typed reply values become integers, text and typed results. The table cases
 * pass one value at a time through SafeJson; the later tests run whole replies through
 * TypedApiResult, whose parser receives the nested data wrapped in a SafeJson. Each test builds
 * its own input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SafeJson } from './SafeJson';
import { TypedApiResult, TypedApiResultException } from './TypedApiResult';

describe('SafeJson', () => {
  // The default 7 equals no converted result here, so a 7 proves the fallback ran. The
  // twenty-digit text matches the integer pattern but is rejected as beyond the safe integer
  // range.
  it.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' -12 ', -12],
    ['12a', 7],
    ['1.5', 7],
    ['99999999999999999999', 7],
    [true, 1],
    [false, 0],
    [null, 7],
    [undefined, 7],
    [[1], 7],
  ])('getInt of %j is %i (default 7)', (value, expected) => {
    expect(SafeJson.from({ v: value }).getInt('v', 7)).toBe(expected);
  });

  it.each([
    ['a map, as it is', { a: 1 }, '{"a":1}'],
    ['a Map, with text keys', new Map([[1, 'x']]), '{"1":"x"}'],
    [
      'a Map with a "__proto__" key, kept as data',
      new Map([['__proto__', [1]]]),
      '{"__proto__":[1]}',
    ],
    ['a JSON text of a map', '{"a":[1]}', '{"a":[1]}'],
    ['a JSON text of a list', '[1]', 'null'],
    ['a broken text', '{', 'null'],
    ['a number', 5, 'null'],
  ])('from %s', (_name, value, text) => {
    // "null" means no map was held; an empty map would print as "{}".
    const json = SafeJson.from(value);
    expect(String(json)).toBe(text);
    expect(json.rawOrEmpty()).toBeTypeOf('object');
  });
});

describe('TypedApiResult', () => {
  const parseList = (data: SafeJson) => data.get('list') as unknown[] | undefined;

  it('takes the first non-empty message and a text code', () => {
    const result = TypedApiResult.fromDynamic(
      '{"code":"1","error":"","msg":"好","data":{"list":[1]}}',
      parseList,
      'fallback',
    );
    expect([result.code, result.message, result.data]).toEqual([1, '好', [1]]);
  });

  it('gives code -1 and the fallback for a value that is no map, and still parses', () => {
    const seen: unknown[] = [];
    // The number 5 becomes an empty map, so the parser gets an undefined data field, recorded as
    // "null".
    const result = TypedApiResult.fromDynamic(5, (data) => seen.push(String(data)), 'fallback');
    expect([result.code, result.message]).toEqual([-1, 'fallback']);
    expect(seen).toEqual(['null']);
  });

  it('requireData throws its message when there is no data', () => {
    const empty = TypedApiResult.fromMap({ code: 1 }, parseList, '');
    expect(() => empty.requireData()).toThrow(new TypedApiResultException('响应数据为空'));
    expect(() => empty.requireData('没有列表')).toThrow('没有列表');
    // An empty list counts as data; only undefined or null throws.
    expect(TypedApiResult.fromMap({ data: { list: [] } }, parseList, '').requireData()).toEqual([]);
  });
});
