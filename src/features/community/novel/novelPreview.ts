/** The laid-out width of a character in ems: full-width glyphs take one, the rest about half. */
function advanceOf(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x1100 ? 0.5 : 1;
}

/**
 * The first `maxLines` lines of `text` as it wraps in a box `emsPerLine` ems wide, so a
 * locked chapter's page never holds more of the text than its preview.
 */
export function previewLinesOf(text: string, maxLines: number, emsPerLine: number): string {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let used = 0;
    for (const char of paragraph) {
      const advance = advanceOf(char);
      if (used + advance > emsPerLine && line !== '') {
        lines.push(line);
        if (lines.length >= maxLines) return lines.join('\n');
        line = '';
        used = 0;
      }
      line += char;
      used += advance;
    }
    lines.push(line);
    if (lines.length >= maxLines) return lines.join('\n');
  }
  return lines.join('\n');
}
