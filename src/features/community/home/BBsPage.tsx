/*
 * Lays out the community tab and picks the page shown under each category. `BBsPage` makes the tab
 * controller during its first render and hands the same one to the tab strip and the pager, so a
 * tap and a swipe move one shared position. The pages wait for `isInitialized`, which an effect
 * sets after the first commit; a loading state stands in until then. After that, `TabPagesView`
 * fills a slot only when the pager hook lists its index as built.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { usePageController } from '../../../core/state/BasePageController';
import { useAppTheme } from '../../../core/theme/themeContext';
import { ThemeUtils } from '../../../core/theme/ThemeUtils';
import type { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { FadeInWidget } from '../../../shared/widgets/FadeInWidget';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';
import type { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { ScaleInWidget } from '../../../shared/widgets/ScaleInWidget';
import { useTabPager } from '../../../shared/widgets/useTabPager';
import { ThreadHotListPage } from '../hot_list/ThreadHotListPage';
import { ThreadListPage } from '../thread_list/ThreadListPage';
import styles from './BBsPage.module.css';
import {
  CommunityAnnouncementBanner,
  CommunityPublishButton,
  CommunitySearchBar,
  CommunityTabBarSection,
  CommunityTopAd,
} from './communityHeader';
import { CommunityPageController, _tabPageKind } from './CommunityPageController';

/**
 * The import runs when a novel tab first renders, and the `Suspense` boundary in
 * `CommunityTabPage` shows the loading state meanwhile.
 */
const NovelPage = lazy(() => import('../novel/NovelPage'));

export function CommunityTabPage({
  category,
  index,
}: {
  readonly category: CommunityCategory;
  readonly index: number;
}) {
  // The index has to be the tab's real position: a category that gets the feed elsewhere gets the
  // hot list at index 1. A novel category is recognised first and keeps its page at any index.
  switch (_tabPageKind(category, index)) {
    case 'novel':
      return (
        <Suspense fallback={<LoadingStateWidget />}>
          <NovelPage categoryId={category.id} embedded />
        </Suspense>
      );
    case 'hot':
      return <ThreadHotListPage />;
    default:
      return <ThreadListPage category={category} />;
  }
}

/** One page per category, made when it first comes near the screen and kept alive after. */
function TabPagesView({
  tabs,
  tab,
}: {
  readonly tabs: readonly CommunityCategory[];
  readonly tab: LongVideoTabController;
}) {
  // An index missing from `built` yields null instead of being dropped, so the page array stays as
  // long as `tabs` and page 3 still belongs to tab 3.
  const { pager, wrapper, built } = useTabPager(tab);
  return (
    <div ref={wrapper} className={styles.pages}>
      <CustomPageView
        controller={pager}
        pages={tabs.map((category, index) =>
          built.has(index) ? (
            <div
              key={`community_tab_${index}`}
              className={styles.pageSlot}
              data-community-tab={index}
              aria-hidden={index !== tab.index}
            >
              <CommunityTabPage category={category} index={index} />
            </div>
          ) : null,
        )}
      />
    </div>
  );
}

/** The community tab: header, category tabs, the page of each category, the publish button. */
export function BBsPage() {
  const [state, controller] = usePageController(() => new CommunityPageController());
  // The initialiser has to run before the strip and the pager read `controller._tabs`, which is
  // empty until `initTabController` fills it. That call also starts the preload. Calling it again
  // returns the existing controller, without a second listener or a new copy of the categories.
  const [tab] = useState(() => controller.initTabController());
  const isDark = ThemeUtils.isDark(useAppTheme());

  // `initCachedPages` returns early once the state is initialised, so running the effect again for
  // the same controller changes nothing.
  useEffect(() => controller.initCachedPages(), [controller]);

  // `data-tab-index` follows the settled tab in the state, while the tab strip follows the moving
  // position, so the two can differ during a swipe.
  return (
    <div
      className={isDark ? `${styles.page} ${styles.dark}` : styles.page}
      data-testid="community-page"
      data-tab-index={state.currentTabIndex}
    >
      <h1 className={styles.srOnly}>社区</h1>
      <div className={styles.backdrop} />
      <div className={styles.column}>
        <FadeInWidget duration={300}>
          <CommunityAnnouncementBanner isDark={isDark} />
        </FadeInWidget>
        <FadeInWidget duration={300} delay={100}>
          <CommunityTopAd />
        </FadeInWidget>
        <FadeInWidget duration={300} delay={150}>
          <CommunitySearchBar />
        </FadeInWidget>
        <FadeInWidget duration={300} delay={200}>
          <CommunityTabBarSection controller={tab} tabs={controller._tabs} isDark={isDark} />
        </FadeInWidget>
        {state.isInitialized ? (
          <TabPagesView tabs={controller._tabs} tab={tab} />
        ) : (
          <div className={styles.pages}>
            <LoadingStateWidget />
          </div>
        )}
      </div>
      <div className={styles.fab}>
        <ScaleInWidget duration={300} delay={500} beginScale={0.8}>
          <CommunityPublishButton />
        </ScaleInWidget>
      </div>
    </div>
  );
}

export default BBsPage;
