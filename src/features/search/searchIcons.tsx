/** The line icons of the search page, drawn in the current text colour. */
const paths = {
  back: 'M15 5l-7 7 7 7',
  search: 'M11 4.5a6.5 6.5 0 100 13 6.5 6.5 0 000-13zM16 16l4.5 4.5',
  close: 'M7 7l10 10M17 7L7 17',
  history: 'M12 4a8 8 0 11-8 8M4 5v4h4M12 8v4l3 2',
  trash: 'M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13',
  expand: 'M6 9l6 6 6-6',
  refresh: 'M19 12a7 7 0 11-2-4.9M19 4v4h-4',
  filter: 'M4 6h16M7 12h10M10 18h4',
  chevron: 'M9 6l6 6-6 6',
  inbox: 'M4 13l2.5-7h11l2.5 7v5H4zM4 13h5l1 2h4l1-2h5',
} as const;

/**
 * Draws the named path in a 24-unit box scaled to size, so at the default 18 the stroke of 2 comes
 * out 1.5 pixels wide. The svg is hidden from screen readers, so a control showing just an icon
 * must carry its own label.
 */
export function SearchIcon({
  name,
  size = 18,
}: {
  readonly name: keyof typeof paths;
  readonly size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={paths[name]} />
    </svg>
  );
}
