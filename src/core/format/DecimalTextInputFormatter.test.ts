/*
 * Pins how the formatter answers an edit: with the new value, the old one, or "0." for a lone
 * point.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, type TextEditingValue } from './DecimalTextInputFormatter';

/**
 * The caret sits collapsed at the end unless a position is given.
 */
function value(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { base: caret, extent: caret } };
}

const formatter = new DecimalTextInputFormatter(2);

describe('DecimalTextInputFormatter', () => {
  it('turns a lone "." into "0." with the caret at the end', () => {
    expect(formatter.formatEditUpdate(value(''), value('.'))).toEqual(value('0.'));
  });

  // "12.345" has its point at index 2 and so 6 - 2 - 1 = 3 decimals, one over the limit.
  it('refuses a third decimal, keeping the old text and selection', () => {
    const old = { text: '12.34', selection: { base: 1, extent: 3 } };
    expect(formatter.formatEditUpdate(old, value('12.345'))).toEqual(old);
  });

  // Only the decimal count is limited: letters pass, and ".5" gets no leading zero.
  it.each(['12.34', '12.', '12', 'ab', '', '.5'])('lets %j through', (text) => {
    const next = { text, selection: { base: 0, extent: text.length } };
    expect(formatter.formatEditUpdate(value('1'), next)).toEqual(next);
  });

  it('counts every character after the first "." as a decimal', () => {
    expect(formatter.formatEditUpdate(value('1.2'), value('1.2.'))).toEqual(value('1.2.'));
    expect(formatter.formatEditUpdate(value('1.'), value('1..'))).toEqual(value('1..'));
    // "1.2." holds two characters after its first point and passes, while "1.2.3" holds three and
    // falls back.
    expect(formatter.formatEditUpdate(value('1.2.'), value('1.2.3'))).toEqual(value('1.2.'));
    expect(formatter.formatEditUpdate(value('1.x'), value('1.xy'))).toEqual(value('1.xy'));
  });

  it('returns a plain value without any composing range the input carried', () => {
    const next = { ...value('5'), composing: { start: 0, end: 1 } };
    // The strict comparison would fail even on a `composing` key left undefined.
    expect(formatter.formatEditUpdate(value(''), next)).toStrictEqual(value('5'));
  });
});
