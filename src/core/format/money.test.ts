import { describe, expect, it } from 'vitest';
import { listPriceText, wholeYuanText, yuanText } from './money';

describe('money texts', () => {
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
