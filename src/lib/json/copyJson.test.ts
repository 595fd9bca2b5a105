import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson';
import { encodeJson } from './encodeJson';
import { isReal, keysInOrder } from './jsonMarks';
import { copyJson } from './copyJson';

describe('copyJson', () => {
  it('copies every level and keeps whole reals and the written key order', () => {
    const text = '{"data":{"list":[{"b":1,"2":3.0,"1":[4.0,5]}],"v":1.0},"__proto__":{"x":1}}';
    const original = decodeJson(text) as { data: { list: Record<string, unknown>[] } };
    const copy = copyJson(original);

    expect(encodeJson(copy)).toBe(text);
    expect(copy).toEqual(original);
    const item = copy.data.list[0]!;
    expect(keysInOrder(item)).toEqual(['b', '2', '1']);
    expect(isReal(item, '2')).toBe(true);
    expect(isReal(item['1'] as unknown[], 0)).toBe(true);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);

    (item['1'] as unknown[]).push(6);
    copy.data.list.pop();
    expect(encodeJson(original)).toBe(text);
  });
});
