/*
 * Draws one short-video feed and picks its body from the sign-in and the controller's state: login
 * prompt, error, recommended follows, loading, pages or an empty notice. `ShortVideoPlayListPage`
 * obtains the controller, starts it after mounting and reports to it how much of the page is
 * visible. Page changes, follows and reloads also go to the controller, whose state drives the
 * next render. Loaded entries pass through `FeedPager`, which keys them and draws a player or, for
 * id 0, an ad slot.
 */
import { useEffect, useRef } from 'react';
import { appLog } from '../../../core/log/appLog';
import { useNavigator } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { usePageController } from '../../../core/state/BasePageController';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { platform } from '../../../platform/platform';
import { useTapGuard } from '../../../shared/tapGuard';
import { RecommendFollowPage } from '../../../shared/widgets/RecommendedCreators';
import { Player } from '../page/Player';
import { adSlotItem } from './feedAds';
import { InsertAd } from './InsertAd';
import { ShortVideoPlayListController } from './ShortVideoPlayListController';
import styles from './ShortVideoPlayListPage.module.css';
import { VerticalPager } from './VerticalPager';
import { VideoInsertAd } from './VideoInsertAd';

/** "player_follow_" or "player_recommend_" and the hash; a repeat of a video gets a suffix. */
export function itemKeys(videos: readonly VideoModel[], followFeed: boolean): string[] {
  // Keys must be unique, because `VerticalPager` uses them both as React keys and to remember
  // which pages are on screen. Counting runs from the front, so appending videos leaves the keys
  // of earlier entries as they were.
  const seen = new Map<string, number>();
  return videos.map((video, index) => {
    // Ad entries share id 0, so their position tells them apart: one at index 3 becomes `ad_3`.
    const base =
      video.id === 0
        ? `ad_${index}`
        : `player_${followFeed ? 'follow' : 'recommend'}_${video.hash}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    // Two recommended videos with hash `x` give `player_recommend_x` and `player_recommend_x#1`.
    return count === 0 ? base : `${base}#${count}`;
  });
}

/** An ad slot, as the configuration of this moment has it. */
function AdSlot({ index }: { index: number }) {
  // Read during rendering, so a later render may pick another kind of ad for the same slot.
  const item = adSlotItem(KoBase.appConfig);
  // The pager has already made a page for this key, so an empty slot remains in the feed as a page
  // without content.
  if (item.kind === 'empty') return null;
  return item.kind === 'video' ? (
    <VideoInsertAd ads={item.ads} seed={index} />
  ) : (
    <InsertAd ads={item.ads} seed={index} />
  );
}

/** The entries of a feed, one page each: a video's player or its ad slot. */
export function FeedPager({
  videos,
  followFeed,
  onPageChanged,
  followEvent,
}: {
  readonly videos: readonly VideoModel[];
  readonly followFeed: boolean;
  readonly onPageChanged: (index: number) => void;
  readonly followEvent: (following: boolean, authorUserId: number) => void;
}) {
  return (
    <VerticalPager
      keys={itemKeys(videos, followFeed)}
      onPageChanged={onPageChanged}
      renderItem={(index) => {
        // The pager takes its indexes from `itemKeys`, which returns one key per video, so the
        // entry exists.
        const video = videos[index]!;
        return video.id === 0 ? (
          <AdSlot index={index} />
        ) : (
          <Player video={video} followEvent={followEvent} />
        );
      }}
    />
  );
}

/** A feed's failure with its "重新加载". */
export function FeedError({
  text,
  onReload,
  testId,
}: {
  readonly text: string;
  readonly onReload: () => void;
  readonly testId: string;
}) {
  return (
    <div className={styles.centre} data-testid={testId}>
      <p>{text}</p>
      <button type="button" className={styles.button} onClick={onReload}>
        重新加载
      </button>
    </div>
  );
}

export function FeedLoading() {
  return (
    <div className={styles.centre}>
      <span className={styles.loading} role="progressbar" aria-label="加载中" />
    </div>
  );
}

export interface ShortVideoPlayListPageProps {
  /** The follow feed, or else the recommend feed; fixed for the page's life. */
  readonly followFeed: boolean;
}

/** One vertical short-video feed: the follow feed or the recommend feed. */
export function ShortVideoPlayListPage({ followFeed }: ShortVideoPlayListPageProps) {
  const [state, controller] = usePageController(() => new ShortVideoPlayListController(followFeed));
  const navigator = useNavigator();
  const guard = useTapGuard();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => controller.start(), [controller]);

  // The root div surrounds whichever body is drawn, so the observed element stays the same when
  // the body changes, and one observation lasts as long as the controller.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    return platform().visibility.observe(element, 0.5, (fraction) =>
      controller.onVisibilityChanged(fraction),
    );
  }, [controller]);

  // Signed in, the user comes back to this feed, which then loads.
  const login = () =>
    navigator
      .pushNamed('/login', { just_close_loginsuccess: true })
      .then(() => controller.afterLogin())
      .catch((error: unknown) => appLog(`[ShortVideoFeed] 打开登录失败: ${String(error)}`));

  // The sign-in is read at each build; the page does not listen for it.
  let body;
  // The order of these branches decides what wins. A signed-out user gets the prompt even if an
  // error or videos are already in the state.
  if (followFeed && !BlocObj.user.isLogin) {
    body = (
      <div className={styles.centre} data-testid="feed-login">
        <p>登录后更懂你，内容更有趣</p>
        <button type="button" className={styles.button} onClick={guard.guard(login)}>
          登录
        </button>
      </div>
    );
  } else if (state.errorText !== '') {
    // Tested ahead of `videos`, so a failure replaces both the loading sign and any pages already
    // loaded.
    body = (
      <FeedError text={state.errorText} onReload={() => controller.reload()} testId="feed-error" />
    );
  } else if (followFeed && state.followedUsers !== null && state.followedUsers.length === 0) {
    // A null `followedUsers` means the list is not there yet and falls through to the next
    // branches; only a list known to be empty leads here.
    body = <RecommendFollowPage isDark onFollowed={() => controller.afterFollowed()} />;
  } else if (state.videos === null) {
    // Null stands for no batch so far, while an empty array passes both this test and the next and
    // ends at the notice below.
    body = <FeedLoading />;
  } else if (state.videos.length > 0) {
    body = (
      <FeedPager
        videos={state.videos}
        followFeed={followFeed}
        onPageChanged={(index) => controller.onPageChanged(index)}
        followEvent={controller.followEvent}
      />
    );
  } else {
    body = (
      <div className={styles.centre}>
        <p>{followFeed ? '暂无内容，去关注更多人吧' : '暂无内容，去别的地方看看吧'}</p>
      </div>
    );
  }
  return (
    <div
      ref={root}
      className={styles.page}
      data-testid="short-video-feed"
      data-feed={followFeed ? 'follow' : 'recommend'}
      data-version={state.version}
    >
      {body}
    </div>
  );
}
