/*
 * Draws the follow tab from a controller that lives as long as the page. The controller loads the
 * videos and creators and publishes snapshots; the page subscribes to them and to the user state
 * and picks one body: login prompt, error, recommended creators, loading, empty view or list.
 * Pulls, scrolling, retries and a return from login go back to the controller, whose next snapshot
 * redraws the page. The order of the body checks matters, because several of their conditions can
 * hold at once.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BlocObj } from '../../../core/state/BlocObj';
import { useAppTheme } from '../../../core/theme/themeContext';
import { ThemeUtils } from '../../../core/theme/ThemeUtils';
import type { User } from '../../../domain/models/User';
import { ListPlayer } from '../../../shared/player/InlineListPlayer';
import { RecommendFollowPage } from '../../../shared/widgets/RecommendedCreators';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../../shared/widgets/refresh/KoRefresh';
import { UserAvatar, AvatarSize } from '../../../shared/widgets/UserAvatar';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { listPlayerState } from '../listPlayerState';
import { screenHeight } from '../../../shared/widgets/screenMetrics';
import { LongVideoFollowListController } from './LongVideoFollowListController';
import styles from './LongVideoFollowListPage.module.css';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { usePullToRefreshList } from '../../../shared/usePullToRefreshPage';
import { EmptyView, ErrorView, LoadingView, StateBox } from '../../../shared/widgets/StateViews';
import { useTapGuard } from '../../../shared/tapGuard';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * A failed navigation is logged and resolves to undefined, so callers need no catch of their own,
 * and a `then` after it runs in that case too.
 */
function push(name: string, args?: unknown): Promise<unknown> {
  return AppNavigator.root.pushNamed(name, args).catch((error: unknown) => {
    appLog(`[FollowList] 打开${name}失败: ${String(error)}`);
  });
}

/**
 * The caller draws this strip just for a non-empty list. One tap guard serves the "all" button and
 * every creator button, and the avatar address is derived from the user id.
 */
function Creators({ follows }: { readonly follows: readonly User[] }) {
  const guard = useTapGuard();
  return (
    <section className={styles.creators} data-testid="follow-creators">
      <div className={styles.creatorsHead}>
        <span className={styles.bar} />
        <strong>我的关注</strong>
        <button
          type="button"
          className={styles.all}
          onClick={guard.guard(() => push('/user/follow'))}
        >
          全部 ›
        </button>
      </div>
      <div className={styles.creatorRow}>
        {follows.map((user) => (
          <button
            key={user.id}
            type="button"
            className={styles.creator}
            onClick={guard.guard(() => push('/user', { user }))}
          >
            <UserAvatar
              avatarUrl={ProfilePrivilegeHelper.avatarUrlForUserId(user.id)}
              userIdText={String(user.id)}
              size={AvatarSize.custom}
              customSize={50}
            />
            <span>{user.username}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The follow tab of the long-video home. */
export function LongVideoFollowListPage() {
  // The initializer form creates the controller once per mounted page; a plain call would build a
  // new one on each render and lose the list.
  const [controller] = useState(() => new LongVideoFollowListController());
  // The controller replaces its state object on each change, which is what triggers a redraw here.
  // A follow flag is changed inside an existing video, so the controller bumps `version` to get a
  // new object.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Subscribing here swaps the login prompt for the list states as soon as the sign-in state
  // changes.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const isDark = ThemeUtils.isDark(useAppTheme());
  const guard = useTapGuard();

  // `mount` requests data if the user is signed in, no list is held and no load is running. It
  // also lifts the disposed mark, so the same controller works again when React runs the cleanup
  // and then the effect once more. The effect does not follow later sign-ins; the login button's
  // own refresh covers the return from '/login'.
  useEffect(() => {
    controller.mount(BlocObj.user.isLogin);
    return () => controller.dispose();
  }, [controller]);

  // This goes through `pullToRefresh` rather than `_onRefresh`, so the header shows as if the user
  // had pulled. Only the list branch passes `scrollRef` on, so it can be null while another body
  // is shown.
  usePullToRefreshList(rootRef, scrollRef, () => controller.pullToRefresh());

  // Repeated calls near the end do no harm: the controller returns at once while a video load is
  // running.
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller._onLoading(),
    screenHeight,
    controller.refreshController,
  );

  let body;
  // Signed out comes first, since an error or list left in the controller's state must not be
  // shown without a user.
  if (!user.isLogin) {
    body = (
      <StateBox className={`${styles.state} ${styles.prompt}`} testId="follow-login-prompt">
        <span className={styles.heart} aria-hidden="true">
          <LineIcon name="heart" size="1em" filled />
        </span>
        <strong>关注喜欢的创作者</strong>
        <p>登录后查看关注动态</p>
        <button
          type="button"
          className={styles.login}
          onClick={guard.guard(() =>
            // Signed in, the user comes back to this list, which then loads.
            push('/login', { just_close_loginsuccess: true }).then(() => controller._onRefresh()),
          )}
        >
          立即登录
        </button>
      </StateBox>
    );
  } else if (state.errorText !== '') {
    // The error goes before the empty checks because a failed refresh also leaves `videos` empty.
    // `reload` clears the text and sets `videos` to null, so a retry usually shows the loading
    // view at once.
    body = (
      <ErrorView
        message={state.errorText}
        onRetry={() => controller.reload()}
        retry="outline"
        icon="wifiOff"
        className={styles.state}
      />
    );
  } else if (state.follows !== null && state.follows.length === 0) {
    // Null means the creators have not arrived, while an empty array means there are none, so this
    // view does not wait for the videos. After a follow, `follows: true` sets the creators back to
    // null; without it this branch would stay until the new reply.
    body = (
      <RecommendFollowPage
        isDark={isDark}
        onFollowed={() => controller.reload({ follows: true })}
      />
    );
  } else if (state.videos === null) {
    // Reached before the first video reply, whether or not the creators are already here.
    body = <LoadingView spinnerSize={32} className={styles.state} />;
  } else if (state.videos.length === 0) {
    // Creators are followed, or not yet known, but the loaded list has no video. A tap loads from
    // the first page.
    body = (
      <EmptyView onTap={() => controller.reload()} icon="cameraOff" className={styles.state}>
        <strong>暂无更新</strong>
        <span>下拉刷新试试</span>
      </EmptyView>
    );
  } else {
    // During a refresh each entry becomes an empty gap under another key, so its player is
    // unmounted and a fresh one is built afterwards. The index in the entry key keeps keys
    // distinct when two pages bring the same video: id 9 at places 0 and 4 gives "0_9" and "4_9".
    // The creators strip is left out while `follows` is still null, so videos need not wait for
    // it.
    body = (
      <PullToRefresh
        controller={controller.refreshController}
        onRefresh={() => controller._onRefresh()}
        headerTriggerDistance={20}
        maxOverScroll={80}
        header={(status) => <KoRefreshHeader status={status} />}
        footer={(status) => (
          <KoRefreshFooter status={status} backgroundColor={isDark ? '#1F1F1F' : '#F7F9F8'} />
        )}
        scrollRef={scrollRef}
        onScroll={onScroll}
        className={styles.scroller}
      >
        {state.follows !== null && state.follows.length > 0 && <Creators follows={state.follows} />}
        {state.videos.map((video, index) =>
          state.isRefreshing ? (
            <div key={index} className={styles.gap} />
          ) : (
            <div key={`${index}_${video.id}`} className={index > 0 ? styles.entryGap : ''}>
              <ListPlayer
                video={video}
                scrollElement={() => scrollRef.current}
                followEvent={controller.followEvent}
                flag={listPlayerState}
                screenHeight={screenHeight}
                isDark={isDark}
              />
            </div>
          ),
        )}
        <div className={styles.end} />
      </PullToRefresh>
    );
  }
  // The root element stays the same across all bodies, so `rootRef` remains valid when the content
  // changes.
  return (
    <div ref={rootRef} className={styles.page} data-testid="follow-page" data-dark={isDark}>
      {body}
    </div>
  );
}
