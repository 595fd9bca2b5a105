import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { KoRefreshFooter, KoRefreshHeader, PullToRefresh } from './refresh/KoRefresh';
import { screenHeight, screenWidth } from './screenMetrics';
import { EmptyView, ErrorView, LoadingView } from './StateViews';
import { useNearEndScroll } from './useNearEndScroll';
import type { PagedListController } from './PagedListController';
import styles from './PagedList.module.css';

/** The next page is asked for within half a screen of the end. */
function halfScreen(): number {
  return screenHeight() / 2;
}

function screenRect() {
  return { width: screenWidth(), height: screenHeight() };
}

export interface PagedListProps<Row> {
  readonly controller: PagedListController<Row>;
  /** The totals over the loaded rows, above the first row. */
  readonly header: (rows: readonly Row[]) => ReactNode;
  readonly row: (row: Row, index: number) => ReactNode;
  /** A first guess at a row's height, before it is measured. */
  readonly rowHeight: number;
  readonly empty: ReactNode;
  /** A line above the error view's text. */
  readonly errorTitle?: string;
  /** Words under the loading view's spinner. */
  readonly loadingText?: string;
  readonly footerColor: string;
  /** How far a pull must go to refresh; 80 unless given. */
  readonly pullDistance?: number;
  /** How near the end the next page is asked for; half a screen unless given. */
  readonly nearEndDistance?: () => number;
  /** Rows side by side, as a grid; one unless given. */
  readonly columns?: number;
  /** The scroller's offset after each move, for a page whose header follows the list. */
  readonly onScrolled?: (offset: number) => void;
}

/** A paged list's error, loading, empty or list view; rows are built as they come into view. */
export function PagedList<Row>(props: PagedListProps<Row>) {
  const { controller } = props;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.start(), [controller]);
  if (state.errorText !== '') {
    return (
      <ErrorView
        title={props.errorTitle}
        message={state.errorText}
        onRetry={() => controller.reload()}
        icon="error"
        retryIcon
        className={styles.state}
      />
    );
  }
  if (state.rows === null) {
    return <LoadingView spinnerSize={48} text={props.loadingText} className={styles.state} />;
  }
  if (state.rows.length === 0) return <EmptyView className={styles.state}>{props.empty}</EmptyView>;
  return <Rows {...props} rows={state.rows} visible={state.visible} />;
}

/** One line of a grid: `columns` cells from `first`, the last line padded with empty cells. */
function gridLine<Row>(
  rows: readonly Row[],
  first: number,
  columns: number,
  row: (row: Row, index: number) => ReactNode,
): ReactNode {
  const cells: ReactNode[] = [];
  for (let index = first; index < first + columns; index++) {
    const value = rows[index];
    cells.push(
      <div key={index} className={styles.cell}>
        {value !== undefined && row(value, index)}
      </div>,
    );
  }
  return <div className={styles.gridLine}>{cells}</div>;
}

function Rows<Row>({
  controller,
  header,
  row,
  rowHeight,
  footerColor,
  pullDistance = 80,
  nearEndDistance = halfScreen,
  columns = 1,
  onScrolled,
  rows,
  visible,
}: PagedListProps<Row> & {
  readonly rows: readonly Row[];
  readonly visible: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A page that leaves the list shorter than the screen asks the next at once; a load that runs
  // (or fades in) drops the call, and its end looks again.
  const onNearEnd = useNearEndScroll(
    scrollRef,
    () => controller._onLoading(),
    nearEndDistance,
    controller.refreshController,
  );
  const onScroll = () => {
    onNearEnd();
    if (onScrolled && scrollRef.current) onScrolled(scrollRef.current.scrollTop);
  };
  const lines = Math.ceil(rows.length / columns);
  // The virtualizer hands out fresh functions each render; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    // The totals header is item 0.
    count: lines + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === 0 ? 120 : rowHeight),
    overscan: 2,
    // A scroller not laid out yet (or not at all, as in a page kept below the top) counts as a
    // screen, so the first rows are built at once.
    initialRect: screenRect(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenRect())),
  });
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={pullDistance}
      maxOverScroll={100}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} backgroundColor={footerColor} />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.scroller}
    >
      <div
        className={styles.rows}
        style={{
          height: virtualizer.getTotalSize(),
          opacity: visible ? 1 : 0,
          transitionDuration: `${controller.fadeMs}ms`,
        }}
        data-testid="paged-rows"
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index === 0
              ? header(rows)
              : columns === 1
                ? rows[item.index - 1] !== undefined && row(rows[item.index - 1]!, item.index - 1)
                : gridLine(rows, (item.index - 1) * columns, columns, row)}
          </div>
        ))}
      </div>
      <div className={styles.endSpace} />
    </PullToRefresh>
  );
}
