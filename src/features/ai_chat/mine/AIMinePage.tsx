/*
 * Renders the access card, two tabs of role grids and a create button from the state of one
 * controller made on mount. A separate tab controller holds the chosen index: the tab buttons move
 * it, the pager follows it, and an effect tells the page controller when favourites come up. Taps
 * open other routes or the access offer, and the reload that follows waits for their result. Each
 * grid has its own refresh controller and scroller, so pulling or paging one leaves the other
 * alone.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { usePageController } from '../../../core/state/BasePageController';
import { AIAccessInfo } from '../../../domain/models/AIAccess';
import type { AIRole } from '../../../domain/models/AIRole';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import type { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { useTabPager } from '../../../shared/widgets/useTabPager';
import { ensureAIAccess } from '../aiAccessHelper';
import { dp, RoleGrid } from '../plaza/RoleGrid';
import { openAccessOffer } from '../widgets/AIAccessDialog';
import { AIAccessStatusCard } from '../widgets/AIAccessStatusCard';
import { AIMineController } from './AIMineController';
import styles from './AIMinePage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * The position is the tab's index: the effect below tests for 1, and "pages" must keep the same
 * order.
 */
const tabLabels = ['已创建', '收藏'] as const;

/** The next favourites page is asked for this near the end, in logical pixels. */
const nearEndPixels = 200;

function SkeletonGrid() {
  return (
    <div className={styles.grid}>
      {[0, 1, 2, 3].map((i) => (
        <SkeletonLoader key={i} height={220} borderRadius={16} />
      ))}
    </div>
  );
}

/** A tab's grid under its own pull to refresh. */
function PulledGrid({
  refresh,
  onRefresh,
  onNearEnd,
  children,
  scroller,
}: {
  /**
   * Carries the header and paging state of one grid, so the two tabs must not share one.
   */
  readonly refresh: RefreshController;
  readonly onRefresh: () => void;
  /**
   * Without it no scroll handler is attached, and the grid does not page; the created tab uses it
   * that way.
   */
  readonly onNearEnd?: () => void;
  readonly children: React.ReactNode;
  /**
   * The caller must give the same ref to the RoleGrid inside, so that both work on the one
   * scrolling element.
   */
  readonly scroller: React.RefObject<HTMLDivElement | null>;
}) {
  // Hooks must run on every render, so this is called even for a grid without paging; the optional
  // call then does nothing.
  const onScroll = useNearEndScroll(
    scroller,
    () => onNearEnd?.(),
    () => nearEndPixels,
    refresh,
  );
  return (
    <PullToRefresh
      controller={refresh}
      onRefresh={onRefresh}
      headerTriggerDistance={dp(60)}
      maxOverScroll={dp(100)}
      header={(status) => <KoRefreshHeader status={status} />}
      scrollRef={scroller}
      onScroll={onNearEnd ? onScroll : undefined}
      className={styles.scroller}
    >
      {children}
    </PullToRefresh>
  );
}

/** The "我的" tab of the AI home. */
export function AIMinePage() {
  const [state, controller] = usePageController(() => new AIMineController());
  // The initializer runs on mount only, which keeps one tab controller, and so the chosen tab,
  // across renders.
  const [tab] = useState(() => new LongVideoTabController(tabLabels.length, 0));
  const { pager, wrapper, built } = useTabPager(tab);
  // A stable function keeps useSyncExternalStore from unsubscribing and subscribing again on every
  // render.
  const subscribe = useCallback((listener: () => void) => tab.addListener(listener), [tab]);
  const index = useSyncExternalStore(subscribe, () => tab.index);
  const createdScroller = useRef<HTMLDivElement>(null);
  const favoritesScroller = useRef<HTMLDivElement>(null);

  // The favourites load the first time their tab is shown, by a tap or by a swipe.
  useEffect(() => {
    // This runs on every return to the tab, not just the first, so the load-once rule has to be
    // kept inside favoritesShown.
    if (index === 1) controller.favoritesShown();
  }, [index, controller]);

  // The created roles reload once the pushed route has given its result, whatever that result is
  // and whichever tab the role was opened from.
  const openDetail = async (role: AIRole) => {
    await AppNavigator.root.pushNamed('/ai/role_detail', role);
    void controller.loadRoles();
  };
  // Only a result of exactly true reloads; leaving the create page with any other result keeps the
  // list as it is.
  const goCreate = async () => {
    if ((await AppNavigator.root.pushNamed('/ai/role_create')) === true) {
      void controller.loadRoles();
    }
  };
  const primaryTap = async () => {
    // A bundle that is still null counts as no access, so the tap leads to the access check and
    // not to the toast.
    if (state.access?.access.has_access !== true) {
      if (await ensureAIAccess('开通 AI 女友权益后即可使用全部聊天能力')) {
        void controller.loadAccess();
      }
    } else {
      ToastService.show('请前往发现页选择 AI 女友开始聊天');
    }
  };
  const secondaryTap = async () => {
    // The offer gets the bundle already loaded, null included; the card is loaded again only when
    // the offer reports a truthy result.
    if (await openAccessOffer(state.access)) void controller.loadAccess();
  };

  // While loading, the skeleton takes the place of the whole PulledGrid, so the scroller is
  // unmounted and its ref is empty until the grid returns.
  const createdTab = state.loadingCreated ? (
    <SkeletonGrid />
  ) : (
    <PulledGrid
      refresh={controller.createdRefresh}
      onRefresh={() => void controller.loadRoles()}
      scroller={createdScroller}
    >
      <RoleGrid
        roles={state.created}
        scrollRef={createdScroller}
        hasMore={false}
        statusFallback="在线"
        onTap={(role) => void openDetail(role)}
        onLongPress={(role) => void controller.deleteRole(role)}
        testId="ai-mine-created"
        trailing={
          <TapScaleWidget onTap={() => void goCreate()}>
            <div className={styles.createCard}>
              <span className={styles.createPlus}>＋</span>
              <strong>创建新女友</strong>
              <span className={styles.createText}>开启一段全新恋爱</span>
            </div>
          </TapScaleWidget>
        }
      />
    </PulledGrid>
  );

  // Loading is tested before emptiness, otherwise the "no favourites" text would show while the
  // list is still on its way. The empty view stands outside PulledGrid, so pulling and paging
  // exist only with at least one favourite.
  const favoritesTab = state.loadingFavorites ? (
    <SkeletonGrid />
  ) : state.favorites.length === 0 ? (
    <div className={styles.empty}>
      <span className={styles.emptyHeart} aria-hidden="true">
        <LineIcon name="heart" size="1em" inline />
      </span>
      <p>暂无收藏</p>
      <p className={styles.createText}>去发现页收藏喜欢的角色吧</p>
    </div>
  ) : (
    <PulledGrid
      refresh={controller.favoritesRefresh}
      onRefresh={() => void controller.loadFavorites()}
      onNearEnd={() => void controller.loadMoreFavorites()}
      scroller={favoritesScroller}
    >
      <RoleGrid
        roles={state.favorites}
        scrollRef={favoritesScroller}
        hasMore={state.hasMoreFavorites}
        statusFallback="在线"
        onTap={(role) => void openDetail(role)}
        onLongPress={(role) => void controller.uncollect(role)}
        testId="ai-mine-favorites"
      />
    </PulledGrid>
  );

  // Both elements are created on every render, but a tab's content mounts only once its slot below
  // is filled. A slot is filled when the pager has built it or when it is the current index; the
  // latter covers a tab just chosen that is not yet in "built". With index 0 and nothing else
  // built, the favourites slot stays null.
  const pages = [createdTab, favoritesTab];
  return (
    <div className={styles.page} data-testid="ai-mine">
      <header className={styles.appBar}>
        <h1 className={styles.title}>我的作品</h1>
      </header>
      {state.accessLoading ? (
        <div className={styles.accessPlaceholder} />
      ) : (
        <AIAccessStatusCard
          compact
          access={state.access?.access ?? new AIAccessInfo()}
          plans={state.access?.plans ?? []}
          onPrimaryTap={() => void primaryTap()}
          onSecondaryTap={() => void secondaryTap()}
        />
      )}
      <div className={styles.tabs} role="tablist">
        {tabLabels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => tab.animateTo(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={wrapper} className={styles.tabPages}>
        <CustomPageView
          controller={pager}
          pages={tabLabels.map((label, i) =>
            built.has(i) || i === index ? (
              <div
                key={label}
                className={styles.tabSlot}
                role="tabpanel"
                aria-label={label}
                aria-hidden={i !== index}
              >
                {pages[i]}
              </div>
            ) : null,
          )}
        />
      </div>
      <button
        type="button"
        className={styles.fab}
        aria-label="创建角色"
        onClick={() => void goCreate()}
      >
        ＋
      </button>
    </div>
  );
}
