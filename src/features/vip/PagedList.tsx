import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../shared/widgets/refresh/KoRefresh';
import { screenHeight, screenWidth } from '../../shared/widgets/screenMetrics';
import { EmptyView, ErrorView, LoadingView } from '../../shared/widgets/StateViews';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import type { PagedListController } from './PagedListController';
import styles from './vipLists.module.css';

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
        className={styles.state}
      />
    );
  }
  if (state.rows === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  if (state.rows.length === 0) return <EmptyView className={styles.state}>{props.empty}</EmptyView>;
  return <Rows {...props} rows={state.rows} visible={state.visible} loading={state.isLoading} />;
}

function Rows<Row>({
  controller,
  header,
  row,
  rowHeight,
  footerColor,
  rows,
  visible,
  loading,
}: PagedListProps<Row> & {
  readonly rows: readonly Row[];
  readonly visible: boolean;
  readonly loading: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const onScroll = useNearEndScroll(scrollRef, () => controller._onLoading(), halfScreen);
  // The footer in view with no scroll to come (a page shorter than the screen) loads the next.
  useEffect(() => {
    // A load that runs (or fades in) drops another; this looks again when it is done.
    if (loading) return;
    return platform().frames.requestFrame(() => {
      const scroller = scrollRef.current;
      // A hidden tab has no layout; it waits until it is shown and scrolled.
      if (!scroller || scroller.clientHeight === 0) return;
      const left = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      if (left <= halfScreen()) controller._onLoading();
    });
  }, [controller, rows.length, loading]);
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
        style={{ height: virtualizer.getTotalSize(), opacity: visible ? 1 : 0 }}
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
