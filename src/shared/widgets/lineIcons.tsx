/**
 * The line icons of the lists, their state views and the cards, drawn in the current text
 * colour on a 24-unit grid. Our own drawings; a glyph in their place draws as an empty box
 * where the font lacks it.
 */
const paths = {
  back: 'M15 5l-7 7 7 7',
  search: 'M11 4.5a6.5 6.5 0 100 13 6.5 6.5 0 000-13zM16 16l4.5 4.5',
  searchOff: 'M11 4.5a6.5 6.5 0 100 13 6.5 6.5 0 000-13zM16 16l4.5 4.5M8.5 8.5l5 5M13.5 8.5l-5 5',
  close: 'M7 7l10 10M17 7L7 17',
  history: 'M12 4a8 8 0 11-8 8M4 5v4h4M12 8v4l3 2',
  clock: 'M12 3.5a8.5 8.5 0 100 17 8.5 8.5 0 000-17zM12 7.5V12l3 2',
  trash: 'M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13',
  expand: 'M6 9l6 6 6-6',
  refresh: 'M19 12a7 7 0 11-2-4.9M19 4v4h-4',
  filter: 'M4 6h16M7 12h10M10 18h4',
  chevron: 'M9 6l6 6-6 6',
  inbox: 'M4 13l2.5-7h11l2.5 7v5H4zM4 13h5l1 2h4l1-2h5',
  error: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 7.5v5.5M12 16.5v.01',
  warning: 'M12 3.5L2.5 20h19zM12 10v4.5M12 17.3v.01',
  info: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 11v5.5M12 7.7v.01',
  cloudOff: 'M7 18.5a4.5 4.5 0 01-.6-9A6 6 0 0117.8 10a4.3 4.3 0 01-.3 8.5zM3.5 3.5l17 17',
  wifiOff:
    'M2.5 9a14 14 0 0119 0M5.8 12.4a9.5 9.5 0 0112.4 0M9 15.8a5 5 0 016 0M12 19.3v.01M3.5 3.5l17 17',
  book: 'M3.5 5.5C6 4.5 9 4.5 12 6.5v13c-3-2-6-2-8.5-1zM20.5 5.5C18 4.5 15 4.5 12 6.5v13c3-2 6-2 8.5-1z',
  receipt: 'M6 3.5h12v17l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4zM9 8h6M9 11.5h6M9 15h3.5',
  film: 'M4 5h16v14H4zM8 5v14M16 5v14M4 9.5h4M4 14.5h4M16 9.5h4M16 14.5h4',
  phoneVideo:
    'M7 2.5h10a1 1 0 011 1v17a1 1 0 01-1 1H7a1 1 0 01-1-1v-17a1 1 0 011-1zM10.5 9v6l4.5-3z',
  videoLibrary: 'M7 4.5h13v11H7zM4 7.5v12h13M11.5 7.5v5l4-2.5z',
  cameraOff: 'M14 10.5l6-3.5v10l-6-3.5M3 6.5h10a1 1 0 011 1v9a1 1 0 01-1 1H3zM2 3l18 18',
  flame:
    'M12 21a6.5 6.5 0 006.5-6.5c0-4-3-6.5-4.5-10-1.5 2-2 3.8-2 5.5-1.2-.8-2-2-2.3-3.3C7.7 8.8 5.5 11.4 5.5 14.5A6.5 6.5 0 0012 21z',
  trend: 'M3.5 17l6-6 4 4 7-7.5M15 7.5h5.5V13',
  tag: 'M3.5 12.5v-8a1 1 0 011-1h8l8 8-9 9zM8 7.5a.5.5 0 100 1 .5.5 0 000-1z',
  smile: 'M12 3a9 9 0 100 18 9 9 0 000-18zM8.5 14a4.5 4.5 0 007 0M9 9.5v.01M15 9.5v.01',
  keyboard: 'M3 6.5h18v11H3zM6.5 10h.01M9.5 10h.01M12.5 10h.01M15.5 10h.01M18 10h.01M8 14h8',
  send: 'M4 12l16-7.5-5 16-3.5-6.5zM11.5 14l3-3',
  megaphone: 'M4 10v4h3l7 4.5v-13L7 10zM17 9a4 4 0 010 6M7 14l1.5 5.5h2.5L10 15.5',
  lock: 'M6 10.5h12v9.5H6zM8.5 10.5V8a3.5 3.5 0 017 0v2.5M12 14v2.5',
  image: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18M15.5 8.5v.01',
  imageOff: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5M3 3l18 18',
  clip: 'M16.5 7.5l-7 7a2 2 0 002.8 2.8l7.2-7.2a4 4 0 00-5.7-5.7L6.6 11.6a6 6 0 008.5 8.5l5.4-5.4',
  clipboard: 'M8 4.5H5.5v16h13v-16H16M8 3h8v3H8zM8.5 11h7M8.5 15h5',
  download: 'M12 4v11.5M7 11l5 4.5 5-4.5M4.5 19.5h15',
  key: 'M8 10.5a4 4 0 100 8 4 4 0 000-8zM11 12.5l8.5-8.5M16.5 7l2.5 2.5M14 9.5l2 2',
  pen: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  upload: 'M12 15.5V4M7 8.5L12 4l5 4.5M4.5 15v4.5h15V15',
  compass: 'M12 3a9 9 0 100 18 9 9 0 000-18zM15.5 8.5l-2 5-5 2 2-5z',
  playCircle: 'M12 3a9 9 0 100 18 9 9 0 000-18zM10 8.5v7l5.5-3.5z',
  play: 'M8.5 6v12l9.5-6z',
  percent:
    'M18.5 5.5l-13 13M7.5 5a2.5 2.5 0 100 5 2.5 2.5 0 000-5zM16.5 14a2.5 2.5 0 100 5 2.5 2.5 0 000-5z',
  pin: 'M12 21s-6.5-6-6.5-11.5a6.5 6.5 0 0113 0C18.5 15 12 21 12 21zM12 7a2.5 2.5 0 100 5 2.5 2.5 0 000-5z',
  bubble:
    'M5 4.5h14A1.5 1.5 0 0120.5 6v9a1.5 1.5 0 01-1.5 1.5H10L5.5 20v-3.5H5A1.5 1.5 0 013.5 15V6A1.5 1.5 0 015 4.5z',
  heart:
    'M12 19.5s-7.5-4.5-9-9.3C2 6.9 4.2 4.5 7 4.5c2 0 3.8 1.2 5 3 1.2-1.8 3-3 5-3 2.8 0 5 2.4 4 5.7-1.5 4.8-9 9.3-9 9.3z',
  thumbUp:
    'M7.5 10.5v9h-3v-9zM7.5 10.5l3.8-6.5c1.3 0 2.2 1 2 2.3l-.6 3.7h5.6a1.7 1.7 0 011.7 2l-1.3 6.3a2 2 0 01-2 1.7H7.5',
  gift: 'M3.5 8.5h17v4h-17zM5 12.5h14v8H5zM12 8.5v12M12 8.5C10.5 5 6.5 4.5 6.5 6.8S10 8.5 12 8.5zM12 8.5c1.5-3.5 5.5-4 5.5-1.7S14 8.5 12 8.5z',
  share: 'M14.5 5l5.5 5-5.5 5M20 10h-8.5A6.5 6.5 0 005 16.5V19',
  person: 'M12 4a4 4 0 100 8 4 4 0 000-8zM4.5 20.5a7.5 7.5 0 0115 0',
  premium: 'M3.5 8l4.5 4 4-6.5 4 6.5 4.5-4-1.8 10.5H5.3zM5.5 21h13',
  verified: 'M12 3a9 9 0 100 18 9 9 0 000-18zM8 12.2l2.8 2.8 5.2-5.5',
  timerOff: 'M10 2.5h4M12 5.5a8 8 0 016.3 12.9M16.9 19.3A8 8 0 016.6 7.6M12 9.5V12M3 3l18 18',
  bug: 'M9 7.5a3 3 0 016 0M7.5 9.5h9v5a4.5 4.5 0 01-9 0zM12 11v8M3.5 13h4M16.5 13h4M4.5 8.5l3 2M19.5 8.5l-3 2M4.5 19l3.3-2.3M19.5 19l-3.3-2.3',
  speed: 'M4 17a8 8 0 1116 0M12 17l4-5.5M12 17v.01M7 17h.01M17 17h.01',
  bulb: 'M9 17.5h6M10 20.5h4M12 3.5a6 6 0 00-3.5 10.9V17.5h7v-3.1A6 6 0 0012 3.5z',
  help: 'M12 3a9 9 0 100 18 9 9 0 000-18zM9.5 9.5a2.5 2.5 0 115 .3c0 1.7-2.5 2-2.5 3.7M12 16.5v.01',
  headset: 'M4.5 14v-2a7.5 7.5 0 0115 0v2M4.5 14h3v5h-3zM16.5 14h3v5h-3zM19.5 19a3 3 0 01-3 2H13',
  bell: 'M6 16.5V11a6 6 0 0112 0v5.5l1.5 2h-15zM10 20.5a2 2 0 004 0',
  personAdd: 'M10 4a4 4 0 100 8 4 4 0 000-8zM3 20.5a7 7 0 0111.5-5.4M18.5 14v6M15.5 17h6',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  expandLess: 'M6 15l6-6 6 6',
  // The wallet ledger's kinds, quick actions and states.
  arrowCircleDown: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 7.5v9M8 12.5l4 4 4-4',
  arrowCircleUp: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 16.5v-9M8 11.5l4-4 4 4',
  arrowDown: 'M12 4.5v15M6 13.5l6 6 6-6',
  arrowUp: 'M12 19.5v-15M6 10.5l6-6 6 6',
  addCircle: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 8v8M8 12h8',
  plus: 'M12 5v14M5 12h14',
  output: 'M10 4.5H5v15h14v-5M13 11l7-7M15 4h5v5',
  swap: 'M4 8.5h15M15 4.5l4 4-4 4M20 15.5H5M9 11.5l-4 4 4 4',
  gamepad:
    'M7 7.5h10a4.5 4.5 0 014.3 5.8l-1 3.4a2.5 2.5 0 01-4.3.9L14.5 16h-5L8 17.6a2.5 2.5 0 01-4.3-.9l-1-3.4A4.5 4.5 0 017 7.5zM8 10.5v3M6.5 12h3M15.5 11h.01M17.5 13h.01',
  wallet: 'M4 6.5h14.5v3M4 6.5v12h16v-9H6a2 2 0 01-2-2zM16 14h.01',
  // Marks of the record pages, the forms, the upload and the account screens.
  camera: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 10.5a3 3 0 100 6 3 3 0 000-6z',
  videoCamera: 'M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5',
  shield: 'M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z',
  card: 'M3 6h18v12H3zM3 10h18M6.5 14.5h4',
  coin: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 7.5a4.5 4.5 0 100 9 4.5 4.5 0 000-9z',
  phone: 'M8 2.5h8a1 1 0 011 1v17a1 1 0 01-1 1H8a1 1 0 01-1-1v-17a1 1 0 011-1zM11 18.5h2',
  note: 'M5 3.5h9.5l4.5 4.5v12.5H5zM14.5 3.5V8H19M8.5 12.5h7M8.5 16h5',
  folder: 'M3.5 6a1 1 0 011-1h5l2 2.5h8a1 1 0 011 1V18a1 1 0 01-1 1h-15a1 1 0 01-1-1z',
  folderOpen:
    'M3.5 18.5V6a1 1 0 011-1h5l2 2.5h7a1 1 0 011 1V11M3.5 18.5l2.7-6.8a1 1 0 01.9-.7H21l-2.8 7.5z',
  bolt: 'M13 2.5L5 13.5h6l-1 8 8-11h-6z',
  sparkle: 'M12 3l1.8 7.2L21 12l-7.2 1.8L12 21l-1.8-7.2L3 12l7.2-1.8z',
  bag: 'M5 8h14l-1 12.5H6zM9 10.5V7a3 3 0 016 0v3.5',
  flashlight: 'M8 3.5h8V7l-2 3.5V21h-4V10.5L8 7zM8 7h8M12 13.5v2',
  call: 'M5 3.5h3.5l1.5 4.5-2 1.5a11 11 0 005.5 5.5l1.5-2 4.5 1.5V19a1.5 1.5 0 01-1.5 1.5C10.5 20.5 3.5 13.5 3.5 5A1.5 1.5 0 015 3.5z',
  chart: 'M4 20h16M7 20v-6M12 20V6M17 20v-10',
  save: 'M5 4h11.5L20 7.5V20H5zM8 4v5h7V4M8 20v-6h8v6',
  briefcase: 'M3.5 8h17v11.5h-17zM9 8V5.5h6V8M3.5 13h17',
  diamond: 'M6.5 4.5h11L21 9.5 12 20 3 9.5zM3 9.5h18M12 20L8.5 9.5l2-5M12 20l3.5-10.5-2-5',
  people:
    'M9 4.5a3.5 3.5 0 100 7 3.5 3.5 0 000-7zM2.5 19.5a6.5 6.5 0 0113 0M15.5 4.8a3.5 3.5 0 010 6.4M18 14a6.5 6.5 0 013.5 5.5',
  bank: 'M3 9.5L12 4l9 5.5zM5.5 9.5v8M10 9.5v8M14 9.5v8M18.5 9.5v8M3 20.5h18',
  medal: 'M12 10a5 5 0 100 10 5 5 0 000-10zM8.5 11L6 3.5h4l2 4 2-4h4L15.5 11',
  ticket: 'M3.5 7h17v3a2 2 0 000 4v3h-17v-3a2 2 0 000-4zM14.5 7v2M14.5 11v2M14.5 15v2',
  mic: 'M12 3.5a3 3 0 00-3 3V12a3 3 0 006 0V6.5a3 3 0 00-3-3zM6 11.5a6 6 0 0012 0M12 17.5V21M9 21h6',
  flask: 'M9.5 3.5h5M10.5 3.5v6L5 19a1 1 0 00.9 1.5h12.2A1 1 0 0019 19l-5.5-9.5v-6M7.5 15h9',
  cloud: 'M7 18.5a4.5 4.5 0 01-.6-9A6 6 0 0117.8 10a4.3 4.3 0 01-.3 8.5z',
  star: 'M12 3.5l2.6 5.4 6 .8-4.4 4.1 1.1 5.9L12 16.9l-5.3 2.8 1.1-5.9-4.4-4.1 6-.8z',
  menu: 'M4 6.5h16M4 12h16M4 17.5h16',
  timer: 'M10 2.5h4M12 5.5a7.5 7.5 0 100 15 7.5 7.5 0 000-15zM12 9.5V13M18 6.5l1.5-1.5',
  mail: 'M3.5 5.5h17v13h-17zM3.5 6.5l8.5 6.5 8.5-6.5',
  block: 'M12 3a9 9 0 100 18 9 9 0 000-18zM5.6 5.6l12.8 12.8',
  hourglass:
    'M6.5 3.5h11M6.5 20.5h11M8 3.5v3a4 4 0 002 3.5l2 2 2-2a4 4 0 002-3.5v-3M8 20.5v-3a4 4 0 012-3.5l2-2 2 2a4 4 0 012 3.5v3',
} as const;

/**
 * Lowers the icon by an eighth of the font size, so in 16px text its bottom edge sits 2px under
 * the baseline. The em follows the font size the svg inherits and not the `size` prop: a 24px icon
 * in the same 16px text is still lowered by 2px. Being a module constant, the style object is the
 * same one on every render and for every inline icon, so it must not be changed at run time.
 */
const inlineStyle = { verticalAlign: '-0.125em' } as const;

/**
 * Derived from the keys of `paths`, so a new glyph needs one new entry there and no second list. A
 * misspelt name, or one whose entry was removed, fails at compile time at the place that uses it.
 * The lookup in LineIcon relies on this and has no fallback: a string cast to this type that is
 * not a key gives an undefined `d`, and the svg keeps its size but draws nothing.
 */
export type LineIconName = keyof typeof paths;

/**
 * Looks the name up in `paths` and strokes the result as a single path element; a glyph of several
 * separate lines is one string with several M commands. Lowercase commands are relative to the
 * last point: `back`, 'M15 5l-7 7 7 7', starts at (15, 5), goes to (8, 12) and ends at (15, 19).
 * It has no state or hooks, so its output depends on the props alone. New drawings must stay
 * inside 0 to 24 on both axes, with room for half the stroke width, or the edge of the svg may cut
 * them.
 */
export function LineIcon({
  name,
  size = 18,
  filled = false,
  className,
  inline = false,
}: {
  /**
   * Also written to the `data-icon` attribute, so renaming a key changes the markup as well as the
   * type. The compiler finds the callers of an old name, but not a selector that looks for it in
   * the page.
   */
  readonly name: LineIconName;
  readonly size?: number | string;
  /** Filled in the current colour (a liked heart). */
  readonly filled?: boolean;
  /**
   * Goes on the svg itself. A `color` set by the class becomes the colour of the lines through
   * currentColor, and a `width` or `height` in it wins over `size`, because the svg attributes
   * rank below any style rule. A `vertical-align` in it loses to the `inline` prop, which is set
   * as an inline style.
   */
  readonly className?: string;
  /** Lowered into a line of text as a glyph sits, where the icon stands between words. */
  readonly inline?: boolean;
}) {
  // The path inherits fill and stroke from the svg. The stroke stays on when filled, so a filled
  // shape reaches one unit beyond its outline, just as the hollow one does, and switching between
  // them does not change the size. The round caps are needed for the dots: 'M12 16.5v.01' in
  // `error` is a line of 0.01 units, which the caps turn into a dot 2 units wide. The icon is
  // hidden from screen readers, so a button that holds nothing else needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      className={className}
      style={inline ? inlineStyle : undefined}
    >
      <path d={paths[name]} />
    </svg>
  );
}
