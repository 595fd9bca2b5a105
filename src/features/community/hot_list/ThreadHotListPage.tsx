/*
 * Shows the hot-list tab from its controller's snapshot. The page owns one controller per mount,
 * subscribes to it as an external store and starts the load in an effect after the first render.
 * The snapshot picks the body: error view, skeleton, empty text or the list with pull-to-refresh.
 * Retry and pull go back to the controller, whose next commit renders the page again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { ErrorView } from '../../../shared/widgets/StateViews';
import { ThreadListSection } from '../thread_list/ThreadListPage';
import { ThreadHotListController } from './ThreadHotListController';
import styles from './ThreadHotListPage.module.css';

function HeaderCard() {
  return (
    <div className={styles.header}>
      <span className={styles.fire}>
        <LineIcon name="flame" size={24} />
      </span>
      <span className={styles.titles}>
        <span className={styles.title}>动态热榜</span>
        <span className={styles.subtitle}>本日综合数据排行</span>
      </span>
      <LineIcon name="trend" size={28} className={styles.trend} />
    </div>
  );
}

/**
 * Also comes back after a retry, since that sets the threads to null again.
 */
function HotListSkeleton() {
  return (
    <div data-testid="hot-list-skeleton">
      <div className={styles.header}>
        <SkeletonLoader width={44} height={44} borderRadius={12} />
        <span className={styles.titles}>
          <SkeletonLoader width={80} height={16} borderRadius={4} />
          <SkeletonLoader width={120} height={12} borderRadius={4} />
        </span>
      </div>
      <div className={styles.skeletonGrid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} className={styles.skeletonCard}>
            <div style={{ flex: 3 }}>
              <SkeletonLoader height={100} />
            </div>
            <SkeletonLoader height={12} borderRadius={4} />
            <SkeletonLoader width={80} height={12} borderRadius={4} />
            <SkeletonLoader width={60} height={10} borderRadius={4} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The community tab at index 1: the day's ranking, no paging; its cards report to nobody. */
export function ThreadHotListPage() {
  // The initializer function keeps one controller across renders; building it in the body would
  // drop the loaded list on each render.
  const [controller] = useState(() => new ThreadHotListController());
  // Both members are arrow-function fields, so they keep `this` when passed bare, and their stable
  // identity avoids a new subscription per render.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The controller ignores repeated starts, so an effect that runs twice still loads once.
  useEffect(() => controller._loadFromCacheOrRefresh(), [controller]);

  let body;
  // Tested first because a failed load also leaves an empty list, which would otherwise read as
  // "no ranking data".
  if (state.errorMsg !== '') {
    body = (
      <ErrorView
        message={state.errorMsg}
        onRetry={() => controller.retry()}
        icon="error"
        className={styles.state}
      />
    );
  } else if (state.threads === null) {
    body = <HotListSkeleton />;
  } else if (state.threads.length === 0) {
    body = <div className={styles.center}>暂无排行数据</div>;
  } else {
    // `onRefresh` returns nothing to wait for; the load reports its end through the
    // `refreshController` passed here.
    body = (
      <PullToRefresh
        controller={controller.refreshController}
        onRefresh={() => controller._onRefresh()}
        headerTriggerDistance={20}
        maxOverScroll={80}
        header={(status) => <KoRefreshHeader status={status} />}
        className={styles.scroller}
      >
        <HeaderCard />
        <ThreadListSection threads={state.threads} adSeed={state.adSeed} />
        <div className={styles.end} />
      </PullToRefresh>
    );
  }
  return (
    <div className={styles.page} data-testid="hot-list-page">
      {body}
    </div>
  );
}
