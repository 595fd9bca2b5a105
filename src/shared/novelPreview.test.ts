/*
 * Checks where `previewLinesOf` cuts a text, in a box 220 px wide. Widths come from `fakeWidth`
 * and not from a real font, so the expected cuts can be worked out by hand. The first table limits
 * the lines alone; the second also gives a length at which the walk may stop.
 */
import { describe, expect, it } from 'vitest';
import { previewLinesOf } from './novelPreview';

// Widths of a 10 px font the way real glyphs run: CJK a whole em, capitals and digits wider
// than half of one, emoji wider than CJK.
function fakeWidth(text: string): number {
  let sum = 0;
  // Goes by grapheme, so a family emoji of several code points counts 12 once.
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    if (/^[A-Z]$/.test(segment)) sum += 7;
    else if (/^[0-9a-z ]$/.test(segment)) sum += 5.5;
    else if (/\p{Extended_Pictographic}/u.test(segment)) sum += 12;
    else sum += 10;
  }
  return sum;
}

describe('previewLinesOf', () => {
  const wide = '字'.repeat(30);
  it.each([
    ['a paragraph wraps into laid-out lines', '字'.repeat(50), 2, '字'.repeat(44)],
    ['the cut counts wrapped lines, not paragraphs', `${wide}\n二\n三`, 2, wide],
    ['capitals take their own width', 'W'.repeat(100), 1, 'W'.repeat(31)],
    ['digits too', '8'.repeat(100), 2, '8'.repeat(80)],
    ['an emoji of several code points stays whole', '👨‍👩‍👧'.repeat(30), 1, '👨‍👩‍👧'.repeat(18)],
    ['blank paragraphs are lines too', '一\n\n三\n四', 3, '一\n\n三'],
    ['a text shorter than the preview stays whole', '一\n二', 5, '一\n二'],
  ])('%s', (_name, text, lines, preview) => {
    // 22 CJK characters fill a line exactly. 31 capitals take 217 px and a 32nd would pass 220; 40
    // digits take exactly 220 and still fit, as a line breaks only beyond the width.
    expect(previewLinesOf(text, lines, 220, fakeWidth)).toBe(preview);
  });
});

describe('previewLinesOf with a length to reach', () => {
  it.each([
    ['stops once the start is that long', '字'.repeat(50), 5, 10, '字'.repeat(10)],
    [
      'counts the line feeds it passes',
      `${'字'.repeat(3)}\n${'字'.repeat(30)}`,
      5,
      6,
      '字字字\n字字',
    ],
    ['still never passes the preview', '字'.repeat(50), 1, 40, '字'.repeat(22)],
    ['keeps an emoji whole', '👨‍👩‍👧'.repeat(5), 5, 9, '👨‍👩‍👧'.repeat(2)],
  ])('%s', (_name, text, lines, length, start) => {
    // The length counts UTF-16 units: the family emoji has 8, so reaching 9 takes two whole ones.
    expect(previewLinesOf(text, lines, 220, fakeWidth, length)).toBe(start);
  });
});
