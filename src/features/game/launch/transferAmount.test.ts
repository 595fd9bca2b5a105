/*
 * Checks that typed yuan text becomes whole fen, with 0 for negative or unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { amountFen } from './transferAmount';

describe('amountFen', () => {
  it.each([
    ['12.', 1200],
    ['0.29', 29],
    ['10.5', 1050],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['-3', 0],
  ])('%j is %i fen', (text, fen) => {
    expect(amountFen(text)).toBe(fen);
  });
});
