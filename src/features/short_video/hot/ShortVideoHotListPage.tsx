/*
 * Draws the ranking of hot short videos as a virtual two-column grid, with loading, error and
 * empty states in its place when there is nothing to list. One controller holds the list and the
 * refresh state; the page reads its snapshot and picks a single body from it. The page-level
 * refresh request, a pull-down, the button in the head and scrolling near the end all turn into
 * calls on that controller. The `scroller` ref is shared by the pull-to-refresh box, the virtual
 * rows and the scroll-to-top calls, so it points at something only while the grid is drawn.
 */
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useNavigator } from '../../../core/router/routeContext';
import { appGlobals } from '../../../core/state/appGlobals';
import { appLog } from '../../../core/log/appLog';
import { useLifetime } from '../../../core/state/useLifetime';
import { usePullToRefreshPage } from '../../../shared/usePullToRefreshPage';
import { KoRefreshFooter, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { RefreshStatus } from '../../../shared/widgets/refresh/refreshStates';
import { screenWidth } from '../../../shared/widgets/screenMetrics';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { halfScreenOfRows, VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { platform } from '../../../platform/platform';
import { ShortVideoHotListController } from './ShortVideoHotListController';
import styles from './ShortVideoHotListPage.module.css';
import { ShortVideoItem } from './ShortVideoItem';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * `completed` and `failed` share one text, so only the tick tells them apart. The `Record` type
 * makes a status without a text a compile error.
 */
const headerTexts: Record<RefreshStatus, string> = {
  idle: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '加载中...',
  completed: '刷新完成',
  failed: '刷新完成',
};

/**
 * Each icon is tied to one status, so `failed` shows its text with no icon.
 */
function RefreshHeader({ status }: { readonly status: RefreshStatus }) {
  return (
    <div className={styles.refreshHeader} data-testid="hot-refresh-header" data-status={status}>
      {status === RefreshStatus.refreshing && <span className={styles.spinner} />}
      {status === RefreshStatus.completed && <span className={styles.tick}>✓</span>}
      {status === RefreshStatus.idle && <span aria-hidden="true">↓</span>}
      {status === RefreshStatus.canRefresh && <span className={styles.red}>⟳</span>}
      <span>{headerTexts[status]}</span>
    </div>
  );
}

function RetryButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onTap}>
      <span aria-hidden="true">⟳</span>
      重新加载
    </button>
  );
}

/**
 * Six placeholder cards in the same row classes as the real grid. Each card's two animation delays
 * start 50 ms after those of the card before it, the second 200 ms behind the first: the card at
 * index 2 gets 100ms and 300ms.
 */
function Skeleton() {
  return (
    <div className={styles.skeleton} data-testid="hot-skeleton" aria-busy="true">
      <div className={styles.head}>
        <span className={`${styles.shimmer} ${styles.shimmerTile}`} />
        <div className={styles.headText}>
          <span className={`${styles.shimmer} ${styles.shimmerTitle}`} />
          <span className={`${styles.shimmer} ${styles.shimmerCount}`} />
        </div>
      </div>
      <div className={`${styles.gridRow} ${styles.pair}`}>
        {Array.from({ length: 6 }, (_, i) => (
          <div
            key={i}
            className={styles.skeletonCard}
            style={{ animationDelay: `${i * 50}ms, ${i * 50 + 200}ms` }}
          >
            <span className={`${styles.shimmer} ${styles.shimmerLine}`} />
            <span className={`${styles.shimmer} ${styles.shimmerShort}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A card's width over its height. */
const cardAspect = 0.65;

/**
 * The head and the cards two to a row, each row built only near the screen: item 0 is the head,
 * item i the cards 2(i - 1) and 2(i - 1) + 1.
 */
function HotGrid({
  list,
  shown,
  scroller,
  onRefresh,
  onOpen,
}: {
  readonly list: readonly VideoModel[];
  /**
   * While false the grid is still laid out, but fully transparent.
   */
  readonly shown: boolean;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onRefresh: () => void;
  /**
   * Takes the index in `list`, from 0, while the card itself shows that index plus one as its
   * rank.
   */
  readonly onOpen: (index: number) => void;
}) {
  // Half the screen's width over the aspect: a 390 wide screen gives 195 / 0.65 = 300. It serves
  // as the estimated height of a card row and sets how many rows are built beyond the screen.
  const rowHeight = screenWidth() / 2 / cardAspect;
  // An odd list leaves the last row's second index past the end, and that place stays empty. With
  // 5 videos there are 1 + 3 rows, and row 3 asks for indexes 4 and 5, of which 5 is undefined.
  const cell = (index: number) => {
    const video = list[index];
    if (video === undefined) return null;
    return (
      <div className={styles.cell}>
        <ShortVideoItem video={video} rank={index + 1} onTap={() => onOpen(index)} />
      </div>
    );
  };
  const head = (
    <div className={styles.head}>
      <span className={styles.fire} aria-hidden="true">
        <LineIcon name="flame" size="1em" />
      </span>
      <div className={styles.headText}>
        <h2>24小时热门</h2>
        <p data-testid="hot-count">{list.length} 个热门视频</p>
      </div>
      <button type="button" className={styles.chip} onClick={onRefresh}>
        <span aria-hidden="true">⟳</span>
        刷新
      </button>
    </div>
  );
  // A row's key joins its number with the hash of its first video. A row whose first video changes
  // in a refresh therefore counts as a new row, and two rows that start with the same video still
  // have different keys.
  return (
    <VirtualRows
      count={1 + Math.ceil(list.length / 2)}
      scrollRef={scroller}
      estimateSize={(i) => (i === 0 ? 64 : rowHeight)}
      getItemKey={(i) => (i === 0 ? 'head' : `${i}_${list[2 * (i - 1)]?.hash ?? ''}`)}
      overscan={halfScreenOfRows(rowHeight)}
      className={styles.grid}
      style={{ opacity: shown ? 1 : 0 }}
      rowClassName={styles.gridRow}
      testId="hot-grid"
      data={list}
      row={(i) =>
        i === 0 ? (
          head
        ) : (
          <div className={styles.pair}>
            {cell(2 * (i - 1))}
            {cell(2 * (i - 1) + 1)}
          </div>
        )
      }
    />
  );
}

/**
 * Kept outside the component, so `useLifetime` is handed the same function at each render.
 */
function disposeController(controller: ShortVideoHotListController): void {
  controller.dispose();
}

/** The first page of the short-video tab: the 24-hour ranking in two columns. */
export function ShortVideoHotListPage() {
  const controller = useLifetime(() => new ShortVideoHotListController(), disposeController);
  // Both methods are passed detached from the controller, so they must not depend on how they are
  // called. `getSnapshot` has to return the same object until something changes, because React
  // draws again whenever the reference differs.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Whatever `mount` returns goes to React as the effect's cleanup.
  useEffect(() => controller.mount(), [controller]);

  // Only while the grid is drawn; the header shows the refresh as a pull-down would.
  usePullToRefreshPage(root, () => {
    const box = scroller.current;
    // With the skeleton, the error or the empty text on screen there is no scroller, and the
    // request is dropped whole: neither the header nor the load starts.
    if (box === null) return;
    box.scrollTo({ top: 0, behavior: 'smooth' });
    controller.refresh.requestRefresh();
    controller.onRefresh();
  });

  // The height is passed as a function, so it can be read when needed and not fixed at this
  // render. The platform's own height stands in while the shared one is still 0.
  const onScroll = useNearEndScroll(
    scroller,
    () => controller.onLoading(),
    () => (appGlobals.screenHeight > 0 ? appGlobals.screenHeight : platform().screen.height),
    controller.refresh,
  );

  // Looks the video up in the current snapshot; a missing list or an index past its end opens
  // nothing. A failed navigation is caught and logged, so it does not surface as an unhandled
  // rejection.
  const open = (index: number) => {
    const video = state.videoList?.[index];
    if (video === undefined) return;
    navigator
      .pushNamed('/shortvideo_player', { videoModel: video })
      .catch((error: unknown) => appLog(`[ShortVideoHot] 打开播放页失败: ${String(error)}`));
  };

  // The order matters: an error text wins even when a list is present. After that, null means no
  // list yet and shows the skeleton, while an empty list is a finished answer and shows its own
  // text with a retry.
  let body;
  if (state.errorText !== '') {
    body = (
      <div className={styles.state} role="alert" data-testid="hot-error">
        <span className={styles.bigIcon} aria-hidden="true">
          <LineIcon name="warning" size="1em" />
        </span>
        <p>{state.errorText}</p>
        <RetryButton onTap={() => controller.retry()} />
      </div>
    );
  } else if (state.videoList === null) {
    body = <Skeleton />;
  } else if (state.videoList.length > 0) {
    const list = state.videoList;
    body = (
      <PullToRefresh
        controller={controller.refresh}
        onRefresh={() => controller.onRefresh()}
        headerTriggerDistance={20}
        maxOverScroll={100}
        header={(status) => <RefreshHeader status={status} />}
        footer={(status) => (
          <div className={styles.footer}>
            <KoRefreshFooter status={status} textColor="rgb(255 255 255 / 50%)" />
          </div>
        )}
        scrollRef={scroller}
        onScroll={onScroll}
        className={styles.scroller}
      >
        <HotGrid
          list={list}
          shown={state.shown}
          scroller={scroller}
          onRefresh={() => {
            scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
            controller.onRefresh();
          }}
          onOpen={open}
        />
      </PullToRefresh>
    );
  } else {
    body = (
      <div className={styles.state} data-testid="hot-empty">
        <span className={styles.bigIcon} aria-hidden="true">
          ⊘
        </span>
        <p>暂无热门视频</p>
        <RetryButton onTap={() => controller.retry()} />
      </div>
    );
  }
  return (
    <div ref={root} className={styles.page} data-testid="short-video-hot">
      {body}
    </div>
  );
}
