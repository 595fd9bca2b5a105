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
  readonly footerColor: string;
}

/** A paged list's error, loading, empty or list view; rows are built as they come into view. */
export function PagedList<Row>(props: PagedListProps<Row>) {
  const { controller } = props;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.start(), [controller]);
  if (state.errorText !== '') {
    return (
      <ErrorView
        message={state.errorText}
        onRetry={() => controller.reload()}
        icon="error"
        retryIcon
        className={styles.state}
      />
    );
  }
  if (state.rows === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  if (state.rows.length === 0) return <EmptyView className={styles.state}>{props.empty}</EmptyView>;
  return <Rows {...props} rows={state.rows} visible={state.visible} />;
}

function Rows<Row>({
  controller,
  header,
  row,
  rowHeight,
  footerColor,
  rows,
  visible,
}: PagedListProps<Row> & {
  readonly rows: readonly Row[];
  readonly visible: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A page that leaves the list shorter than the screen asks the next at once; a load that runs
  // (or fades in) drops the call, and its end looks again.
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller._onLoading(),
    halfScreen,
    controller.refreshController,
  );
  // The virtualizer hands out fresh functions each render; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    // The totals header is item 0.
    count: rows.length + 1,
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
      headerTriggerDistance={80}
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
        {virtualizer.getVirtualItems().map((item) => {
          const value = item.index === 0 ? undefined : rows[item.index - 1];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.item}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {item.index === 0 ? header(rows) : value !== undefined && row(value, item.index - 1)}
            </div>
          );
        })}
      </div>
      <div className={styles.endSpace} />
    </PullToRefresh>
  );
}
