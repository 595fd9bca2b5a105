/*
 * Draws the feed of one community category and connects it to a ThreadListController. The
 * controller's snapshot goes through `content`, which picks a login, error, skeleton, empty,
 * recommendation or list view; for the list, FeedRows flattens the snapshot into typed entries for
 * the virtual rows. Likes, follows, retries and pulls go back to the controller, and its next
 * snapshot redraws the page. A RefreshController beside it holds the header and footer status, and
 * is told about finished loads by a second subscription that must exist before the first load
 * starts.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { KoBase } from '../../../core/state/KoBase';
import type { CommunityCategory } from '../../../domain/models/CommunityCategory';
import type { Thread } from '../../../domain/models/Thread';
import type { User } from '../../../domain/models/User';
import { copyJson } from '../../../lib/json/copyJson';
import { isJsonObject, type JsonObject } from '../../../lib/json/JsonReader';
import { ThreadItem } from '../../../shared/comments/ThreadItem';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { RecommendFollowPage } from '../../../shared/widgets/RecommendedCreators';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../../shared/widgets/refresh/KoRefresh';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { halfScreenOfRows, VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { Ad } from '../../../domain/models/Ad';
import { NovelCard } from '../novel/NovelCard';
import { NovelRepository } from '../novel/NovelRepository';
import { ThreadAdSlot, adFollows, communityListAds } from '../thread_ad/ThreadAd';
import { ThreadListController } from './ThreadListController';
import type { ThreadListState } from './ThreadListState';
import styles from './ThreadListPage.module.css';

/**
 * A rejected navigation is logged and becomes undefined, so callers can drop the promise with
 * `void`. A `then` chained to it therefore runs after a failed navigation as well.
 */
export function push(name: string, args?: unknown): Promise<unknown> {
  return AppNavigator.root.pushNamed(name, args).catch((error: unknown) => {
    appLog(`[Community] 打开${name}失败: ${String(error)}`);
    return undefined;
  });
}

/** The post map a pinned novel is read from, with the like and follow changes made since. */
export function _communityPostJsonFromThread(thread: Thread): JsonObject {
  // The assignments below write into this object. Without a copy they would land in
  // `thread.raw_json` itself.
  const json = copyJson(thread.raw_json);
  // Fields named here overwrite the same keys of the raw map; any other raw key stays, so the
  // parser still finds it.
  Object.assign(json, {
    id: thread.id,
    hash: thread.hash,
    category: thread.category,
    post_type: thread.post_type,
    title: thread.title,
    content: thread.content,
    user_id: thread.user_id,
    user_name: thread.user_name,
    add_time: thread.add_time,
    verify: thread.verify,
    top_module: thread.top_module,
  });
  // `ext_info` is merged on its own because assigning it whole would lose the raw keys the thread
  // model does not carry. Anything but a JSON object counts as empty. If the raw map says
  // `like_count` 4 and the thread now holds 5, the parser gets 5.
  const raw = thread.raw_json.ext_info;
  const ext: JsonObject = isJsonObject(raw) ? copyJson(raw) : {};
  const info = thread.ext_info;
  Object.assign(ext, {
    user_id: info.user_id,
    user_name: info.user_name,
    tags: copyJson(info.tags as JsonObject[keyof JsonObject]),
    is_follow: info.is_follow,
    is_like: info.is_like,
    like_count: info.like_count,
    comment_count: info.comment_count,
  });
  json.ext_info = ext;
  return json;
}

function Glass({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.center}>
      <div className={styles.glass}>{children}</div>
    </div>
  );
}

export function ThreadListLoginRequired({ onLogin }: { readonly onLogin: () => void }) {
  return (
    <Glass>
      <LineIcon name="lock" size={40} className={styles.stateIcon} />
      <p>登录后更懂你，内容更有趣</p>
      <button type="button" className={styles.button} onClick={onLogin}>
        登录
      </button>
    </Glass>
  );
}

export function ThreadListError({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <Glass>
      <LineIcon name="error" size={40} className={styles.stateIcon} />
      <p>{message}</p>
      <button type="button" className={styles.button} onClick={onRetry}>
        重新加载
      </button>
    </Glass>
  );
}

export function ThreadListEmpty({
  isFollowFeed,
  onTap,
}: {
  readonly isFollowFeed: boolean;
  readonly onTap: () => void;
}) {
  // The whole area reacts to a tap, not just the button inside it.
  return (
    <div className={styles.center} onClick={onTap}>
      <div className={styles.glass}>
        <LineIcon name="compass" size={40} className={styles.stateIcon} />
        <p>{isFollowFeed ? '暂无内容，去关注更多人吧' : '暂无内容，去别的地方看看吧'}</p>
        <button
          type="button"
          className={styles.button}
          onClick={(event) => {
            // Without this the click would bubble to the outer div and call `onTap` again, so one
            // tap would ask for two refreshes.
            event.stopPropagation();
            onTap();
          }}
        >
          去看看
        </button>
      </div>
    </div>
  );
}

export function ThreadListSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="thread-list-skeleton">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.skeletonCard}>
          <SkeletonLoader width={44} height={44} borderRadius={22} />
          <SkeletonLoader height={12} borderRadius={4} />
          <SkeletonLoader width={160} height={12} borderRadius={4} />
          <SkeletonLoader height={160} borderRadius={12} />
          <SkeletonLoader height={24} borderRadius={8} />
        </div>
      ))}
    </div>
  );
}

/**
 * Id 0 is the entry that leads to the follow page, so it gets a bundled icon. Any other id is
 * hashed as decimal text to form the picture's file name, with a bundled default picture handed
 * over for the error case.
 */
function followAvatar(user: User): ReactNode {
  if (user.id === 0) return <img src={assetUrl('images/common/userlist.svg')} alt="" />;
  return (
    <KoCachedImage
      imageUrl={`${KoBase.appConfig.res_server}data/avatar/${FormatUtils.generateMD5(String(user.id))}.f1d`}
      fit="cover"
      errorWidget={() => <img src={assetUrl('images/common/defaultavatar.svg')} alt="" />}
    />
  );
}

/**
 * An id below 1 opens the follow page, any other id that user's page. The position is part of the
 * key, so an id that occurs twice still gives two distinct keys.
 */
export function FollowUserList({ users }: { readonly users: readonly User[] }) {
  return (
    <section className={styles.follows} data-testid="follow-user-list">
      <strong>已关注</strong>
      <div className={styles.followRow}>
        {users.map((user, i) => (
          <button
            key={`${user.id}-${i}`}
            type="button"
            className={styles.followUser}
            onClick={() => void (user.id < 1 ? push('/user/follow') : push('/user', { user }))}
          >
            <span className={styles.followAvatar}>{followAvatar(user)}</span>
            <span className={styles.followName}>{user.username}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

function PinnedThread({
  thread,
  first,
  controller,
}: {
  readonly thread: Thread;
  readonly first: boolean;
  readonly controller: ThreadListController;
}) {
  // A pinned post of type 1 is first tried as a novel. When parsing throws or yields nothing,
  // control falls through to the ordinary card below, so one bad post neither disappears nor
  // breaks the whole feed.
  if (thread.post_type === 1) {
    let novel = null;
    try {
      novel = NovelRepository.instance.parseCommunityPost(
        _communityPostJsonFromThread(thread),
        true,
      );
    } catch (error) {
      appLog(`[Community] 置顶小说解析失败: ${String(error)}`);
    }
    if (novel) {
      return (
        <div className={first ? styles.firstNovel : undefined} data-hash={thread.hash}>
          <NovelCard
            novel={novel}
            onTap={() => void push('/novel/detail', { hash: thread.hash })}
          />
        </div>
      );
    }
  }
  // The card reports a follow as (isFollow, userId) while the controller takes the id first, hence
  // the swapped arguments.
  return (
    <ThreadItem
      thread={thread}
      likeEvent={(hash, isLike, count) => controller.updateLikeStatus(hash, isLike, count)}
      followEvent={(isFollow, userId) => controller.updateFollowStatus(userId, isFollow)}
    />
  );
}

/** Entry i of a feed: the thread's card, and an ad card after every fifth thread. */
function ThreadEntry({
  thread,
  index,
  ads,
  adSeed,
  likeEvent,
  followEvent,
}: {
  readonly thread: Thread;
  readonly index: number;
  readonly ads: readonly Ad[];
  readonly adSeed: number;
  readonly likeEvent?: (hash: string, isLike: boolean, likeCount: number) => void;
  readonly followEvent?: (isFollow: boolean, userId: number) => void;
}) {
  // The thread's index is added to the feed's seed, so ad slots in one feed get different seeds
  // that stay the same across redraws. With `adSeed` 37, a slot after index 4 gets 41.
  return (
    <>
      <ThreadItem thread={thread} likeEvent={likeEvent} followEvent={followEvent} />
      {adFollows(index, ads) && <ThreadAdSlot ads={ads} seed={index + adSeed} />}
    </>
  );
}

/** The threads of a short feed (the hot list), with an ad card after every fifth. */
export function ThreadListSection({
  threads,
  adSeed,
  likeEvent,
  followEvent,
}: {
  readonly threads: readonly Thread[];
  readonly adSeed: number;
  readonly likeEvent?: (hash: string, isLike: boolean, likeCount: number) => void;
  readonly followEvent?: (isFollow: boolean, userId: number) => void;
}) {
  // Read once per render, so the rows of one pass decide and choose from the same ads.
  const ads = communityListAds();
  return (
    <div className={styles.list}>
      {threads.map((thread, i) => (
        <div key={`${i}-${thread.hash}`} className={styles.row}>
          <ThreadEntry
            thread={thread}
            index={i}
            ads={ads}
            adSeed={adSeed}
            likeEvent={likeEvent}
            followEvent={followEvent}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * `index` counts within the entry's own kind, not within the whole list, so ad spacing does not
 * shift with what stands above. After a follow row and two pinned posts, the first thread is row 3
 * but has index 0.
 */
type FeedEntry =
  | { readonly kind: 'follows'; readonly users: readonly User[] }
  | { readonly kind: 'pinned'; readonly thread: Thread; readonly index: number }
  | { readonly kind: 'thread'; readonly thread: Thread; readonly index: number };

/**
 * Fixes the order on screen: followed users, pinned threads, then the feed. A missing or empty
 * follow list adds no row, and a null `threadList` adds no threads.
 */
function feedEntries(state: ThreadListState, isFollowFeed: boolean): FeedEntry[] {
  const entries: FeedEntry[] = [];
  if (isFollowFeed && state.followList && state.followList.length > 0) {
    entries.push({ kind: 'follows', users: state.followList });
  }
  state.threadListTop.forEach((thread, index) => entries.push({ kind: 'pinned', thread, index }));
  (state.threadList ?? []).forEach((thread, index) =>
    entries.push({ kind: 'thread', thread, index }),
  );
  return entries;
}

/**
 * The row number keeps keys unique when a hash occurs twice, for example both pinned and in the
 * feed. The hash changes the key when another thread takes the same row. A thread with hash `abc`
 * in row 3 gets `3-thread-abc`, and a new key if it moves to row 4.
 */
function entryKey(entry: FeedEntry | undefined, i: number): string {
  if (entry === undefined || entry.kind === 'follows') return `${i}`;
  return `${i}-${entry.kind}-${entry.thread.hash}`;
}

/** A card's usual height before it is measured. */
const threadGuess = 360;

/**
 * The followed users, the pinned threads and the feed's threads in one list whose entries are
 * built only near the screen, none kept alive once scrolled away.
 */
function FeedRows({
  state,
  controller,
  scrollRef,
}: {
  readonly state: ThreadListState;
  readonly controller: ThreadListController;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const entries = feedEntries(state, controller.category.id === 0);
  const ads = communityListAds();
  const likeEvent = (hash: string, isLike: boolean, count: number) =>
    controller.updateLikeStatus(hash, isLike, count);
  const followEvent = (isFollow: boolean, userId: number) =>
    controller.updateFollowStatus(userId, isFollow);
  // Builds one row on demand. An index past the end, such as one asked for after the list shrank,
  // draws nothing instead of throwing.
  const row = (i: number): ReactNode => {
    const entry = entries[i];
    if (entry === undefined) return null;
    switch (entry.kind) {
      case 'follows':
        return <FollowUserList users={entry.users} />;
      case 'pinned':
        return (
          <PinnedThread thread={entry.thread} first={entry.index === 0} controller={controller} />
        );
      default:
        return (
          <ThreadEntry
            thread={entry.thread}
            index={entry.index}
            ads={ads}
            adSeed={state.adRandomSeed}
            likeEvent={likeEvent}
            followEvent={followEvent}
          />
        );
    }
  };
  // The threads' section starts 4 below what stands above it.
  const firstThread = entries.findIndex((entry) => entry.kind === 'thread');
  // Until `listVisible` is set the rows are mounted but fully transparent, so they can already be
  // laid out. `firstThread` is -1 when there are no threads; that matches no row, and the extra
  // padding is then given to none.
  return (
    <VirtualRows
      count={entries.length}
      scrollRef={scrollRef}
      estimateSize={() => threadGuess}
      getItemKey={(i) => entryKey(entries[i], i)}
      overscan={halfScreenOfRows(threadGuess)}
      style={{ opacity: state.listVisible ? 1 : 0 }}
      rowStyle={(i) => (i === firstThread ? { paddingTop: 4 } : undefined)}
      row={row}
      data={state}
      asList
    />
  );
}

function content(
  state: ThreadListState,
  controller: ThreadListController,
  isLogin: boolean,
  list: () => ReactNode,
): ReactNode {
  // The order of the checks below decides what wins: on the follow feed a missing sign-in hides
  // everything else, and an error hides threads that are already loaded. `list` is passed as a
  // function so that the scroll area is built only when no earlier case applies.
  const isFollowFeed = controller.category.id === 0;
  if (isFollowFeed && !isLogin) {
    return (
      <ThreadListLoginRequired
        onLogin={() =>
          // Signed in, the user comes back to this feed, which then loads.
          void push('/login', { just_close_loginsuccess: true }).then(() => {
            // Both calls run once the navigation has settled, and its result is not read. The
            // cache is cleared first so the refresh does not start from what was kept before the
            // login.
            controller.clearAllCache();
            controller.onRefresh();
          })
        }
      />
    );
  }
  if (state.errorMsg !== '') {
    return (
      <ThreadListError
        message={state.errorMsg}
        onRetry={() => {
          // The error is reset before the refresh because a non-empty `errorMsg` is tested ahead
          // of the thread list; while it stands, neither skeleton nor rows can appear.
          controller.resetError();
          controller.onRefresh();
        }}
      />
    );
  }
  // Null means nothing was loaded yet, while an empty array is a finished load without threads.
  // Mixing them up would show the empty message during the first load.
  if (state.threadList === null) return <ThreadListSkeleton />;
  // Pinned threads alone are enough to go on to the list.
  if (state.threadList.length === 0 && state.threadListTop.length === 0) {
    return (
      <ThreadListEmpty
        isFollowFeed={isFollowFeed}
        onTap={() => controller.clearCacheAndRefresh()}
      />
    );
  }
  // The follow list ends with the entry for all follows, so a length of 1 means that nobody is
  // followed yet. A null list does not match and goes on to the rows.
  if (isFollowFeed && state.followList?.length === 1) {
    return (
      <RecommendFollowPage
        isDark={false}
        onFollowed={() => {
          controller.clearFollowListCache();
          controller.clearCacheAndRefresh();
        }}
      />
    );
  }
  return list();
}

/** The feed of one community category; 0 is the follow feed. */
export function ThreadListPage({ category }: { readonly category: CommunityCategory }) {
  // The initializer gives the page one controller for as long as it is mounted. A later change of
  // the `category` prop does not replace it, so showing another category takes a new mount, for
  // instance through a different key.
  const [controller] = useState(() => new ThreadListController(category));
  const [refresh] = useState(() => new RefreshController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Subscribed separately, so a login or logout switches the view even when the feed's own state
  // has not changed.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Subscribing comes before the load below, so a load that finishes at once is still passed on
    // to the refresh header and footer.
    const unsubscribe = controller.subscribe(() => {
      // Read from the controller, because the `state` of the render would be frozen in this
      // closure at the time the effect ran.
      const now = controller.state;
      // While something still loads, the indicators keep their status. Afterwards the header is
      // finished first, then the footer is set either to its end or to ready for another page.
      if (now.loading) return;
      refresh.refreshCompleted();
      if (now.loadNoData) refresh.loadNoData();
      else refresh.loadComplete();
    });
    controller._loadFromCacheOrRefresh();
    return unsubscribe;
  }, [controller, refresh]);

  // Towards the end and within a screen of it: the next page.
  const onScroll = useNearEndScroll(
    scrollRef,
    () => {
      // Asks the controller directly, so an end reached since the last render already counts and
      // scrolling at the bottom starts no further page load.
      if (!controller.state.loadNoData) controller.onLoading();
    },
    () => appGlobals.screenHeight,
    refresh,
  );

  // PullToRefresh, the near-end check and the virtual rows share one `scrollRef`. They have to
  // look at the same element, or the rows built and the pages loaded would not match the visible
  // position.
  const list = () => (
    <PullToRefresh
      controller={refresh}
      onRefresh={() => controller.clearCacheAndRefresh()}
      headerTriggerDistance={20}
      maxOverScroll={80}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.scroller}
    >
      <FeedRows state={state} controller={controller} scrollRef={scrollRef} />
      <div className={styles.end} />
    </PullToRefresh>
  );

  return (
    <div className={styles.page} data-testid="thread-list-page" data-category={category.id}>
      {content(state, controller, user.isLogin, list)}
    </div>
  );
}
