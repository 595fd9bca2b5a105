import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useReducer,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { screenHeight, screenWidth } from './screenMetrics';
import styles from './VirtualRows.module.css';

function screenRect() {
  return { width: screenWidth(), height: screenHeight() };
}

/** The rows that fit in half a screen of rows of `rowHeight`, at least one. */
export function halfScreenOfRows(rowHeight: number): number {
  return Math.max(1, Math.ceil(screenHeight() / 2 / Math.max(1, rowHeight)));
}

export interface VirtualRowsProps {
  readonly count: number;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly row: (index: number) => ReactNode;
  /**
   * What the rows are drawn from (a list, a state): a built row is drawn again only when it
   * changes, not each time the range of rows moves. Without it, every render draws every row.
   */
  readonly data?: unknown;
  /** A first guess at a row's height, before it is measured. */
  readonly estimateSize: (index: number) => number;
  /** Names the row at an index, so that a row moved by a refresh is measured afresh. */
  readonly getItemKey?: (index: number) => Key;
  /** Rows built beyond each edge of the screen. */
  readonly overscan: number;
  /** What stands above the rows inside the scroller. */
  readonly scrollMargin?: number;
  /** Every scroll and measure, on what the virtualizer measured already. */
  readonly onChange?: (rows: Virtualizer<HTMLElement, Element>) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** A row's own style (its padding); never its top, which the virtualizer owns. */
  readonly rowStyle?: (index: number) => CSSProperties | undefined;
  readonly rowClassName?: string;
  readonly testId?: string;
  /**
   * A list of entries, one a row: each row tells its place and the list's length, which a reader
   * of the page cannot count from the rows that are built.
   */
  readonly asList?: boolean;
}

/** One row's content; drawn again only for a new index or new data (see `data`). */
const Row = memo(
  function Row({
    index,
    build,
  }: {
    readonly index: number;
    readonly build: (index: number) => ReactNode;
    readonly data: unknown;
  }) {
    return build(index);
  },
  (before, after) => before.index === after.index && before.data === after.data,
);

/**
 * A long list whose rows are built only near its scroller's screen. The virtualizer places the
 * rows and sizes the list itself as each size change is measured, so a row that grows as it is
 * drawn moves the rows below it in the frame it is drawn in, not in a render a frame later; the
 * list renders again only when the range of rows changes. A scroller not laid out (a page kept
 * below the top, a hidden tab) counts as a screen, so its first rows are there once shown.
 */
export function VirtualRows({
  count,
  scrollRef,
  row,
  estimateSize,
  getItemKey,
  overscan,
  scrollMargin = 0,
  onChange,
  className,
  style,
  rowStyle,
  rowClassName,
  testId,
  asList = false,
  data,
}: VirtualRowsProps) {
  // The virtualizer hands out fresh functions each render; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    ...(getItemKey ? { getItemKey } : {}),
    overscan,
    scrollMargin,
    paddingEnd: 0,
    initialRect: screenRect(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenRect())),
    // A row is measured when its size is observed, after the layout the frame does anyway: read
    // as it mounts, each row would lay the page out again between the positions written.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      if (entry) return (element as HTMLElement).offsetHeight;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
    },
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    ...(onChange ? { onChange: (instance) => onChange(instance) } : {}),
  });
  // A scroller drawn around the list gets its ref only after the list's layout effects, where
  // the virtualizer looks for it: one more render once it is there.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (rows.scrollElement !== scrollRef.current) redraw();
  });
  return (
    <div
      ref={rows.containerRef}
      className={className ? `${styles.rows} ${className}` : styles.rows}
      style={style}
      data-testid={testId}
      role={asList ? 'list' : undefined}
    >
      {rows.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={rows.measureElement}
          className={rowClassName ? `${styles.row} ${rowClassName}` : styles.row}
          style={rowStyle?.(item.index)}
          {...(asList
            ? { role: 'listitem', 'aria-posinset': item.index + 1, 'aria-setsize': count }
            : {})}
        >
          <Row index={item.index} build={row} data={data ?? {}} />
        </div>
      ))}
    </div>
  );
}
