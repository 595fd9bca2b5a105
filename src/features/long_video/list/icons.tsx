/** The small line icons of the list cards, drawn in the current text colour. */
const paths = {
  play: 'M8 5.5v13l11-6.5z',
  heart:
    'M12 20.5l-1.3-1.2C5.9 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.5 0 3 .7 4.2 1.9C13.2 4.7 14.7 4 16.2 4 18.9 4 21 6.2 21 8.9c0 3.4-2.9 6.1-7.7 10.4z',
  coin: 'M12 3a9 9 0 100 18 9 9 0 000-18zm1 14.5h-2v-1.6c-1.3-.3-2.3-1.1-2.4-2.4h1.6c.1.7.8 1.2 1.9 1.2 1.2 0 1.6-.6 1.6-1 0-.6-.3-1-1.9-1.4-1.8-.4-2.9-1.1-2.9-2.5 0-1.2.9-2 2.1-2.3V6.5h2v1.6c1.3.3 2 1.3 2.1 2.3h-1.6c0-.7-.5-1.2-1.5-1.2s-1.5.5-1.5 1c0 .5.4.8 1.9 1.2s2.9 1 2.9 2.6c0 1.2-.9 2-2.3 2.3z',
  flame:
    'M13.5 2s.7 2.6.7 4.7c0 2-1.3 3.6-3.3 3.6S7.5 8.7 7.5 6.7l.1-.7C5.6 8.3 4.5 11.1 4.5 14a7.5 7.5 0 0015 0c0-4.9-2.4-9.3-6-12zm-1.7 17c-1.6 0-2.9-1.3-2.9-2.9 0-1.5 1-2.6 2.6-2.9 1.6-.3 3.3-1.1 4.2-2.4.4 1.3.6 2.6.6 4 0 2.3-2 4.2-4.5 4.2z',
  sparkle: 'M12 2l2.2 6.6L21 11l-6.8 2.4L12 20l-2.2-6.6L3 11l6.8-2.4z',
  tag: 'M3 12.6V4a1 1 0 011-1h8.6l8.4 8.4-9.6 9.6zM7.5 6A1.5 1.5 0 107.5 9 1.5 1.5 0 007.5 6z',
} as const;

/**
 * Taken from the keys of `paths`, so a new drawing extends the type by itself and a misspelled
 * name does not compile.
 */
export type CardIconName = keyof typeof paths;

/**
 * Each path is drawn on a 24 by 24 grid, which the view box scales to `size`; a new path must use
 * the same grid. The icon is hidden from screen readers, so a card that uses it alone has to
 * supply the meaning in text.
 */
export function CardIcon({ name, size }: { readonly name: CardIconName; readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={paths[name]} />
    </svg>
  );
}
