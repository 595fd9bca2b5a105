/*
 * Runs `previewLinesOf` over a table of wrap cases, each row giving the text, line limit, width in
 * ems and exact result. 字 takes one em and `a` half, so 22 ems hold 22 of the first or 44 of the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { previewLinesOf } from './novelPreview';

describe('previewLinesOf', () => {
  const wide = '字'.repeat(30);
  it.each([
    [
      'a long paragraph wraps into laid-out lines',
      wide,
      2,
      22,
      `${'字'.repeat(22)}\n${'字'.repeat(8)}`,
    ],
    [
      'the cut counts wrapped lines, not paragraphs',
      `${wide}\n二\n三`,
      2,
      22,
      `${'字'.repeat(22)}\n${'字'.repeat(8)}`,
    ],
    ['narrow characters take about half a width', 'a'.repeat(50), 1, 22, 'a'.repeat(44)],
    ['blank paragraphs are lines too', '一\n\n三\n四', 3, 22, '一\n\n三'],
    ['a text shorter than the preview stays whole', '一\n二', 5, 22, '一\n二'],
  ])('%s', (_name, text, lines, ems, preview) => {
    expect(previewLinesOf(text, lines, ems)).toBe(preview);
  });
});
