/*
 * Lays out the long-video home: a header band with category tabs, the marquee, a pager with one
 * page per category, and a floating agent button. The page controller owns the categories and
 * reacts to tab taps, while a single tab controller is shared by the tab bar and the pager, so a
 * swipe and a tap move the same position. Category pages can ask for another tab through the page
 * controller.
 */
import { useEffect, useState } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { usePageController } from '../../../core/state/BasePageController';
import { appGlobals } from '../../../core/state/appGlobals';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { useTabPager } from '../../../shared/widgets/useTabPager';
import { CategoryPage } from './categoryPages';
import type { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { LongVideoPageController } from './LongVideoPageController';
import styles from './LongVideoPage.module.css';
import { Header } from './widgets/Header';
import { LongVideoAgentButton } from './widgets/LongVideoAgentButton';
import { LongVideoCategoryTabBar } from './widgets/LongVideoCategoryTabBar';
import { LongVideoMarquee } from './widgets/LongVideoMarquee';

/** The pages view: one page per category, built when it first comes near the screen. */
function CategoryPagesView({
  controller,
  tab,
}: {
  controller: LongVideoPageController;
  tab: LongVideoTabController;
}) {
  // `built` holds the indexes whose pages may be drawn. The others give null instead of being
  // filtered out, so the array keeps one slot per category and pager index 2 still means tab index
  // 2.
  const { pager, wrapper, built } = useTabPager(tab);

  // The index is part of each page's key, so the same category id at two places does not clash.
  // Pages other than the current one stay mounted once built but are hidden from assistive
  // technology.
  const categories = controller.categories;
  return (
    <div ref={wrapper} className={styles.pages}>
      <CustomPageView
        controller={pager}
        pages={categories.map((category, index) =>
          built.has(index) ? (
            <div
              key={`${category.id}-${index}`}
              className={styles.pageSlot}
              data-category={category.id}
              aria-hidden={index !== tab.index}
            >
              <CategoryPage
                category={category}
                categories={categories}
                onJump={(to) => controller.animateToTab(to)}
              />
            </div>
          ) : null,
        )}
      />
    </div>
  );
}

/** The first home tab: header, category tabs, the game marquee and one page per category. */
export default function LongVideoPage() {
  const [state, controller] = usePageController(() => new LongVideoPageController());
  // Created once and kept in state, because the tab bar and the pager must hold the same object
  // through every redraw.
  const [tab] = useState(() => controller.initTabController());

  // Runs after the first draw and not again on tab changes.
  useEffect(() => {
    KoService.setAppBarLight();
  }, []);

  const categories = controller.categories;
  // The design places it at the screen's width less 64 and half its height.
  const agentLeft = `calc(${appGlobals.screenWidth > 0 ? `${appGlobals.screenWidth}px` : '100%'} - 64 * var(--dp, 1px))`;
  // The agent button's left edge is computed above: with a screen width of 360 and `--dp` at 1px
  // it is 360 - 64 = 296 px. While the width is still 0, 100% of the container stands in, which
  // keeps the button at the right-hand side.
  return (
    <div className={styles.page} data-testid="long-video-page" data-tab-index={state.index}>
      <h1 className={styles.srOnly}>长视频</h1>
      <div className={styles.band}>
        <Header />
        <LongVideoCategoryTabBar
          categories={categories}
          controller={tab}
          onTap={(index) => controller.onTabTapped(index)}
        />
      </div>
      <LongVideoMarquee />
      <CategoryPagesView controller={controller} tab={tab} />
      <div className={styles.agent} style={{ left: agentLeft }}>
        <LongVideoAgentButton />
      </div>
    </div>
  );
}
