/*
 * Pins down how announcement text is cut into plain and highlighted runs, first for single texts
 * and then for a whole list.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from '../../../../domain/models/Announcement';
import { _buildRichTextSpans, _parseRichText } from './marqueeSpans';

const p = (text: string) => ({ text, highlighted: false });
const r = (text: string) => ({ text, highlighted: true });

describe('marquee runs', () => {
  // Two rows are easy to break: an opening mark with no end is dropped and its text stays plain,
  // while a lone closing mark is kept as ordinary text.
  it.each([
    ['a<r>b</r>c', [p('a'), r('b'), p('c    ')]],
    ['a<r>b</r>', [p('a'), r('b'), p('    ')]],
    ['<r>abc', [p('abc    ')]],
    ['<r></r>', [r(''), p('    ')]],
    ['a</r>b', [p('a</r>b    ')]],
    ['<r>x</r><r>y</r>z', [r('x'), r('y'), p('z    ')]],
    ['', []],
  ])('%j', (text, spans) => {
    expect(_parseRichText(text)).toEqual(spans);
  });

  it('takes the title, else the content, and skips announcements with neither', () => {
    const of = (title: string, content: string) =>
      Announcement.fromJson({ title, content, announcement_type: 5 });
    // The announcement with neither text adds no run at all, not even the four-space gap.
    expect(_buildRichTextSpans([of('', '内容'), of('', ''), of('标题', 'x')])).toEqual([
      p('内容    '),
      p('标题    '),
    ]);
  });
});
