/*
 * Checks count, first grapheme and splitting on one table, from empty text to joined emoji and a
 * combining accent.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme, graphemeCount, graphemesOf } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['', 0, ''],
    ['abc', 3, 'a'],
    ['👍🏽好', 2, '👍🏽'],
    ['👨‍👩‍👧字', 2, '👨‍👩‍👧'],
    ['e\u0301x', 2, 'e\u0301'],
  ])('%j counts %i, first %j', (text, count, first) => {
    expect(graphemeCount(text)).toBe(count);
    expect(firstGrapheme(text)).toBe(first);
    // Joined again, the pieces must give the whole text, so nothing is lost between them.
    expect([...graphemesOf(text)].join('')).toBe(text);
  });
});
