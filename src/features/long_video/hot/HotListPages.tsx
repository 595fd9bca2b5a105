/*
 * Renders the hot-list tab and the two 30-day pages on top of HotListController. useHotList
 * creates the controller, subscribes the component to it and ties mount and dispose to the
 * component's life. stateView then turns the snapshot into an error, loading or empty view, and a
 * page draws its list only when it gets null back. The 30-day pages share ThirtyDayPage, which
 * adds the app bar and a second subscription to the user state.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { useRoute } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import { CardIcon } from '../list/icons';
import { HotListController, type HotListKind } from './hotListController';
import { HotListItem, TrophyIcon } from './HotListItem';
import styles from './HotList.module.css';
import { EmptyView, ErrorView, LoadingView } from '../../../shared/widgets/StateViews';
import { useTapGuard } from '../../../shared/tapGuard';

/**
 * Uses the root navigator, not a hook, so it can be called from any handler. A failed push is
 * logged and then resolves, so the guards around it see no rejection.
 */
function push(name: string): Promise<unknown> {
  return AppNavigator.root
    .pushNamed(name)
    .catch((error: unknown) => appLog(`[HotList] 打开${name}失败: ${String(error)}`));
}

function useHotList(kind: HotListKind): HotListController {
  // One controller per mounted component. The initialiser runs once, so a different kind on a
  // later render would be ignored; a page has to keep its kind for life.
  const [controller] = useState(() => new HotListController(kind));
  // Called only for the re-render it causes; the pages read the snapshot themselves. getSnapshot
  // must return the same object until something changes, or React would render without end.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Runs after the first render, so what is drawn first is the controller's initial snapshot.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The error, loading or empty view of a ranking, or null once it has videos. */
function stateView(
  controller: HotListController,
  looks: {
    readonly retry: 'filled' | 'outline';
    readonly loadingText?: string;
    readonly empty: string;
    /** The 24-hour tab draws grey icons in its error and empty views. */
    readonly icons?: boolean;
  },
): ReactNode {
  const state = controller.getSnapshot();
  // Checked before the list, so a failed first load shows the error and not an endless spinner. An
  // error also hides videos that are already there.
  if (state.errorMsg !== '') {
    return (
      <ErrorView
        message={state.errorMsg}
        onRetry={() => controller.retry()}
        retry={looks.retry}
        icon={looks.icons === true ? 'error' : undefined}
        className={styles.state}
      />
    );
  }
  // null means not loaded yet, an empty array means loaded with no videos. This check has to come
  // before the length is read.
  if (state.videoList === null) {
    return <LoadingView spinnerSize={40} text={looks.loadingText} className={styles.state} />;
  }
  if (state.videoList.length === 0) {
    return (
      <EmptyView icon={looks.icons === true ? 'videoLibrary' : undefined} className={styles.state}>
        {looks.empty}
      </EmptyView>
    );
  }
  // Has to be null or undefined, because the callers go on to their list with `??`. A false here
  // would count as a view and leave the page blank.
  return null;
}

function RankCard({
  title,
  subtitle,
  tone,
  onOpen,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Picks the icon and is also the class key for the disc's colour in the stylesheet.
   */
  readonly tone: 'total' | 'thumbup';
  readonly onOpen: () => Promise<unknown>;
}) {
  const guard = useTapGuard();
  return (
    <button type="button" className={styles.rankCard} onClick={guard.guard(onOpen)}>
      <span className={styles.rankCardText}>
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <span className={`${styles.disc} ${styles[tone]}`}>
        {tone === 'total' ? <TrophyIcon size={22} /> : <CardIcon name="heart" size={22} />}
      </span>
    </button>
  );
}

/** The hot-list tab of the long-video home: links to the 30-day lists over the day's ranking. */
export function LongVideoHotListPage() {
  const controller = useHotList('day');
  // The empty fallback is for the types only: while videoList is null, stateView returns a view
  // and this list isn't drawn.
  const list = controller.getSnapshot().videoList ?? [];
  // The right side of `??` is evaluated only on null, so the two cards leading to the 30-day lists
  // are also absent while the day's ranking loads, fails or is empty. The index in each item's key
  // keeps it unique even if the same video id comes twice.
  const body = stateView(controller, {
    retry: 'filled',
    loadingText: '加载中...',
    empty: '暂无热门内容',
    icons: true,
  }) ?? (
    <div className={styles.scroller} data-scroller>
      <div className={styles.topCards}>
        <RankCard
          title="历史热榜"
          subtitle="30天综合排行"
          tone="total"
          onOpen={() => push('/hotlist_total')}
        />
        <RankCard
          title="点赞榜"
          subtitle="30天点赞排行"
          tone="thumbup"
          onOpen={() => push('/hotlist_thumbup')}
        />
      </div>
      <div className={styles.sectionTitle}>
        <span className={styles.bar} />
        <strong>日综合榜</strong>
        <span className={styles.chip}>每日0点更新</span>
      </div>
      <div className={styles.list}>
        {list.map((video, index) => (
          <HotListItem key={`${index}_${video.id}`} videoModel={video} index={index} />
        ))}
      </div>
    </div>
  );
  return (
    <div className={styles.page} data-testid="hot-list-page">
      {body}
    </div>
  );
}

function ThirtyDayPage({ kind, title }: { readonly kind: HotListKind; readonly title: string }) {
  const controller = useHotList(kind);
  // Redrawn on every user state, so cards changed in place (a like elsewhere) show it.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // May be missing, in which case the back button does nothing.
  const route = useRoute();
  const guard = useTapGuard();
  const list = controller.getSnapshot().videoList ?? [];
  // Each redraw reads the same record objects again, which is how a like count raised from 2 to 3
  // in place reaches its card. Wrapping HotListItem in React's memo would break this, since the
  // videoModel reference stays the same and the card would be skipped.
  const body = stateView(controller, { retry: 'outline', empty: '暂无内容' }) ?? (
    <div className={`${styles.list} ${styles.wide}`} data-kind={kind}>
      {list.map((video, index) => (
        <HotListItem key={`${index}_${video.id}`} videoModel={video} index={index} />
      ))}
    </div>
  );
  return (
    <div className={styles.routePage} data-testid={`hot-${kind}-page`}>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" onClick={() => route?.close()}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2} />
          </svg>
        </button>
        <h1>{title}</h1>
        <button type="button" aria-label="搜索" onClick={guard.guard(() => push('/search'))}>
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx={11} cy={11} r={6.5} fill="none" stroke="currentColor" strokeWidth={2} />
            <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth={2} />
          </svg>
        </button>
      </header>
      <div className={styles.routeBody}>{body}</div>
    </div>
  );
}

/** "/hotlist_total": the 30-day overall ranking. */
export function HotListTotalPage() {
  // The kind chooses the ranking the controller is made for and also ends up in the markup, as
  // data-kind and in the test id "hot-total-page".
  return <ThirtyDayPage kind="total" title="历史热榜" />;
}

/** "/hotlist_thumbup": the 30-day ranking by likes. */
export function HotListThumbupPage() {
  return <ThirtyDayPage kind="thumbup" title="点赞榜" />;
}
