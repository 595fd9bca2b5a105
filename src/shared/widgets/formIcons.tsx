/** Line icons of the form views, drawn in the current text colour. */
const common = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
};

/**
 * `size` scales the whole 24-unit drawing, stroke included: at 20 the 1.8 line comes out 1.5
 * pixels wide.
 */
export function LockOutlineIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...common} data-icon="lock">
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </svg>
  );
}

/**
 * Hidden from screen readers like the other icons, so a button that holds it needs a label of its
 * own. Tests find it by `data-icon`.
 */
export function EyeIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...common} data-icon="visibility">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * The same eye with a stroke across it; a change to the eye's outline has to be made in both.
 */
export function EyeOffIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...common} data-icon="visibility_off">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </svg>
  );
}
