/*
 * Checks the fen-to-yuan texts and the reverse parse against tables of worked cases, negative,
 * half-way and unusable input included.
 */
import { describe, expect, it } from 'vitest';
import { fenOfYuanText, listPriceText, wholeYuanText, yuanText } from './money';

describe('money texts', () => {
  // Halves go away from zero: -250 fen rounds its magnitude, 2.5 to 3, then takes the sign back,
  // giving "-3". NaN counts as 0 fen.
  it.each([
    [1, '0.01', '0', '0.01'],
    [990, '9.90', '10', '9.90'],
    [2990, '29.90', '30', '29.90'],
    [123456, '1234.56', '1235', '1234.56'],
    [1900, '19.00', '19', '19'],
    [149, '1.49', '1', '1.49'],
    [0, '0.00', '0', '0'],
    [-250, '-2.50', '-3', '-2.50'],
    [Number.NaN, '0.00', '0', '0'],
  ])('%s fen', (fen, two, whole, list) => {
    expect([yuanText(fen), wholeYuanText(fen), listPriceText(fen)]).toEqual([two, whole, list]);
  });
});

describe('fenOfYuanText', () => {
  // The third decimal decides the rounding: "0.005" pads to digits 005, so 0 fen plus 1.
  it.each([
    ['0.29', 29],
    ['10.5', 1050],
    ['0.005', 1],
    ['0.004', 0],
    ['350.5', 35050],
    ['1234.56', 123456],
    ['10000.01', 1000001],
    ['0.', 0],
    ['.5', 50],
    ['950.00', 95000],
    ['-0.005', -1],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['abc', null],
    ['1e3', null],
  ])('%j is %s fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen);
  });
});
