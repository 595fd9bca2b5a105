/*
 * Copies decoded and hand-built values with copyJson, then reads the copies back through
 * encodeJson and the mark readers, since plain equality can't show a lost whole real or key order.
 * Changing a copy and encoding its source again shows that the two share no list.
 */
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

    // An exact text match needs both kinds of mark: without the key order "1" and "2" would come
    // before "b", and without the real marks 3.0 would be written as 3.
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

  it('copies a "__proto__" key as data, never as the prototype', () => {
    const original = decodeJson('{"__proto__":{"media":"server"},"a":1}') as object;
    const copy = copyJson(original);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    // Had the key been assigned plainly, its object would be the prototype and "server" would be
    // readable here by inheritance.
    expect((copy as { media?: unknown }).media).toBeUndefined();
  });

  it('copies deep nesting without exhausting the stack, and a shared value once', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => copyJson(deep)).not.toThrow();

    const shared = { n: 1 };
    const cyclic: Record<string, unknown> = { a: shared, b: shared };
    cyclic.self = cyclic;
    const copy = copyJson(cyclic);
    expect(copy.a).toBe(copy.b);
    expect(copy.a).not.toBe(shared);
    expect(copy.self).toBe(copy);
  });
});
