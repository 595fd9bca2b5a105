/*
 * Shows a sample list store as an error, loading, empty or scrolling view. The store's snapshot
 * picks the view, and user actions go back to the store as a reload, a refresh or a request for
 * more rows. The caller owns the store and must dispose of it.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../shared/widgets/refresh/KoRefresh';
import { screenHeight } from '../../shared/widgets/screenMetrics';
import { EmptyView, ErrorView, LoadingView } from '../../shared/widgets/StateViews';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import type { SampleListStore } from './SampleListStore';
import styles from './lottery.module.css';

/**
 * A function, so the height is read when it is called and not once at import; a height of 800
 * gives 400.
 */
const halfScreen = () => screenHeight() / 2;

/** The error, loading, empty or list view of a sample list; a row is built from its index. */
export function SampleList({
  store,
  row,
}: {
  readonly store: SampleListStore;
  readonly row: (index: number) => ReactNode;
}) {
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => store.start(), [store]);
  // Checked before `rows`, so a failure shows its retry button even when no rows have ever
  // arrived.
  if (state.errorText !== '') {
    return (
      <ErrorView
        message={state.errorText}
        onRetry={() => store.reload()}
        className={styles.state}
      />
    );
  }
  // `rows` is a count here: null is still waiting, 0 is a finished load with nothing in it.
  if (state.rows === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  if (state.rows === 0) return <EmptyView className={styles.state}>暂无数据</EmptyView>;
  return <Rows store={store} row={row} count={state.rows} shown={state.shown} />;
}

/**
 * A component of its own so that its hooks run only when there are rows; they could not follow the
 * early returns above.
 */
function Rows({
  store,
  row,
  count,
  shown,
}: {
  readonly store: SampleListStore;
  readonly row: (index: number) => ReactNode;
  readonly count: number;
  readonly shown: boolean;
}) {
  // Shared by the pull-to-refresh container and the near-end handler, which must look at the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const onScroll = useNearEndScroll(
    scrollRef,
    () => store._onLoading(),
    halfScreen,
    store.refreshController,
  );
  return (
    <PullToRefresh
      controller={store.refreshController}
      onRefresh={() => store._onRefresh()}
      headerTriggerDistance={20}
      maxOverScroll={100}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} backgroundColor="#F1F5F6" />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.scroller}
    >
      <div className={styles.rows} style={{ opacity: shown ? 1 : 0 }} data-testid="sample-rows">
        {Array.from({ length: count }, (_, index) => (
          <div key={index}>{row(index)}</div>
        ))}
      </div>
    </PullToRefresh>
  );
}
