/*
 * Checks the text made for each kind of value through `describeArguments` alone, comparing whole
 * strings for small values and only the telling fragment or length for shortened ones.
 */
import { describe, expect, it } from 'vitest';
import { describeArguments } from './describeArguments';

class Video {
  title = '标题';
}

describe('describeArguments', () => {
  it.each([
    ['a', '"a"'],
    [3, '3'],
    [null, 'null'],
    [undefined, 'undefined'],
    [10n, '10n'],
    [function onDone() {}, 'ƒ onDone()'],
    [{}, '{}'],
    [[], '[]'],
    [{ a: 1, b: [true] }, '{\n  a: 1,\n  b: [\n    true\n  ]\n}'],
    [new Video(), 'Video {\n  title: "标题"\n}'],
    [new Map([['k', 1]]), 'Map {\n  "k": 1\n}'],
  ])('shows %o as %j', (value, text) => {
    expect(describeArguments(value)).toBe(text);
  });

  it('marks a value met again inside itself, and cuts long texts, long lists and deep nesting', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    expect(describeArguments(loop)).toContain('self: [循环引用]');
    // The 200 kept characters, the ellipsis and the two JSON quotes make 203.
    expect(describeArguments('x'.repeat(500))).toHaveLength(203);
    expect(describeArguments(Array.from({ length: 30 }, (_, i) => i))).toContain('… 另有 10 项');
    // The value of `a` is described at depth 1, so the object held by `d` comes at depth 4, the
    // limit, and stays unopened.
    expect(describeArguments({ a: { b: { c: { d: { e: 1 } } } } })).toContain('d: {…}');
  });

  it('shows a key whose getter throws without failing', () => {
    const value = {
      get broken(): never {
        throw new Error('no');
      },
    };
    expect(describeArguments(value)).toBe('{\n  broken: "[读取失败]"\n}');
  });
});
