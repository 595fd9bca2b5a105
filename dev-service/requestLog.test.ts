/*
 * Checks that `boundedValue` keeps small values whole, replaces what exceeds the depth or
 * character limit with a note, and returns a copy detached from its input.
 */
import { describe, expect, it } from 'vitest';
import { boundedValue } from './requestLog';

describe('boundedValue', () => {
  // Small enough to trace by hand: two ten-character items use up all 20, and so do two pairs of a
  // two-character key and an eight-character text, so whatever follows becomes a note.
  const limits = { depth: 2, chars: 20 };

  it.each<[string, unknown, unknown]>([
    ['a small value as it is', { a: [1, 'x', null, true] }, { a: [1, 'x', null, true] }],
    ['nesting past the depth', { a: { b: { c: 1 } } }, { a: { b: '[deeper than 2 levels]' } }],
    ['a long text', 'x'.repeat(50), `${'x'.repeat(20)}…[+30 characters]`],
    [
      'list items past the size',
      ['aaaaaaaaaa', 'bbbbbbbbbb', 'c', 'd'],
      ['aaaaaaaaaa', 'bbbbbbbbbb', '[+2 more items]'],
    ],
    [
      'keys past the size',
      { k1: 'aaaaaaaa', k2: 'bbbbbbbb', k3: 'c' },
      { k1: 'aaaaaaaa', k2: 'bbbbbbbb', '…': '+1 more keys' },
    ],
  ])('keeps %s', (_label, value, expected) => {
    expect(boundedValue(value, limits)).toEqual(expected);
  });

  it('copies, so a later change to the value does not reach the log', () => {
    const value = { list: [1] };
    const kept = boundedValue(value);
    value.list.push(2);
    expect(kept).toEqual({ list: [1] });
  });
});
