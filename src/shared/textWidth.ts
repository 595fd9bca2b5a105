import { graphemeCount } from '../lib/graphemes';
/** Widths in CSS pixels of texts set in one font. */
export type TextWidth = (text: string) => number;

// Wider than any common glyph: CJK takes 1 em, capitals and emoji up to about 1.2.
const guessEms = 1.25;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context =
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  return context;
}

/** The family the page's text is set in; a generic one where there is no page. */
export function pageFontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return 'sans-serif';
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/**
 * Widths as the page draws `font` (a CSS font shorthand of `sizePx`): a canvas measures with the
 * page's own fonts. Where there is no canvas (Node, a DOM without one) each character is taken
 * as wide as the widest glyphs, so a cut by these widths never holds more than fits.
 */
export function textWidthOf(font: string, sizePx: number): TextWidth {
  const canvas = canvasContext();
  if (canvas !== null) {
    canvas.font = font;
    // A stand-in context that measures nothing would let every text fit.
    if (canvas.measureText('字').width > 0) {
      return (text) => {
        canvas.font = font;
        return canvas.measureText(text).width;
      };
    }
  }
  return (text) => {
    return graphemeCount(text) * guessEms * sizePx;
  };
}
