/*
 * Renders a named icon as inline SVG by looking its shape up in a fixed table and wrapping it in a
 * common frame. The shapes share one 24 × 24 coordinate box and take `currentColor`, so the
 * surrounding CSS text colour sets their colour.
 */
import type { ReactElement } from 'react';

/** The player's own line icons, drawn in the current colour. */
export type PlayerIconName =
  | 'play'
  | 'pause'
  | 'replay'
  | 'fullscreen'
  | 'exitfullscreen'
  | 'openinfull'
  | 'volume'
  | 'mute'
  | 'light'
  | 'goback'
  | 'close'
  | 'checked';

/**
 * The `Record` type makes a name without a drawing a compile error. Stroked shapes set
 * `fill="none"` because SVG otherwise fills even open lines with black.
 */
const paths: Record<PlayerIconName, ReactElement> = {
  play: <path d="M8 5v14l11-7z" fill="currentColor" />,
  pause: <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />,
  replay: <path d="M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z" fill="currentColor" />,
  fullscreen: (
    <path
      d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    />
  ),
  exitfullscreen: (
    <path
      d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    />
  ),
  openinfull: (
    <path
      d="M14 4h6v6M20 4l-7 7M10 20H4v-6M4 20l7-7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    />
  ),
  volume: (
    <path
      d="M4 9v6h4l5 4V5L8 9zM16 8.5a4.5 4.5 0 0 1 0 7M18.5 6a8 8 0 0 1 0 12"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    />
  ),
  mute: (
    <path
      d="M4 9v6h4l5 4V5L8 9zM16.5 9.5l5 5M21.5 9.5l-5 5"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    />
  ),
  light: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8">
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
    </g>
  ),
  goback: <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" />,
  close: <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.2" />,
  checked: <path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />,
};

/**
 * `size` is used for both width and height, and line thickness scales with it: a stroke of 2 is
 * drawn 4 pixels wide at 48px. The icon is hidden from assistive technology, so the control around
 * it needs its own label.
 */
export function PlayerIcon({ name, size }: { name: PlayerIconName; size: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths[name]}
    </svg>
  );
}
