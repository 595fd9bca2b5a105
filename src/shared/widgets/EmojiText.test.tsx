/*
 * Checks how a text is split at its emoji tokens, the order of the token table, and the pictures
 * rendered for known tokens.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmojiUitl, MySpecialTextSpanBuilder, parseEmojiText } from './EmojiText';

/**
 * Emoji spans get angle brackets, so a recognised "[12]" can't be confused with the same
 * characters left as text.
 */
const shown = (text: string) =>
  parseEmojiText(text).map((span) => (span.kind === 'text' ? span.text : `<${span.token}>`));

describe('emoji text', () => {
  // Each closed but unknown token stays a text span of its own: "[0][114][abc]" gives three, not
  // one joined string.
  it.each([
    ['', []],
    ['[12]', ['<[12]>']],
    ['a[3]b', ['a', '<[3]>', 'b']],
    ['[0][114][abc]', ['[0]', '[114]', '[abc]']],
    ['[[1]', ['[[1]']],
    ['hello [5', ['hello ', '[5']],
    ['ab[', ['ab[']],
    ['[1][113]x', ['<[1]>', '<[113]>', 'x']],
  ])('%j gives %j', (text, spans) => {
    expect(shown(text)).toEqual(spans);
  });

  it('keeps where each token starts and the table in order 1 to 113', () => {
    expect(parseEmojiText('ab[7]')[1]).toMatchObject({ kind: 'emoji', start: 2 });
    const tokens = EmojiUitl.instance.tokens;
    expect(tokens).toHaveLength(113);
    expect([tokens[0], tokens[112]]).toEqual(['[1]', '[113]']);
    expect(EmojiUitl.instance.assetOf('[12]')).toMatch(/emoji\/12\.png$/);
  });

  it('draws known tokens as pictures of the given size, copyable as the token', () => {
    const { container } = render(<MySpecialTextSpanBuilder text="好[12]看" size={18} />);
    const image = container.querySelector('img')!;
    expect(image.alt).toBe('[12]');
    expect(image.style.width).toBe('calc(18 * var(--dp, 1px))');
    // The token lives in the picture's alt, which textContent leaves out.
    expect(container.textContent).toBe('好看');
  });
});
