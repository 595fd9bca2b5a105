import type { Announcement } from '../../../../domain/models/Announcement';

export interface MarqueeSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

const gap = '    ';

function plain(text: string): MarqueeSpan {
  return { text, highlighted: false };
}

/**
 * The runs of one announcement text: "<r>…</r>" stands out, everything else is plain; no
 * nesting and no escapes. The text ends with four spaces so neighbours stay apart.
 */
export function _parseRichText(text: string): MarqueeSpan[] {
  if (!text.includes('<r>')) return text === '' ? [] : [plain(text + gap)];
  const spans: MarqueeSpan[] = [];
  let rest = text;
  while (rest.includes('<r>')) {
    const open = rest.indexOf('<r>');
    if (open > 0) spans.push(plain(rest.slice(0, open)));
    rest = rest.slice(open + 3);
    const close = rest.indexOf('</r>');
    if (close < 0) break;
    spans.push({ text: rest.slice(0, close), highlighted: true });
    rest = rest.slice(close + 4);
  }
  if (rest !== '') spans.push(plain(rest + gap));
  else if (spans.length > 0) spans.push(plain(gap));
  return spans;
}

/** All runs of a list, each announcement by its title or, when that is empty, its content. */
export function _buildRichTextSpans(list: readonly Announcement[]): MarqueeSpan[] {
  const spans: MarqueeSpan[] = [];
  for (const announcement of list) {
    const text = announcement.title !== '' ? announcement.title : announcement.content;
    if (text !== '') spans.push(..._parseRichText(text));
  }
  return spans;
}
