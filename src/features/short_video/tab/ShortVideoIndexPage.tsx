/*
 * Draws the short-video tab: three pages side by side under a header with search, the tab bar and
 * upload. A tab tap goes to the controller, which moves the pager; the page view then reports the
 * new index back to the controller, and the resulting state decides which tab is marked and which
 * pages are built. The page view and the controller must therefore work with the same pager
 * object.
 */
import { useEffect, useState } from 'react';
import { KoService } from '../../../core/facade/KoService';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { appLog } from '../../../core/log/appLog';
import { useNavigator } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { ShortVideoPlayListPage } from '../feed/ShortVideoPlayListPage';
import { ShortVideoHotListPage } from '../hot/ShortVideoHotListPage';
import { ShortVideoIndexController, shortVideoTabs } from './ShortVideoIndexController';
import styles from './ShortVideoIndexPage.module.css';

function ShortVideoTabBar({
  pageIndex,
  onTap,
}: {
  readonly pageIndex: number;
  readonly onTap: (index: number) => void;
}) {
  return (
    <div className={styles.tabBar} role="tablist">
      {shortVideoTabs.map((text, index) => {
        // The mark and the scale both follow pageIndex. With pageIndex 2, tab 2 gets 1 - 0 = 1 and
        // tab 1 gets 1 - 0.04 = 0.96; tab 0 would get 0.92, but the cap keeps it at 0.96 too.
        const selected = index === pageIndex;
        // Full size for the selected label, 96 % for the others; the button keeps its size.
        const scale = 1 - Math.min(Math.abs(pageIndex - index) * 0.04, 0.04);
        return (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => onTap(index)}
          >
            <span className={styles.label} style={{ transform: `scale(${scale})` }}>
              {text}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The short-video tab: the 24-hour grid, the follow feed and the recommend feed side by side. */
export default function ShortVideoIndexPage({ routeName }: Partial<RoutePageProps>) {
  const [state, controller] = usePageController(() => new ShortVideoIndexController());
  // The initialiser runs during the first render, so the pager exists before the page view mounts
  // and before a tap can read it.
  const [pager] = useState(() => controller.initControllers());
  const navigator = useNavigator();
  // Light status-bar icons over the black pages.
  useEffect(() => KoService.setAppBarLight(), []);
  // The grid is made on its first visit and kept; the feeds live only while shown.
  const [hotBuilt, setHotBuilt] = useState(state.pageIndex === 0);
  // Setting state while rendering makes React render again at once, so the grid comes with the
  // switch to page 0. The hotBuilt test stops the repeat; without it React would loop until it
  // gave up with an error.
  if (!hotBuilt && state.pageIndex === 0) setHotBuilt(true);

  // A failed push ends in the log here, so the buttons can drop the promise without an unhandled
  // rejection.
  const push = (name: '/search' | '/upload/selectvideo') =>
    navigator
      .pushNamed(name)
      .catch((error: unknown) => appLog(`[ShortVideoIndex] 打开 ${name} 失败: ${String(error)}`));

  // Null entries still get a slot, so slot positions keep matching the tab order. Going from 2 to
  // 1 unmounts the recommend feed and mounts the follow feed with fresh state.
  const pages = [
    hotBuilt ? <ShortVideoHotListPage key="hot" /> : null,
    state.pageIndex === 1 ? <ShortVideoPlayListPage key="follow" followFeed /> : null,
    state.pageIndex === 2 ? <ShortVideoPlayListPage key="recommend" followFeed={false} /> : null,
  ].map((page, index) => (
    <div key={index} className={styles.pageSlot} aria-hidden={index !== state.pageIndex}>
      {page}
    </div>
  ));

  // The page of its own route is the main content; inside the home shell, the shell's is.
  const Root = routeName === undefined ? 'div' : 'main';
  return (
    <Root
      className={styles.page}
      data-testid="short-video-index"
      data-page-index={state.pageIndex}
      // The pages' scrolling stays here; the home shell is not told of it.
      onScroll={(event) => event.stopPropagation()}
    >
      <h1 className={styles.srOnly}>短视频</h1>
      <CustomPageView
        pages={pages}
        controller={pager}
        onPageChanged={(index) => controller.onPageChanged(index)}
      />
      <div className={styles.header}>
        <button
          type="button"
          className={styles.circle}
          aria-label="搜索"
          onClick={() => void push('/search')}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
            <path d="M15.5 14h-.79l-.28-.27A6.5 6.5 0 1 0 9.5 16a6.47 6.47 0 0 0 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9" />
          </svg>
        </button>
        <ShortVideoTabBar pageIndex={state.pageIndex} onTap={(i) => controller.onTabTapped(i)} />
        <button
          type="button"
          className={styles.circle}
          aria-label="上传视频"
          onClick={() => {
            // Signed out, the check opens the login page itself, and the upload route is not
            // pushed.
            if (KoService.checkLogin()) void push('/upload/selectvideo');
          }}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
            <path d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z" />
          </svg>
        </button>
      </div>
    </Root>
  );
}
