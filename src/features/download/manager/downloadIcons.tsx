// Line icons of the download pages, drawn in the current colour.
const paths = {
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 6 8 9s-8 4-8 9M16 3c0 5-8 6-8 9s8 4 8 9',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  pause: 'M9 6v12M15 6v12',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4',
  play: 'M8 5l11 7-11 7z',
  check: 'M5 12l5 5 9-10',
  error: 'M12 7v6M12 16.5v.5M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  more: 'M12 5.5v.5M12 11.5v.5M12 17.5v.5',
  film: 'M4 5h16v14H4zM8 5v14M16 5v14M4 9h4M4 15h4M16 9h4M16 15h4',
  playCircle: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM10 8.5l5 3.5-5 3.5z',
  info: 'M12 11v6M12 7.5v.5M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  sweep: 'M14 4l-4 8M6 12h10l2 8H4zM9 16v4M13 16v4',
  trash: 'M5 7h14M10 4h4M7 7l1 13h8l1-13M10 11v6M14 11v6',
  settings:
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
  wifi: 'M3 9a13 13 0 0 1 18 0M6 12.5a8.5 8.5 0 0 1 12 0M9 16a4 4 0 0 1 6 0M12 19.5v.5',
  renew: 'M4 12a8 8 0 0 1 14-5.3M20 4v4h-4M20 12a8 8 0 0 1-14 5.3M4 20v-4h4',
  chevron: 'M9 6l6 6-6 6',
  drag: 'M5 9h14M5 15h14',
  top: 'M5 4h14M12 20V9M7 13l5-5 5 5',
  up: 'M12 19V6M7 11l5-5 5 5',
  down: 'M12 5v13M7 13l5 5 5-5',
  bottom: 'M5 20h14M12 4v11M7 11l5 5 5-5',
  back: 'M15 5l-7 7 7 7',
  minus: 'M6 12h12',
  plus: 'M6 12h12M12 6v12',
} as const;

/**
 * Taken from the keys of the table, so a new path is usable by name at once, and removing one
 * turns its remaining uses into type errors.
 */
export type DownloadIconName = keyof typeof paths;

/**
 * Paths are drawn on a 24 by 24 grid and scaled to size, so the line width scales too: 2 units are
 * 2 pixels at size 24 but about 1.3 at 16. Only play is filled; the others are outlines, many of
 * them open lines that a fill would distort. The svg is hidden from assistive technology, so a
 * button holding nothing but an icon needs its own aria-label.
 */
export function DownloadIcon({ name, size = 20 }: { name: DownloadIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={paths[name]}
        fill={name === 'play' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
