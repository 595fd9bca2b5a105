import { FormatUtils } from '../core/format/FormatUtils';
import { platform } from '../platform/platform';
import { summaryOf } from './novelReaders';
import { pageFontFamily, textWidthOf, type TextWidth } from './textWidth';
import { graphemesOf } from '../lib/graphemes';

// The chapter page's body, where a locked chapter's preview is laid out: its type, and the card's
// margins and insets on both sides (the novel area's NovelDetailPage.module.css, .card and .body;
// keep in step).
const previewBodyFontPx = 15;
const previewBodyWeight = 500;
const previewBodySideSpace = 60;
// Canvas and layout may round a line's width apart: the cut leaves this much to spare.
const spareWidth = 1;
// A card's summary never takes more lines than this.
const cardSummaryLines = 2;

/**
 * The start of `text` that takes `maxLines` lines as it wraps in a box `lineWidth` wide, breaking
 * between any two characters (the preview is set with `line-break: anywhere`, so the page breaks
 * no earlier and draws it in no more lines); a line feed ends a line, and an emoji or a combined
 * character stays whole. With `maxLength` the walk ends once the start holds that many units, so
 * a reader of the first units alone does not measure the whole preview.
 */
export function previewLinesOf(
  text: string,
  maxLines: number,
  lineWidth: number,
  width: TextWidth,
  maxLength = Infinity,
): string {
  let lines = 0;
  let start = 0;
  for (const paragraph of text.split('\n')) {
    let line = '';
    let end = start;
    for (const segment of graphemesOf(paragraph)) {
      const longer = line + segment;
      if (line !== '' && width(longer) > lineWidth) {
        lines += 1;
        if (lines >= maxLines) return text.slice(0, end);
        line = segment;
      } else {
        line = longer;
      }
      end += segment.length;
      if (end >= maxLength) return text.slice(0, end);
    }
    lines += 1;
    if (lines >= maxLines) return text.slice(0, end);
    start = end + 1;
  }
  return text;
}

/**
 * What a locked chapter may show of its text: its first `previewLines` lines as the chapter page
 * lays them out on this screen, measured in the page's own font. The chapter page draws it and
 * every card's text is made from it, so no card holds a line the paywall keeps back. With
 * `maxLength`, only the preview's start of at least that many units (see `previewLinesOf`).
 */
export function lockedPreviewOf(
  content: string,
  previewLines: number,
  maxLength = Infinity,
): string {
  const font = `${previewBodyWeight} ${previewBodyFontPx}px ${pageFontFamily()}`;
  const lineWidth = platform().screen.width - previewBodySideSpace - spareWidth;
  return previewLinesOf(
    content.trim(),
    previewLines,
    lineWidth,
    textWidthOf(font, previewBodyFontPx),
    maxLength,
  );
}

/**
 * The start of `content` whose summary is the summary of the whole: the summary reads 120 units
 * of the text with its white space collapsed, so a long chapter is not measured to its end.
 */
function summarySource(content: string): string {
  let end = 512;
  while (end < content.length && content.slice(0, end).replace(/\s+/g, ' ').trim().length <= 121) {
    end *= 2;
  }
  return content.slice(0, end);
}

/** A card's summary and the lines it may take. */
export interface CardSummary {
  readonly text: string;
  readonly lines: number;
}

/**
 * The summary a card shows: the post's own, or for a locked chapter (`locked` set) the summary of
 * its preview alone, in no more lines than the preview has.
 */
export function cardSummaryOf(
  summary: string,
  locked: { readonly content: string; readonly previewLines: number } | null,
): CardSummary {
  if (locked === null) return { text: summary, lines: cardSummaryLines };
  return {
    text: summaryOf(lockedPreviewOf(summarySource(locked.content), locked.previewLines)),
    lines: Math.min(cardSummaryLines, locked.previewLines),
  };
}

/** A post's text as a card cuts it; `clipped` when the post holds more than `text`. */
export interface CardText {
  readonly text: string;
  readonly clipped: boolean;
}

/**
 * The text of a card that shows at most `limit` units of a post: the post's own, or for a locked
 * chapter (`previewLines` set) its preview alone, cut again where it runs past the limit.
 */
export function cardTextOf(content: string, previewLines: number | null, limit: number): CardText {
  const shown = previewLines === null ? content : lockedPreviewOf(content, previewLines, limit + 1);
  if (shown.length > limit) return { text: FormatUtils.subEmojiText(shown, limit), clipped: true };
  return { text: shown, clipped: previewLines !== null && shown.length < content.trim().length };
}
