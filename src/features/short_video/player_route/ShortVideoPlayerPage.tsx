/*
 * Binds one ShortVideoPlayerPageController to React: the controller holds the state, the page
 * renders its snapshots and hands user events back. Effects start the controller after mounting
 * and report how much of the page is on screen. The start view fills the page until a start video
 * is there, or stays with the error. After that the body is an error, a loading view, the pager or
 * an empty notice, with the close and search buttons laid over it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { KoService } from '../../../core/facade/KoService';
import { useLifetime } from '../../../core/state/useLifetime';
import { platform } from '../../../platform/platform';
import { WebSecondaryBackGuard } from '../../../shared/widgets/WebSecondaryBackGuard';
import { FeedError, FeedLoading, FeedPager } from '../feed/ShortVideoPlayListPage';
import { ShortVideoPlayerPageController } from './ShortVideoPlayerPageController';
import feedStyles from '../feed/ShortVideoPlayListPage.module.css';
import styles from './ShortVideoPlayerPage.module.css';
import {
  PlayerCloseButton,
  PlayerSearchButton,
  ShortVideoPlayerStart,
} from './ShortVideoPlayerStart';

function disposeController(controller: ShortVideoPlayerPageController): void {
  controller.dispose();
}

/** "/shortvideo_player": a vertical short-video feed that opens at a given video. */
export default function ShortVideoPlayerPage({ args }: RoutePageProps) {
  const controller = useLifetime(() => new ShortVideoPlayerPageController(args), disposeController);
  // Each patch in the controller makes a new state object, and that is what triggers a render; a
  // video changed in place would go unnoticed without one.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const root = useRef<HTMLElement>(null);

  // React runs effects in the order they are declared, so the controller has started before the
  // visibility observer below is attached.
  useEffect(() => controller.start(), [controller]);
  // Light status-bar icons over the dark page.
  useEffect(() => KoService.setAppBarLight(), []);

  useEffect(() => {
    const element = root.current;
    // The main element stays outside the switched content, so one observation lasts from the start
    // view to the feed.
    if (element === null) return;
    return platform().visibility.observe(element, 0.5, (fraction) =>
      controller.onVisibilityChanged(fraction),
    );
  }, [controller]);

  let content;
  if (state.initLoading || state.initError !== '') {
    content = <ShortVideoPlayerStart error={state.initError} />;
  } else {
    let body;
    const videos = state.videos;
    // Tested before the list, because a failed load keeps the videos it had; the error covers them
    // until a reload clears the text.
    if (state.errorText !== '') {
      body = (
        <FeedError
          text={state.errorText}
          onReload={() => controller.reload()}
          testId="player-error"
        />
      );
    } else if (videos === null) {
      // Null lasts from taking a passed video until its ext info refresh has ended, and again from
      // a reload to its reply.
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
        <div className={styles.overlayLeft}>
          <PlayerCloseButton />
        </div>
        <div className={styles.overlayRight}>
          <PlayerSearchButton />
        </div>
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
