/*
 * Renders one novel chapter from the state that a NovelDetailPageController holds, and sends the
 * reader's taps back to that controller. The state picks one of three screens: an error with a
 * retry, a spinner, or the chapter with its comments and action bar. Likes, purchases, gifts and
 * comments end in controller calls, and the chapter object those calls put in the state is what
 * redraws the counts and the body. The purchase dialog runs the other way: the controller calls
 * `confirmUnlock` in the middle of `unlock()` and waits for the answer.
 */
import { useMemo, useRef, useState } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../../core/router/AppRoute';
import { RouteTransitions } from '../../../core/router/transitions';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { usePageController } from '../../../core/state/BasePageController';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { showGiftDialog } from '../../../shared/dialogs/RewardDialog';
import { commentVipText } from '../../../shared/comments/showCommentSheet';
import { MySpecialTextSpanBuilder } from '../../../shared/widgets/EmojiText';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { ErrorView, Spinner } from '../../../shared/widgets/StateViews';
import { push } from '../thread_list/ThreadListPage';
import type { NovelComment, NovelItem } from './NovelItem';
import { isNovelLocked, NovelDetailPageController } from './NovelDetailPageController';
import { lockedPreviewOf } from '../../../shared/novelPreview';
import styles from './NovelDetailPage.module.css';
import { firstGrapheme } from '../../../lib/graphemes';

/**
 * The paywall, the purchase dialog and the status pill share this label, so all three quote the
 * same text. It is for display; the balance check in the controller works from `priceInFen`
 * instead.
 */
function priceLabel(novel: NovelItem): string {
  return `${novel.displayPriceText} 金币`;
}

function ReadableBody({ content }: { content: string }) {
  return <div className={styles.body}>{content.trim()}</div>;
}

/** A locked chapter's first lines, cut where they wrap; the clamp is the last guard. */
function PreviewBody({ content, maxLines }: { content: string; maxLines: number }) {
  // Both dependencies compare by value, so a like or a refresh that brings a new chapter object
  // with the same text does not cut the preview again.
  const text = useMemo(() => lockedPreviewOf(content, maxLines), [content, maxLines]);
  return (
    <div
      className={`${styles.body} ${styles.preview}`}
      style={{ WebkitLineClamp: maxLines }}
      data-testid="novel-preview"
    >
      {text}
    </div>
  );
}

/**
 * `unlocking` turns true only after the reader has confirmed and the balance suffices. While the
 * dialog is still open the button stays enabled, and `unlock()` itself ignores a second tap by its
 * `isConfirming` flag.
 */
function PaywallCard({
  novel,
  unlocking,
  onUnlock,
}: {
  novel: NovelItem;
  unlocking: boolean;
  onUnlock: () => void;
}) {
  return (
    <div className={styles.paywall} data-testid="novel-paywall">
      <p className={styles.paywallNote}>
        <LineIcon name="lock" size={14} />
        本章为付费章节，需解锁观看
      </p>
      <p className={styles.paywallPrice}>{priceLabel(novel)}</p>
      <button type="button" className={styles.unlock} disabled={unlocking} onClick={onUnlock}>
        {unlocking ? (
          <>
            <Spinner size={14} thickness={2} />
            解锁中...
          </>
        ) : (
          <>
            <LineIcon name="key" size={16} />
            立即付费解锁
          </>
        )}
      </button>
    </div>
  );
}

/**
 * A chapter whose content is empty or only white space gets no preview block, just the paywall
 * card. The props pass through whole, so the card's props must stay a subset of these.
 */
function LockedNovelBody(props: { novel: NovelItem; unlocking: boolean; onUnlock: () => void }) {
  const { novel } = props;
  return (
    <div className={styles.locked}>
      {novel.content.trim() !== '' && (
        <PreviewBody content={novel.content} maxLines={novel.previewLines} />
      )}
      <PaywallCard {...props} />
    </div>
  );
}

/**
 * The dialog does not close itself: it reports the choice through `onResult`, and `confirmUnlock`
 * turns that into closing the route with the same value.
 */
function UnlockConfirmDialog({
  novel,
  onResult,
}: {
  novel: NovelItem;
  onResult: (result: boolean) => void;
}) {
  return (
    <div className={styles.confirm}>
      <div className={styles.confirmHead}>
        <span className={styles.confirmIcon}>
          <LineIcon name="book" size={20} />
        </span>
        <span>
          <strong className={styles.confirmTitle}>确认购买</strong>
          <span className={styles.confirmSub}>购买后立即解锁完整正文</span>
        </span>
      </div>
      <div className={styles.confirmInfo}>
        <span className={styles.confirmBook}>{novel.title}</span>
        <span className={styles.confirmChapter}>{novel.chapterTitle}</span>
        <span className={styles.confirmPay}>
          <span className={styles.confirmPayLabel}>需支付</span>
          <span className={styles.confirmPrice}>{priceLabel(novel)}</span>
        </span>
      </div>
      <div className={styles.confirmButtons}>
        <button type="button" className={styles.cancel} onClick={() => onResult(false)}>
          取消
        </button>
        <button type="button" className={styles.buy} onClick={() => onResult(true)}>
          确认购买
        </button>
      </div>
    </div>
  );
}

/** True from "确认购买", false from "取消", nothing when dismissed otherwise. */
function confirmUnlock(novel: NovelItem): Promise<boolean | undefined> {
  // `route` is named inside its own initializer, which works because the name is read only when a
  // button is tapped, long after the assignment.
  const route: AppRoute<boolean> = new AppRoute<boolean>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: true,
    label: '确认购买',
    build: () => <UnlockConfirmDialog novel={novel} onResult={(result) => route.close(result)} />,
  });
  // The promise settles when the route is gone. `unlock()` goes on for exactly `true`, so `false`
  // and `undefined` both leave the chapter unbought.
  return AppNavigator.root.show(route).popped;
}

/**
 * A paid chapter that can already be read gets the free pill too, while the page heading goes by
 * `isPaid` alone. With `isPaid` true and `canRead` false the pill shows the price.
 */
function StatusPill({ novel }: { novel: NovelItem }) {
  const free = !novel.isPaid || novel.canRead;
  return (
    <span className={free ? styles.pillFree : styles.pillPaid}>
      {free ? '免费公开' : `付费 ${priceLabel(novel)}`}
    </span>
  );
}

/**
 * The avatar is the first grapheme of the name rather than its first code unit, so a name that
 * starts with an emoji is not cut in half. It is hidden from screen readers because the full name
 * follows.
 */
function CommentTile({ comment }: { comment: NovelComment }) {
  return (
    <div className={styles.comment} data-testid="novel-comment">
      <span className={styles.avatar} aria-hidden>
        {firstGrapheme(comment.userName)}
      </span>
      <div className={styles.commentMain}>
        <div className={styles.commentHead}>
          <span className={styles.commentUser}>{comment.userName}</span>
          <span className={styles.floor}>{`${comment.floor}楼  🔥 ${comment.likes}`}</span>
        </div>
        <MySpecialTextSpanBuilder text={comment.content} size={18} className={styles.commentText} />
      </div>
    </div>
  );
}

/**
 * `anchor` is a callback ref: React hands it the section element on mount and null on unmount. The
 * heading counts by `commentCount`, not by the length of the list below it, so the two numbers may
 * differ.
 */
function CommentSection({
  novel,
  anchor,
}: {
  novel: NovelItem;
  anchor: (el: HTMLElement | null) => void;
}) {
  return (
    <section ref={anchor} className={styles.comments} aria-label="书评">
      <h2 className={styles.commentsHead}>
        <span className={styles.bar} aria-hidden />
        {`读者高热度书评 (${novel.commentCount}条)`}
      </h2>
      {novel.comments.map((comment, i) => (
        <CommentTile key={i} comment={comment} />
      ))}
    </section>
  );
}

/**
 * Holds no state of its own: the filled thumb and both counts come from the chapter, so a tap on
 * like changes nothing here until the controller has put the server's answer in the state.
 */
function BottomActionBar({
  novel,
  liked,
  onLike,
  onComment,
  onGift,
}: {
  novel: NovelItem;
  liked: boolean;
  onLike: () => void;
  onComment: () => void;
  onGift: () => void;
}) {
  return (
    <div className={styles.actionBar}>
      <button
        type="button"
        className={liked ? styles.barActive : styles.barButton}
        aria-label="点赞"
        aria-pressed={liked}
        onClick={onLike}
      >
        <LineIcon name="thumbUp" size={16} filled={liked} />
        {novel.likeCount}
      </button>
      <button type="button" className={styles.barButton} aria-label="评论" onClick={onComment}>
        <LineIcon name="bubble" size={16} />
        {novel.commentCount}
      </button>
      <span className={styles.spacer} />
      <button type="button" className={styles.gift} onClick={onGift}>
        <LineIcon name="gift" size={16} />
        打赏
      </button>
    </div>
  );
}

/**
 * The draft lives in this component, so it is lost when the sheet goes away. The sheet therefore
 * closes itself only after a successful post; a failed one keeps the text for another try.
 */
function CommentSheet({
  onSend,
  onClose,
}: {
  onSend: (text: string) => Promise<boolean>;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // `sending` reaches the button only with the next render, so two quick taps could both see it
  // false. The ref changes at once and stops the second one.
  const busy = useRef(false);
  const send = async () => {
    const trimmed = text.trim();
    // Blank text ends here without a message, which keeps the rule of `addComment` that its text
    // is trimmed and not empty.
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setSending(true);
    // Both flags are cleared only after this resolves, so `onSend` should answer false for a
    // failure instead of rejecting, as `addComment` does when its request throws.
    const posted = await onSend(trimmed);
    busy.current = false;
    setSending(false);
    if (posted) onClose();
  };
  return (
    <div className={styles.sheet}>
      <textarea
        className={styles.sheetInput}
        placeholder="写下你的书评..."
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="button" className={styles.send} disabled={sending} onClick={() => void send()}>
        发送
      </button>
    </div>
  );
}

function BackButton() {
  return (
    <button
      type="button"
      className={styles.icon}
      aria-label="返回"
      onClick={() => {
        // With nothing beneath the page, for example when it is the first route, the tap does
        // nothing.
        if (AppNavigator.root.canPop()) AppNavigator.root.pop();
      }}
    >
      <LineIcon name="back" size={24} />
    </button>
  );
}

/**
 * The value is untyped because it comes from navigation; `novelHashOf` picks the chapter's hash
 * out of it. The page renames it to `args`, as a module is strict code and cannot bind the name
 * `arguments`.
 */
export interface NovelDetailPageProps {
  readonly arguments?: unknown;
}

/** "/novel/detail": one chapter, whole or behind its paywall, with its likes, gifts and comments. */
export default function NovelDetailPage({ arguments: args }: NovelDetailPageProps) {
  const [state, controller] = usePageController(
    () => new NovelDetailPageController(args, confirmUnlock),
  );
  const scroller = useRef<HTMLDivElement>(null);
  // Filled by the ref callback given to `CommentSection`, so it is null until the chapter view has
  // been drawn.
  const commentsAt = useRef<HTMLElement | null>(null);
  const { novel } = state;

  // Both conditions matter: when a later load fails with a chapter already in the state, the
  // chapter stays on screen and the error view is not used.
  if (state.loadError !== null && novel === null) {
    // Nothing of the chapter to show, so no app bar: the way back stands over the error.
    return (
      <div className={styles.page}>
        <div className={styles.errorBar}>
          <BackButton />
        </div>
        <ErrorView
          message={state.loadError}
          onRetry={() => void controller.load()}
          icon="error"
          className={styles.error}
        />
      </div>
    );
  }
  // `load()` sets `isLoading` even when a chapter is present, so a reload after a change of
  // sign-in covers the old chapter with the spinner. Below this point `novel` is known to be
  // non-null, which the handlers rely on.
  if (state.isLoading || novel === null) {
    return (
      <div className={`${styles.page} ${styles.center}`}>
        <Spinner size={32} />
      </div>
    );
  }

  const scrollToComments = () => {
    const box = scroller.current;
    const target = commentsAt.current;
    if (!box || !target) return;
    const from = box.scrollTop;
    // Both tops are measured from the viewport, so their difference is how far the section lies
    // below the top of the scroller. With scrollTop 100, section at 700 and scroller at 50, the
    // goal is 100 + 700 - 50 = 750.
    const to = from + target.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const frames = platform().frames;
    const start = clock.monotonic();
    const step = () => {
      // The cap at 1 makes the last step land exactly on `to` and ends the loop, however late that
      // frame comes.
      const t = Math.min(1, (clock.monotonic() - start) / 420);
      // Cubic ease-out: fast first, slow at the end. Halfway, t = 0.5 gives 1 - 0.125 = 0.875, so
      // a scroll from 100 to 750 already stands at 668.75.
      box.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) frames.requestFrame(step);
    };
    frames.requestFrame(step);
  };

  // The checks run in order: sign-in first, then the VIP level, then the sheet. Each refusal
  // returns before the sheet is built.
  const openComments = () => {
    if (!KoService.checkLogin()) return;
    // A missing user or level counts as 0. Level 3 gets the offer to upgrade, level 4 passes.
    if ((BlocObj.user.currentUser?.vip_level ?? 0) < 4) {
      KoDialog.showCustomDialog(() => void push('/my/vip'), {
        text: commentVipText(),
        yes: '去开通',
      });
      return;
    }
    // Ties the comment to the chapter shown when the sheet opened, even if the state gets a newer
    // object while the reader is typing.
    const loaded = novel;
    const sheet: AppRoute<void> = new AppRoute<void>({
      presentation: Presentation.sheet,
      barrierDismissible: true,
      label: '写书评',
      // `onClose` runs only after a successful post, when `addComment` has finished its reload.
      // The sheet is closed before the page scrolls to the comments; dismissing it by the barrier
      // does not scroll.
      build: () => (
        <div style={{ height: 267 }}>
          <CommentSheet
            onSend={(text) => controller.addComment(loaded, text)}
            onClose={() => {
              sheet.close();
              scrollToComments();
            }}
          />
        </div>
      ),
    });
    void AppNavigator.root.show(sheet).popped;
  };

  // Unlike commenting, a gift needs a sign-in but no VIP level. The callback refetches the
  // chapter, since the gift changes its counts and comments.
  const openGift = () => {
    if (!KoService.checkLogin()) return;
    showGiftDialog(novel.id, novel.hash, () => void controller.refreshAfterGift());
  };

  // The action bar is a sibling of the scroller, not its child, so it does not scroll away with
  // the text. The empty block after the comments adds room at the end of the scroll.
  return (
    <div className={styles.page}>
      <div ref={scroller} className={styles.scroll}>
        <header className={styles.appBar} data-testid="novel-app-bar">
          <div className={styles.toolbar}>
            <BackButton />
            <button
              type="button"
              className={styles.icon}
              aria-label="搜索"
              onClick={() => void push('/novel')}
            >
              <LineIcon name="search" size={22} />
            </button>
          </div>
          <h1 className={styles.barTitle}>{novel.isPaid ? '付费章节详情页' : '免费章节详情页'}</h1>
        </header>
        <article className={styles.card}>
          <h2 className={styles.chapter}>{novel.chapterTitle}</h2>
          <div className={styles.bookRow}>
            <span className={styles.book}>{novel.title}</span>
            <StatusPill novel={novel} />
          </div>
          {isNovelLocked(novel) ? (
            <LockedNovelBody
              novel={novel}
              unlocking={state.isUnlocking}
              onUnlock={() => void controller.unlock()}
            />
          ) : (
            <ReadableBody content={novel.content} />
          )}
        </article>
        <CommentSection novel={novel} anchor={(el) => (commentsAt.current = el)} />
        <div style={{ height: 86 }} />
      </div>
      <BottomActionBar
        novel={novel}
        liked={novel.isLiked}
        onLike={() => void controller.toggleLike()}
        onComment={openComments}
        onGift={openGift}
      />
    </div>
  );
}
