/** The small icons over a video cover, drawn in the current text colour. */
const paths = {
  video: 'M4 6h11a1 1 0 011 1v3l4-2.5v9L16 14v3a1 1 0 01-1 1H4a1 1 0 01-1-1V7a1 1 0 011-1z',
  thumbup:
    'M2 10h4v11H2zm6 11h9.3a2 2 0 002-1.6l1.6-7.4A2 2 0 0019 9.6h-5.2l.8-4A1.9 1.9 0 0012.7 3L8 9.2z',
  play: 'M8 5.5v13l11-6.5z',
} as const;

export function VideoCardIcon({
  name,
  size,
}: {
  readonly name: keyof typeof paths;
  readonly size: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={paths[name]} />
    </svg>
  );
}
