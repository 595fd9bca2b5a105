import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { useNavigator } from '../../../core/router/routeContext';
import { useLifetime } from '../../../core/state/useLifetime';
import { platform } from '../../../platform/platform';
import { WebSecondaryBackGuard } from '../../../shared/widgets/WebSecondaryBackGuard';
import { FeedError, FeedLoading, FeedPager } from '../feed/ShortVideoPlayListPage';
import { ShortVideoPlayerPageController } from './ShortVideoPlayerPageController';
import feedStyles from '../feed/ShortVideoPlayListPage.module.css';
import styles from './ShortVideoPlayerPage.module.css';

const icons = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  search:
    'M15.5 14h-.79l-.28-.27A6.5 6.5 0 1 0 9.5 16a6.47 6.47 0 0 0 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9',
  tv: 'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2m0 14H3V5h18z',
};

function Icon({ path, size = 24 }: { readonly path: string; readonly size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

function disposeController(controller: ShortVideoPlayerPageController): void {
  controller.dispose();
}

/** "/shortvideo_player": a vertical short-video feed that opens at a given video. */
export default function ShortVideoPlayerPage({ args }: RoutePageProps) {
  const controller = useLifetime(() => new ShortVideoPlayerPageController(args), disposeController);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const navigator = useNavigator();
  const root = useRef<HTMLElement>(null);

  useEffect(() => controller.start(), [controller]);
  // Light status-bar icons over the dark page.
  useEffect(() => KoService.setAppBarLight(), []);

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    return platform().visibility.observe(element, 0.5, (fraction) =>
      controller.onVisibilityChanged(fraction),
    );
  }, [controller]);

  const close = () => navigator.pop();
  const search = () => {
    navigator.pop();
    navigator
      .pushNamed('/search')
      .catch((error: unknown) => appLog(`[ShortVideoPlayer] 打开搜索失败: ${String(error)}`));
  };
  const closeButton = (
    <button type="button" className={styles.icon} aria-label="关闭" onClick={close}>
      <Icon path={icons.close} />
    </button>
  );
  const searchButton = (
    <button type="button" className={styles.icon} aria-label="搜索" onClick={search}>
      <Icon path={icons.search} />
    </button>
  );

  let content;
  if (state.initLoading || state.initError !== '') {
    content = (
      <div className={styles.start}>
        <div className={styles.topBar}>
          {closeButton}
          {searchButton}
        </div>
        <div className={styles.startCentre} data-testid="player-start">
          {state.initError !== '' ? (
            <p className={styles.grey}>{state.initError}</p>
          ) : (
            <span className={styles.tv}>
              <Icon path={icons.tv} size={64} />
            </span>
          )}
        </div>
      </div>
    );
  } else {
    let body;
    const videos = state.videos;
    if (state.errorText !== '') {
      body = (
        <FeedError
          text={state.errorText}
          onReload={() => controller.reload()}
          testId="player-error"
        />
      );
    } else if (videos === null) {
      body = <FeedLoading />;
    } else if (videos.length > 0) {
      body = (
        <FeedPager
          videos={videos}
          followFeed={false}
          onPageChanged={(index) => controller.onPageChanged(index)}
          followEvent={controller.followEvent}
        />
      );
    } else {
      body = (
        <div className={feedStyles.centre}>
          <p>暂无内容</p>
        </div>
      );
    }
    content = (
      <>
        {body}
        <div className={styles.overlayLeft}>{closeButton}</div>
        <div className={styles.overlayRight}>{searchButton}</div>
      </>
    );
  }

  return (
    <WebSecondaryBackGuard>
      <main
        ref={root}
        className={styles.page}
        data-testid="short-video-player-page"
        data-version={state.version}
      >
        {content}
      </main>
    </WebSecondaryBackGuard>
  );
}
