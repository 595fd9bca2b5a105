import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { usePageController } from '../../../core/state/BasePageController';
import { appGlobals } from '../../../core/state/appGlobals';
import { clock } from '../../../platform/clock/clock';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { PageController } from '../../../shared/widgets/PageController';
import { CategoryPage } from './categoryPages';
import type { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { LongVideoPageController } from './LongVideoPageController';
import styles from './LongVideoPage.module.css';
import { Header } from './widgets/Header';
import { LongVideoAgentButton } from './widgets/LongVideoAgentButton';
import { LongVideoCategoryTabBar } from './widgets/LongVideoCategoryTabBar';
import { LongVideoMarquee } from './widgets/LongVideoMarquee';

// A pager that stops scrolling for this long has settled, where the browser has no scrollend.
const settleAfterMs = 150;

/** The pages view: one page per category, built when it first comes near the screen. */
function CategoryPagesView({
  controller,
  tab,
}: {
  controller: LongVideoPageController;
  tab: LongVideoTabController;
}) {
  const [pager] = useState(() => new PageController({ initialPage: tab.index }));
  const wrapper = useRef<HTMLDivElement>(null);
  const value = useSyncExternalStore(tab.subscribeValue, tab.getValue);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tab.index]));
  const near = Math.round(value);
  if (!built.has(near)) setBuilt(new Set([...built, near]));

  useEffect(() => tab.attachPager(pager), [tab, pager]);

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const ownScroll = (event: Event) =>
      event.target instanceof HTMLElement && event.target.dataset.pageView !== undefined;
    const settle = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      tab._onSettled();
    };
    const onScroll = (event: Event) => {
      if (!ownScroll(event)) return;
      tab._onScroll(pager.page);
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(settle, settleAfterMs);
    };
    const onScrollEnd = (event: Event) => {
      if (ownScroll(event)) settle();
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('scrollend', onScrollEnd, { capture: true });
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', onScrollEnd, { capture: true });
    };
  }, [tab, pager]);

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
  const [tab] = useState(() => controller.initTabController());

  useEffect(() => {
    KoService.setAppBarLight();
  }, []);

  const categories = controller.categories;
  // The design places it at the screen's width less 64 and half its height.
  const agentLeft = `calc(${appGlobals.screenWidth > 0 ? `${appGlobals.screenWidth}px` : '100%'} - 64 * var(--dp, 1px))`;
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
