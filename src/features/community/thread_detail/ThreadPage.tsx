/*
 * Renders one community post with its comments, plus an app bar, a publish button and a bottom
 * action bar. ThreadPage owns a ThreadPageController for the visit and redraws from its snapshot;
 * the smaller components take what they show as props. User actions go back to the controller,
 * usually after a login check, and its next snapshot carries the result. Scrolling drives both the
 * app bar's title switch and the loading of further comment pages. Refs to the scroll box and the
 * post card serve the jump to the comments, and exist once the thread has loaded.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BlocObj } from '../../../core/state/BlocObj';
import { useLifetime } from '../../../core/state/useLifetime';
import { appGlobals } from '../../../core/state/appGlobals';
import { useAppTheme } from '../../../core/theme/themeContext';
import { ThemeUtils } from '../../../core/theme/ThemeUtils';
import type { Comment } from '../../../domain/models/Comment';
import type { Thread, ThreadMedia } from '../../../domain/models/Thread';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import {
  _buildImageUrl,
  _getLocation,
  _imageMedia,
  openImages,
} from '../../../shared/comments/ThreadItem';
import type { ThreadFollowEvent, ThreadLikeEvent } from '../../../shared/comments/ThreadItem';
import { ComposerDraft, showCommentComposer } from '../../../shared/comments/CommentModal';
import { mayPostComment } from '../../../shared/comments/CommentSheetController';
import { useKeyboardHeight } from '../../../shared/comments/keyboardHeight';
import { commentVipText } from '../../../shared/comments/showCommentSheet';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { showGiftDialog } from '../../../shared/dialogs/RewardDialog';
import { MySpecialTextSpanBuilder } from '../../../shared/widgets/EmojiText';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { assetUrl, ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { NineGridView } from '../../../shared/widgets/NineGridView';
import { KoRefreshFooter, useRefreshStatus } from '../../../shared/widgets/refresh/KoRefresh';
import { LoadStatus, RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { _hasVideo } from '../../../shared/threadVideo';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { CommentAnnouncementMarquee } from './CommentAnnouncementMarquee';
import { ThreadVideo } from './ThreadVideo';
import { ThreadPageController } from './ThreadPageController';
import type { ThreadPageState } from './ThreadPageState';
import hit from '../../../shared/widgets/hitArea.module.css';
import styles from './ThreadPage.module.css';

/**
 * Scroll distance in pixels up to which the bar keeps the app title: at 60 it still shows, at 61
 * the author's chip replaces it.
 */
const titleSwitchOffset = 60;

/**
 * Starts a navigation without waiting for it. The catch turns a failed push into a log line, so
 * callers can use it straight from a click handler without an unhandled rejection.
 */
function push(name: string, args?: unknown): void {
  AppNavigator.root.pushNamed(name, args).catch((error: unknown) => {
    appLog(`[ThreadPage] 打开${name}失败: ${String(error)}`);
  });
}

/**
 * Route arguments arrive untyped, so a missing key and arguments that are no object both read as
 * undefined. The null check is needed because typeof null is also 'object'.
 */
function argOf(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null
    ? (args as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Shared by the loading page and the full page, so it must cope with a state that has no thread
 * yet.
 */
function AppBar({ state }: { readonly state: ThreadPageState }) {
  const thread = state.thread;
  // The author chip needs a loaded thread and a scroll past the switch offset; in any other state
  // the app title stands in. The null test also lets TypeScript treat thread as present in the
  // chip branch, so keep it in this condition.
  const showApp = state.showTitle || state.isLoading || state.hasError || thread === null;
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="返回"
        onClick={() => {
          // When the page is the bottom of the root stack there is nothing to go back to, and the
          // tap does nothing.
          if (AppNavigator.root.canPop()) AppNavigator.root.pop();
        }}
      >
        ‹
      </button>
      {showApp ? (
        <h1 className={styles.title}>星舟</h1>
      ) : (
        <button
          type="button"
          className={styles.authorChip}
          onClick={() => push('/user', { user_id: thread.user_id })}
        >
          <span className={styles.smallAvatar}>
            <KoCachedImage
              imageUrl={ProfilePrivilegeHelper.avatarUrlForUserId(thread.user_id)}
              fit="cover"
            />
          </span>
          <span className={styles.ellipsis}>{thread.ext_info.user_name}</span>
        </button>
      )}
      <button
        type="button"
        className={`${styles.iconButton} ${styles.search} ${hit.target}`}
        aria-label="搜索"
        onClick={() => push('/community/search')}
      >
        <LineIcon name="search" size="1em" />
      </button>
    </header>
  );
}

/**
 * Stands in for the page until there is a thread to draw. An error takes precedence over the
 * skeleton; a state with neither error nor thread shows the skeleton too.
 */
function LoadingPage({
  state,
  theme,
}: {
  readonly state: ThreadPageState;
  readonly theme: string;
}) {
  return (
    <div className={styles.page} data-testid="thread-page" data-theme={theme}>
      <AppBar state={state} />
      {state.hasError ? (
        <div className={styles.centre} role="alert">
          <LineIcon name="warning" size={48} className={styles.bigIcon} />
          <p>{state.errorMessage}</p>
        </div>
      ) : (
        <div className={styles.card} data-testid="thread-skeleton">
          <div className={styles.row}>
            <SkeletonLoader width={44} height={44} borderRadius={22} />
            <span className={styles.column}>
              <SkeletonLoader width={100} height={12} borderRadius={6} />
              <SkeletonLoader width={64} height={12} borderRadius={6} />
            </span>
          </div>
          <SkeletonLoader height={14} borderRadius={7} />
          <SkeletonLoader width={200} height={14} borderRadius={7} />
        </div>
      )}
    </div>
  );
}

/** The post's pictures: one large, or a grid of at most nine; a tap opens the viewer. */
function Images({ thread }: { readonly thread: Thread }) {
  const images = _imageMedia(thread);
  KoService.log(`[详情页图片] 图片数量: ${images.length}`);
  // No pictures means no element at all, so a post of text alone gets no empty grid.
  if (images.length === 0) return null;
  // Returns false for other formats, which React renders as nothing.
  const gif = (media: ThreadMedia) =>
    media.format === 'gif' && <span className={styles.gif}>GIF</span>;
  // A single picture gets its own layout and a different name suffix from the grid tiles below, so
  // the two branches request different image URLs.
  if (images.length === 1) {
    const media = images[0]!;
    return (
      <button
        type="button"
        className={styles.singleImage}
        aria-label="查看图片"
        onClick={() => openImages(images, 0)}
      >
        <KoCachedImage imageUrl={_buildImageUrl(media.name, '_2.f1d')} fit="cover" />
        {gif(media)}
      </button>
    );
  }
  // The width is the screen's less 72, held at zero or above: a 375 wide screen gives 303. Tiles
  // stop at nine, yet the viewer receives the full list, so with 12 pictures the grid shows 9 and
  // a tap hands over all 12. Tile index and viewer index agree because both count through the same
  // array.
  return (
    <div className={styles.images} data-testid="thread-images">
      <NineGridView
        width={Math.max(0, platform().screen.width - 72)}
        space={8}
        itemCount={Math.min(images.length, 9)}
        itemBuilder={(i) => {
          const media = images[i]!;
          return (
            <button
              type="button"
              className={styles.image}
              aria-label={`查看图片 ${i + 1}`}
              onClick={() => openImages(images, i)}
            >
              <KoCachedImage imageUrl={_buildImageUrl(media.name, '_3.f1d')} fit="cover" />
              {gif(media)}
            </button>
          );
        }}
      />
    </div>
  );
}

/** The app's own avatar for an author whose picture cannot be had. */
function SystemAvatar({ userId }: { readonly userId: number }) {
  // The index is derived from the user id, passed as text, so no stored avatar choice is needed
  // here.
  const index = ProfilePrivilegeHelper.fallbackSystemAvatarIndex(String(userId));
  return (
    <img
      className={styles.fill}
      src={assetUrl(ProfilePrivilegeHelper.systemAvatarAsset(index))}
      alt=""
    />
  );
}

/** "N 赞" for a positive count, else the label alone. */
function countLabel(count: number, label: string): string {
  // Zero and negative counts drop the number, so a post without likes reads "赞" and not "0 赞".
  return count > 0 ? `${FormatUtils.formatNum(count)} ${label}` : label;
}

/** The bottom bar's badge: the count below 100, "99+" from 100 on. */
export function _badgeText(count: number): string {
  // 99 gives "99" and 100 gives "99+", which keeps the badge at three characters or fewer for
  // counts from zero up.
  return count >= 100 ? '99+' : String(count);
}

/** A gift's amount: two decimals when it has a fraction, none otherwise. */
export function _giftAmountText(amount: number): string {
  // 5 gives "5" and 5.5 gives "5.50".
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * Draws the post itself: author row, text, video, pictures and counts. It holds no state; the
 * follow tap is handed up through onFollow, while the controller is passed on for the inline
 * video. The time is divided by 1000 and rounded before formatting, so 1500 reaches formatTime as
 * 2.
 */
function ThreadCard({
  thread,
  controller,
  following,
  onFollow,
}: {
  readonly thread: Thread;
  readonly controller: ThreadPageController;
  /**
   * True while a follow or unfollow request runs, not when the author is followed; that is
   * ext.is_follow. During the request a progress mark replaces the button, which also blocks a
   * second tap.
   */
  readonly following: boolean;
  readonly onFollow: () => void;
}) {
  const ext = thread.ext_info;
  // An empty string means no location, and the divider is then left out with it.
  const location = _getLocation(thread);
  // Shared by the avatar and the name block, so both lead to the same profile.
  const openAuthor = () => push('/user', { user_id: thread.user_id });
  return (
    <section className={styles.card} data-testid="thread-card">
      <div className={styles.row}>
        <button type="button" className={styles.avatar} aria-label="作者主页" onClick={openAuthor}>
          <KoCachedImage
            imageUrl={ProfilePrivilegeHelper.avatarUrlForUserId(thread.user_id)}
            fit="cover"
            errorWidget={() => <SystemAvatar userId={thread.user_id} />}
          />
        </button>
        <button type="button" className={styles.who} onClick={openAuthor}>
          <span className={styles.name}>{ext.user_name}</span>
          <span className={styles.metaChip} data-testid="thread-meta">
            <span className={styles.ellipsis}>
              <LineIcon name="clock" size="1em" inline />{' '}
              {FormatUtils.formatTime(Math.round(thread.add_time / 1000))}
            </span>
            {location !== '' && (
              <>
                <span className={styles.metaDivider} aria-hidden />
                <span className={styles.ellipsis}>
                  <LineIcon name="pin" size="1em" inline /> {location}
                </span>
              </>
            )}
          </span>
        </button>
        {following ? (
          <span className={styles.follow} role="progressbar" aria-label="关注中" />
        ) : (
          <button type="button" className={styles.follow} onClick={onFollow}>
            {ext.is_follow ? '已关注' : '+ 关注'}
          </button>
        )}
      </div>
      {thread.content !== '' && (
        <div className={styles.content} data-testid="thread-content">
          <MySpecialTextSpanBuilder text={thread.content} size={20} />
        </div>
      )}
      {_hasVideo(thread) && <ThreadVideo thread={thread} controller={controller} />}
      <Images thread={thread} />
      <div className={styles.stats} data-testid="thread-stats">
        <span className={ext.is_like ? `${styles.chip} ${styles.chipActive}` : styles.chip}>
          <LineIcon name="heart" size={14} filled />
          {countLabel(ext.like_count, '赞')}
        </span>
        <span className={styles.chip}>
          <LineIcon name="bubble" size={14} />
          {countLabel(ext.comment_count, '评论')}
        </span>
        <span className={`${styles.chip} ${styles.share}`}>
          <LineIcon name="share" size={14} />
          分享
        </span>
      </div>
    </section>
  );
}

/**
 * One row of the comment list. An empty username falls back to "用户" followed by the user id, so
 * the row still names its author.
 */
function CommentItem({ comment }: { readonly comment: Comment }) {
  // Type 1 marks a comment that came with a gift. This one flag switches the row's style, the
  // amount badge, the gift icon and the filled heart, so they cannot disagree.
  const gift = comment.type === 1;
  const openAuthor = () => push('/user', { user_id: comment.user_id });
  return (
    <li
      className={gift ? `${styles.comment} ${styles.giftComment}` : styles.comment}
      data-testid="comment-item"
    >
      {gift && (
        <span className={styles.giftBadge}>🎁 打赏了 ¥{_giftAmountText(comment.gift_amount)}</span>
      )}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.commentAvatar}
          aria-label="评论者主页"
          onClick={openAuthor}
        >
          <KoCachedImage
            imageUrl={ProfilePrivilegeHelper.avatarUrlForUserId(comment.user_id)}
            fit="cover"
            errorWidget={() => <LineIcon name="person" size={20} />}
          />
        </button>
        <span className={styles.column}>
          <span className={styles.name}>
            {comment.username === '' ? `用户${comment.user_id}` : comment.username}
            {gift && <LineIcon name="gift" size={13} />}
          </span>
          <span className={styles.meta}>
            <LineIcon name="clock" size={12} />
            {FormatUtils.formatTime(Math.round(comment.add_time / 1000))}
          </span>
        </span>
        <LineIcon
          name="heart"
          size={18}
          filled={gift}
          className={gift ? styles.giftHeart : styles.heart}
        />
      </div>
      <div className={styles.content}>
        <MySpecialTextSpanBuilder text={comment.content} size={18} />
      </div>
    </li>
  );
}

/**
 * Picks one of four views: error, loading, empty or list. The order of the checks matters, as the
 * state fields overlap.
 */
function CommentArea({
  state,
  controller,
}: {
  readonly state: ThreadPageState;
  readonly controller: ThreadPageController;
}) {
  // Must come first: a failed load leaves an empty list beside the error, so testing the length
  // earlier would show "no comments yet" and hide the retry button.
  if (state.hasCommentError) {
    return (
      <div className={styles.centre}>
        <LineIcon name="error" size={40} className={styles.bigIcon} />
        <p>{state.commentErrorMessage}</p>
        <button
          type="button"
          className={styles.redButton}
          onClick={() => void controller.refresh()}
        >
          重新加载
        </button>
      </div>
    );
  }
  // Null means that no page has been answered yet, which is different from an answered but empty
  // list.
  if (state.commentList === null) {
    return <div className={styles.centre} role="progressbar" aria-label="加载中" />;
  }
  if (state.commentList.length === 0) {
    return (
      <div className={styles.empty}>
        <LineIcon name="bubble" size={40} />
        <strong>还没有评论</strong>
        <span>快来发表你的看法吧~</span>
      </div>
    );
  }
  // The key joins id and position because two comments may carry the same id; with the id alone,
  // React would see duplicate keys and could mix up rows.
  return (
    <ul className={styles.comments}>
      {state.commentList.map((comment, i) => (
        <CommentItem key={`${comment.id}-${i}`} comment={comment} />
      ))}
    </ul>
  );
}

/** "/thread": one post with its comments, by the shared record or by "thread_hash". */
export default function ThreadPage({ arguments: args }: { readonly arguments?: unknown }) {
  // Ties one controller to the life of this page. The second callback disposes it, which also
  // disposes a video player it has built.
  const controller = useLifetime(
    () => {
      // Callbacks travel in the untyped route arguments. Anything that is not a function becomes
      // null; the signature itself is not checked at run time, so the opening page must pass one
      // that matches.
      const follow = argOf(args, 'followEvent');
      const like = argOf(args, 'likeEvent');
      return new ThreadPageController(
        typeof follow === 'function' ? (follow as ThreadFollowEvent) : null,
        typeof like === 'function' ? (like as ThreadLikeEvent) : null,
      );
    },
    (made) => made.dispose(),
  );
  // React redraws when getSnapshot returns a different value. Likes and follows change the thread
  // record in place, so that change alone would not redraw; the controller has to publish a new
  // snapshot as well. Both methods are passed detached and must work without a receiver.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = ThemeUtils.isDark(useAppTheme()) ? 'dark' : 'light';
  const keyboardHeight = useKeyboardHeight();
  // Subscribed separately so that a login, logout or VIP change redraws the heart and refreshes
  // the checks below, even when the thread state stays the same.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // The lazy initialiser keeps one footer controller across renders; a new one per render would
  // forget that the list had ended.
  const [footer] = useState(() => new RefreshController());
  const { load } = useRefreshStatus(footer);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  // A ref and not state: scroll events can arrive before the next render, and the flag has to be
  // visible to them at once.
  const loadingMore = useRef(false);
  // The unsent comment and the send in flight outlive the sheet.
  const [draft] = useState(() => new ComposerDraft());

  useEffect(() => {
    // Starts the load after the first commit. The promise is not awaited, since its outcome
    // reaches the page through the controller's state.
    void controller.initialize(args);
    // One visit, one set of arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Scrolls to the comments when the post card is tall. With a screen height of 900 the limit is
  // 600: a card of 700 scrolls to 684, leaving its last 16 pixels in view, while a card of 500
  // leaves the list where it is.
  const gotoComment = () => {
    const list = scrollRef.current;
    const card = cardRef.current;
    // Both refs are empty while LoadingPage is shown, so a call at that time is a no-op.
    if (!list || !card) return;
    const height = card.offsetHeight;
    // The furthest scrollTop the list can reach. A list already at its end is left alone.
    const max = list.scrollHeight - list.clientHeight;
    if (height > appGlobals.screenHeight / 1.5 && list.scrollTop < max) {
      list.scrollTo({ top: height - 16, behavior: 'smooth' });
    }
  };

  useEffect(() => {
    // Strictly true is required; a truthy value such as 1 or "true" does not trigger the jump.
    if (argOf(args, 'gotocomment') !== true) return;
    // Keeping the first render's gotoComment is fine here, because it reads refs and globals when
    // it runs and captures no state. The cleanup cancels the timer if the page closes earlier.
    const timer = clock.setTimeout(gotoComment, 200);
    return () => clock.clearTimeout(timer);
    // Once, 200 ms after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs from the list's scroll handler and fetches the next comment page, then tells the footer
  // whether there may be more.
  const nearEnd = useNearEndScroll(
    scrollRef,
    () => {
      // A false from a page that runs, or one that failed, would end the footer for good.
      const { isLoadingComments, hasCommentError } = controller.state;
      if (loadingMore.current || isLoadingComments || hasCommentError) return;
      // Once the footer is marked as ended, further scrolling sends no more requests through here.
      if (footer.loadStatus === LoadStatus.noMore) return;
      // Set before the call, so that a scroll event arriving during the request is turned away by
      // the check above.
      loadingMore.current = true;
      void controller.loadMore().then((grew) => {
        loadingMore.current = false;
        // True leaves the footer ready for another page; false marks the end of the list. That is
        // why the guards above must filter out a false that merely means "busy".
        if (grew) footer.loadComplete();
        else footer.loadNoData();
      });
    },
    () => 50,
    footer,
  );

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. It also narrows state.thread to non-null for the rest of the function.
  if (state.hasError || state.isLoading || state.thread === null) {
    return <LoadingPage state={state} theme={theme} />;
  }
  const thread = state.thread;
  const ext = thread.ext_info;
  // A signed-out visitor sees an empty heart even if the record still says liked. The stats chip
  // in ThreadCard reads the record directly.
  const liked = user.isLogin && ext.is_like;

  // Two gates in order: login first, then the right to comment. A user who fails the second is
  // offered the VIP page instead of the composer.
  const openComposer = () => {
    if (!KoService.checkLogin()) return;
    // Without a user record the level counts as 0.
    if (!mayPostComment(user.isVip, user.user?.vip_level ?? 0)) {
      KoDialog.showCustomDialog(() => push('/my/vip'), { text: commentVipText(), yes: '去开通' });
      return;
    }
    // The draft is created once per page, so text that was not sent is still there when the
    // composer opens again. A successful post ends in gotoComment, to bring the reloaded comments
    // into view.
    showCommentComposer({
      draft,
      openHeight: keyboardHeight,
      hint: '说点什么...',
      // Sent as typed: blanks too.
      textToSend: (text) => text,
      // Resolves to true when the server accepted the comment and false otherwise, including for
      // an empty text.
      send: (text) => controller.addComment(text),
      onPosted: gotoComment,
    });
  };

  // Publishing needs an active VIP state and a level of at least 3. Level 3 without isVip gets the
  // upgrade dialog, as does VIP level 2.
  const onPublish = () => {
    if (!KoService.checkLogin()) return;
    if (user.isVip && (user.user?.vip_level ?? 0) >= 3) {
      push('/thread_edit');
      return;
    }
    KoDialog.showCustomDialog(() => push('/my/vip'), {
      text: '需要更高等级VIP才能发布动态',
      yes: '去开通',
    });
  };

  return (
    <div className={styles.page} data-testid="thread-page" data-theme={theme}>
      <AppBar state={state} />
      <div className={styles.background} aria-hidden />
      <div
        ref={scrollRef}
        className={styles.list}
        onScroll={() => {
          const top = scrollRef.current?.scrollTop ?? 0;
          // Called for each scroll event; the controller notifies its subscribers only when the
          // flag flips, so ordinary scrolling does not redraw the page.
          controller.updateShowTitle(top <= titleSwitchOffset);
          // Must run after the position is known to have changed, and is cheap to repeat because
          // its own guards drop calls during a load.
          nearEnd();
        }}
      >
        <div ref={cardRef}>
          <ThreadCard
            thread={thread}
            controller={controller}
            following={state.followingId >= 1}
            onFollow={() => {
              // Signed-out users are stopped here, before a request starts. The progress mark then
              // comes from followingId, which is non-zero while the request runs.
              if (KoService.checkLogin()) void controller.toggleFollow();
            }}
          />
        </div>
        <section className={styles.card}>
          <div className={styles.row}>
            <span className={styles.accent} />
            <strong>全部评论</strong>
            {ext.comment_count > 0 && (
              <span className={styles.pill} data-testid="comment-count">
                {FormatUtils.formatNum(ext.comment_count)}
              </span>
            )}
          </div>
          <CommentAnnouncementMarquee />
        </section>
        <CommentArea state={state} controller={controller} />
        <KoRefreshFooter status={load} noMoreText="" />
      </div>
      <button type="button" className={styles.publish} onClick={onPublish}>
        <LineIcon name="pen" size={16} />
        发布
      </button>
      <nav className={styles.bottomBar}>
        <button type="button" className={styles.commentInput} onClick={openComposer}>
          <LineIcon name="pen" size={15} />
          写下你的评论...
        </button>
        <button
          type="button"
          className={styles.bottomAction}
          aria-label="评论"
          onClick={gotoComment}
        >
          <LineIcon name="bubble" size={22} />
          {ext.comment_count > 0 && (
            <span className={styles.badge} data-testid="comment-badge">
              {_badgeText(ext.comment_count)}
            </span>
          )}
        </button>
        <button
          type="button"
          className={liked ? `${styles.bottomAction} ${styles.liked}` : styles.bottomAction}
          aria-label={liked ? '取消点赞' : '点赞'}
          aria-pressed={liked}
          onClick={() => {
            // Not awaited: the controller changes the like and its count at once and turns them
            // back if the server refuses.
            if (KoService.checkLogin()) controller.toggleLike();
          }}
        >
          <LineIcon name="heart" size={24} filled={liked} />
        </button>
        <button
          type="button"
          className={`${styles.bottomAction} ${styles.gift}`}
          aria-label="打赏"
          onClick={() => {
            // The dialog gets the post's id and hash, and a callback that reloads the comments
            // from the first page, where a gift can then appear as a comment of type 1.
            if (KoService.checkLogin())
              showGiftDialog(thread.id, thread.hash, () => void controller.refresh());
          }}
        >
          <LineIcon name="gift" size={22} />
        </button>
      </nav>
    </div>
  );
}
