import type { CSSProperties } from 'react';

const emojiFolder = `${import.meta.env.BASE_URL}emoji`;
const emojiCount = 113;

/** The emoji tokens "[1]" to "[113]" and their pictures, in the picker's order. */
export class EmojiUitl {
  private static _instance: EmojiUitl | undefined;

  static get instance(): EmojiUitl {
    return (EmojiUitl._instance ??= new EmojiUitl());
  }

  readonly emojiFolder = emojiFolder;
  private readonly _map = new Map<string, string>();

  private constructor() {
    for (let n = 1; n <= emojiCount; n++) this._map.set(`[${n}]`, `${emojiFolder}/${n}.png`);
  }

  has(token: string): boolean {
    return this._map.has(token);
  }

  assetOf(token: string): string | undefined {
    return this._map.get(token);
  }

  get tokens(): readonly string[] {
    return [...this._map.keys()];
  }
}

/** One piece of a text: plain text, or a known emoji token with its start in the source text. */
export type EmojiSpan =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'emoji';
      readonly token: string;
      readonly asset: string;
      readonly start: number;
    };

function finishText(token: string, start: number): EmojiSpan {
  const asset = EmojiUitl.instance.assetOf(token);
  return asset === undefined
    ? { kind: 'text', text: token }
    : { kind: 'emoji', token, asset, start };
}

/**
 * Splits a text at its emoji tokens. A token runs from a "[" to the next "]", so "[[1]" is one
 * token, unknown, and stays text; an unfinished token at the end stays as written.
 */
export function parseEmojiText(text: string): EmojiSpan[] {
  const spans: EmojiSpan[] = [];
  let pending = '';
  let token: { start: number; content: string } | null = null;
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    if (token === null) {
      if (pending.endsWith('[')) {
        const before = pending.slice(0, -1);
        if (before !== '') spans.push({ kind: 'text', text: before });
        pending = '';
        token = { start: index - 1, content: '' };
      }
    }
    pending += char;
    if (token !== null) {
      token.content += char;
      if (pending.endsWith(']')) {
        spans.push(finishText(`[${token.content}`, token.start));
        pending = '';
        token = null;
      }
    }
  }
  if (token !== null) spans.push({ kind: 'text', text: `[${token.content}` });
  else if (pending !== '') spans.push({ kind: 'text', text: pending });
  return spans;
}

/** Text with its emoji tokens drawn as pictures of `size` design units; copying gives the token. */
export function MySpecialTextSpanBuilder({
  text,
  size,
  className,
  style,
}: {
  readonly text: string;
  readonly size: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const side = `calc(${size} * var(--dp, 1px))`;
  return (
    <span className={className} style={style}>
      {parseEmojiText(text).map((span, index) =>
        span.kind === 'text' ? (
          <span key={index}>{span.text}</span>
        ) : (
          <img
            key={index}
            src={span.asset}
            alt={span.token}
            data-emoji={span.token}
            draggable={false}
            style={{ width: side, height: side, verticalAlign: 'text-bottom' }}
          />
        ),
      )}
    </span>
  );
}
