/** The user pages' own line icons, drawn on a 24-unit grid in the current text colour. */
const paths = {
  people:
    'M9 11a3.5 3.5 0 100-7 3.5 3.5 0 000 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 010 6.4M18 14.4c2 .8 3.5 2.8 3.5 5.6',
  personAdd:
    'M10 11a3.5 3.5 0 100-7 3.5 3.5 0 000 7zM3.5 20c0-3.6 2.9-6 6.5-6 1.4 0 2.7.4 3.8 1M18.5 13v6M15.5 16h6',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  plus: 'M12 5v14M5 12h14',
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z',
  article: 'M5 3.5h14v17H5zM8.5 8h7M8.5 12h7M8.5 16h4',
  film: 'M4 4.5h16v15H4zM8 4.5v15M16 4.5v15M4 9h4M4 15h4M16 9h4M16 15h4',
  play: 'M12 3a9 9 0 100 18 9 9 0 000-18zM10 8.5v7l5.5-3.5z',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0112 7.4 4.3 4.3 0 0119.5 10c0 5.4-7.5 10-7.5 10z',
} as const;

/**
 * Taken from the keys of the path table, so a new entry there is accepted as a name at once and a
 * misspelt one fails to compile.
 */
export type UserIconName = keyof typeof paths;

/**
 * Strokes one path without fill, so colour comes from the surrounding text. It is hidden from
 * screen readers, so a control showing only this icon needs its own label.
 */
export function UserIcon({
  name,
  size = 16,
  className,
}: {
  readonly name: UserIconName;
  /**
   * A number is a size in pixels; a string such as "1em" follows the font size.
   */
  readonly size?: number | string;
  readonly className?: string;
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
      focusable="false"
      data-icon={name}
      className={className}
    >
      <path d={paths[name]} />
    </svg>
  );
}
