/*
 * Draws a video's comment sheet and the composer that opens over it. CommentModal takes its state
 * from a CommentSheetController and shows a spinner, an error, the list or an empty note. A tap on
 * the bar checks login and permission, then opens the composer as a route of its own on the root
 * navigator. The text and the sending flag live in a ComposerDraft outside the composer, so a host
 * that passes the same draft again finds them as they were. After a successful post the draft is
 * emptied, the composer's route closes if still open, and then the host's onPosted runs.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { KoService } from '../../core/facade/KoService';
import { FormatUtils } from '../../core/format/FormatUtils';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import { useNavigator, useRoute } from '../../core/router/routeContext';
import type { Comment } from '../../domain/models/Comment';
import type { VideoModel } from '../../domain/models/VideoModel';
import { ToastService } from '../dialogs/ToastService';
import { useStoreState, useUserBloc } from '../widgets/AppStores';
import { EmojiUitl, MySpecialTextSpanBuilder } from '../widgets/EmojiText';
import { EmojiTextField, type EmojiTextFieldHandle } from '../widgets/EmojiTextField';
import { KoCachedImage } from '../widgets/KoCachedImage';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { KoRefreshFooter, KoRefreshHeader, PullToRefresh } from '../widgets/refresh/KoRefresh';
import { useNearEndScroll } from '../widgets/useNearEndScroll';
import { CommentSheetController, insertCode, mayPostComment } from './CommentSheetController';
import { useKeyboardHeight } from './keyboardHeight';
import hit from '../widgets/hitArea.module.css';
import { LineIcon } from '../widgets/lineIcons';
import styles from './CommentModal.module.css';
import { useTapGuard } from '../tapGuard';
import { useLifetime } from '../../core/state/useLifetime';
import { Listeners } from '../../core/state/Listeners';

export interface CommentModalProps {
  readonly video: VideoModel;
  /** A signed-in user who may not post tapped the bar. */
  readonly onNoPermission: () => void;
}

const loadMoreWithin = 100;
/**
 * Each number becomes a code in square brackets, so 2 gives "[2]"; that code both looks up the
 * picture and is the text inserted.
 */
const quickEmojis = [2, 62, 64, 67, 108, 25, 26, 52];

/**
 * One row of the list. The same fallback stands in while the avatar loads and when it fails, so a
 * missing picture leaves a plain placeholder. add_time is divided by 1000 and rounded before it is
 * formatted: 1500 becomes 2.
 */
function CommentItem({ comment }: { readonly comment: Comment }) {
  const navigator = useNavigator();
  const guard = useTapGuard();
  const avatar = ProfilePrivilegeHelper.avatarUrlForUserId(comment.user_id);
  const fallback = () => <span className={styles.defaultAvatar} aria-hidden />;
  return (
    <div className={styles.item} data-testid="comment-item">
      <button
        type="button"
        className={`${styles.avatar} ${hit.target}`}
        aria-label="用户主页"
        onClick={() => guard.run(() => navigator.pushNamed('/user', { user_id: comment.user_id }))}
      >
        <KoCachedImage
          imageUrl={avatar}
          fit="cover"
          cacheManager={CryptAvatarCacheManager}
          placeholder={fallback}
          errorWidget={fallback}
        />
      </button>
      <div className={styles.itemBody}>
        <div className={styles.itemTop}>
          <span className={styles.userName}>{comment.username}</span>
          <span className={styles.time}>
            {FormatUtils.formatTime(Math.round(comment.add_time / 1000))}
          </span>
        </div>
        <MySpecialTextSpanBuilder className={styles.content} text={comment.content} size={18} />
      </div>
    </div>
  );
}

/** The comment sheet of a video: its counts, its comments in pages and the bar to write one. */
export function CommentModal({ video, onNoPermission }: CommentModalProps) {
  const route = useRoute();
  const sheet = useLifetime(() => new CommentSheetController(video), disposeSheet);
  // Both functions are passed without their object, so they must work without a bound `this`.
  // getSnapshot has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  const { user } = useStoreState(useUserBloc());
  const userBloc = useUserBloc();
  const listRef = useRef<HTMLDivElement | null>(null);
  const keyboardHeight = useKeyboardHeight();

  useEffect(() => {
    // null means nothing has loaded yet, while an empty array is a loaded list without comments.
    // The check spares a second load when the effect runs again on a sheet that already has its
    // list.
    if (sheet.getSnapshot().comments === null) sheet.onRefresh();
  }, [sheet]);

  const onScroll = useNearEndScroll(
    listRef,
    () => sheet.onLoading(),
    () => loadMoreWithin,
    sheet.refreshController,
  );

  const openComposer = () => {
    if (!KoService.checkLogin()) return;
    // The bloc's isVip is read at the moment of the tap; the level comes from the last render, and
    // a missing user counts as level 0.
    if (mayPostComment(userBloc.state.isVip, user?.vip_level ?? 0)) {
      showCommentBottomSheet(sheet, keyboardHeight, () => {
        // The list element exists only while there are comments to show, so the ref can be null
        // after a post from the empty or the error view.
        if (listRef.current) listRef.current.scrollTop = 0;
      });
    } else {
      onNoPermission();
    }
  };

  // The counts come from the video and not from the controller's state, so a changed count shows
  // at the next render. A count of zero hides its badge.
  const info = video.ext_info;
  let list;
  // The order of the cases matters: an error text is drawn only once comments is no longer null,
  // and it then takes the place of any comments already held.
  if (state.comments === null) {
    list = (
      <div className={styles.center}>
        <div className={styles.ring} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (state.errorText !== '') {
    list = (
      <div className={styles.center}>
        <LineIcon name="error" size={32} className={styles.errorIcon} />
        <span>{state.errorText}</span>
        <button type="button" className={styles.textButton} onClick={() => sheet.reload()}>
          重新加载
        </button>
      </div>
    );
  } else if (state.comments.length > 0) {
    // The row key joins id and index, so a comment that turns up in two pages does not produce the
    // same key twice. In return, a new comment at the top shifts the indexes, and the rows below
    // it are built anew.
    list = (
      <PullToRefresh
        controller={sheet.refreshController}
        onRefresh={() => sheet.onRefresh()}
        headerTriggerDistance={20}
        maxOverScroll={100}
        header={(status) => <KoRefreshHeader status={status} />}
        footer={(status) => <KoRefreshFooter status={status} />}
        scrollRef={listRef}
        onScroll={onScroll}
      >
        <div className={styles.listBox} data-testid="comment-list">
          {state.comments.map((comment, index) => (
            <CommentItem key={`${comment.id}-${index}`} comment={comment} />
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    list = (
      <div className={styles.center}>
        <LineIcon name="bubble" size={32} className={styles.bubble} />
        <span>暂无评论</span>
        <span className={styles.hint}>快来发表第一条评论吧</span>
      </div>
    );
  }

  return (
    <div className={styles.sheet} data-testid="comment-sheet">
      <div className={styles.header}>
        <button
          type="button"
          className={`${styles.close} ${hit.target}`}
          aria-label="关闭"
          onClick={() => route?.close()}
        >
          <LineIcon name="close" size={20} />
        </button>
        <span className={styles.title}>评论</span>
        {info.comment_count > 0 && (
          <span className={styles.pill} data-testid="comment-count">
            {info.comment_count}
          </span>
        )}
        <span className={styles.spacer} />
        {info.like_count > 0 && (
          <span className={styles.likes}>
            <LineIcon name="heart" size={14} filled className={styles.heart} />
            {info.like_count}
          </span>
        )}
      </div>
      <div className={styles.listArea}>{list}</div>
      <button type="button" className={styles.bar} onClick={openComposer} data-testid="comment-bar">
        <LineIcon name="pen" size={16} />
        <span className={styles.barHint}>写评论...</span>
        <LineIcon name="smile" size={18} />
      </button>
    </div>
  );
}

/**
 * Opens the composer for the video's own comments. The draft is made here at each call, so unsent
 * text does not carry over to the next opening.
 */
function showCommentBottomSheet(
  sheet: CommentSheetController,
  keyboardHeight: () => number,
  onPosted: () => void,
): RouteHandle<void> {
  return showCommentComposer({
    draft: new ComposerDraft(),
    openHeight: keyboardHeight,
    hint: '写下你的评论...',
    barrierColor: 'rgba(0, 0, 0, 0.3)',
    textToSend: (text) => text,
    send: async (text) => {
      const outcome = await sheet.submit(text);
      // A null outcome shows no toast and counts as not posted, so the composer stays open with
      // its text.
      if (outcome === null) return false;
      if (outcome.ok) ToastService.show('评论发布成功！');
      else ToastService.show(`评论发布失败，${outcome.error}`, { length: 'long' });
      return outcome.ok;
    },
    onPosted,
  });
}

/**
 * What a host page keeps between openings of its composer: the unsent text, the send in flight.
 * A sheet opened again while a send runs follows it through `subscribe`.
 */
export class ComposerDraft {
  private _text = '';
  private _sending = false;
  private readonly _listeners = new Listeners('ComposerDraft');

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  get text(): string {
    return this._text;
  }

  get sending(): boolean {
    return this._sending;
  }

  /**
   * Stores the text and tells the listeners, except when it is unchanged, so repeating the same
   * value causes no further round of updates.
   */
  keep(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this._listeners.notify();
  }

  /** False while a send is in flight: one send at a time. */
  beginSend(): boolean {
    if (this._sending) return false;
    this._sending = true;
    this._listeners.notify();
    return true;
  }

  /**
   * Must follow each beginSend that returned true, whether the post worked or not; until then the
   * draft refuses another send.
   */
  endSend(): void {
    this._sending = false;
    this._listeners.notify();
  }
}

export interface ComposerOptions {
  /**
   * The host owns the draft. Passing the same one again brings back the unsent text and any send
   * still running.
   */
  readonly draft: ComposerDraft;
  /** Height of the open emoji grid, in place of the keyboard; read at each drawing of it. */
  readonly openHeight: () => number;
  readonly hint: string;
  readonly barrierColor?: string;
  /** The text to send for what the field holds; empty sends nothing. */
  readonly textToSend: (text: string) => string;
  /** Posts the text and shows its own toasts; true when it was posted. */
  readonly send: (text: string) => Promise<boolean>;
  /** After a post, once the sheet has closed. */
  readonly onPosted: () => void;
}

/** The comment composer in a bottom sheet: field, emoji toggle, send, quick row or emoji grid. */
export function showCommentComposer(options: ComposerOptions): RouteHandle<void> {
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.sheet,
    barrierDismissible: true,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
    label: '写评论',
    build: () => (
      <CommentComposer
        options={options}
        onPosted={() => {
          // Only its own sheet, and only while it is open: never the page under it.
          if (route.isOpen) route.close();
          // Runs even if the user closed the sheet during the send, so the host still learns of
          // the post.
          options.onPosted();
        }}
      />
    ),
  });
  return AppNavigator.root.show(route);
}

/**
 * Keeps a local copy of the draft's text and sending flag for drawing; the draft itself is what a
 * send reads. Changes made through the draft come back by subscription, which also covers a send
 * begun in an earlier opening.
 */
function CommentComposer({
  options,
  onPosted,
}: {
  readonly options: ComposerOptions;
  readonly onPosted: () => void;
}) {
  const { draft } = options;
  const [text, setTextState] = useState(draft.text);
  const [sending, setSending] = useState(draft.sending);
  const [showEmojiPanel, setShowEmojiPanel] = useState(false);
  const input = useRef<EmojiTextFieldHandle>(null);
  const mounted = useRef(true);
  // The draft is written first and the state second, so a send started before the next render
  // already sees the new text.
  const setText = (next: string) => {
    draft.keep(next);
    setTextState(next);
  };

  useEffect(() => {
    // Set here as well as in useRef: in development, React's strict mode runs the cleanup and then
    // the effect again, which would otherwise leave the flag false on a mounted composer.
    mounted.current = true;
    input.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);
  // A send started by an earlier opening of the sheet ends here too, even before this effect.
  useEffect(() => {
    const follow = () => {
      setTextState(draft.text);
      setSending(draft.sending);
    };
    // Subscribing reports only later changes, so the current values are copied once by hand.
    follow();
    return draft.subscribe(follow);
  }, [draft]);

  const insert = (code: string) => {
    // Without a field or a selection, both ends go to insertCode as -1.
    const at = input.current?.selection() ?? null;
    const next = insertCode(text, at?.start ?? -1, at?.end ?? -1, code);
    // This position belongs to the new text, which the field receives only with the render that
    // setText below brings about.
    input.current?.placeCursor(next.cursor);
    setText(next.text);
  };

  const send = async () => {
    const content = options.textToSend(draft.text);
    // Empty content is turned away before beginSend, so it never marks the draft as sending.
    // beginSend sets its flag at once, so a second tap stops here even before the button has been
    // redrawn.
    if (content === '' || !draft.beginSend()) return;
    setSending(true);
    let posted: boolean;
    try {
      posted = await options.send(content);
    } finally {
      // In a finally block because a rejected send must release the draft too; otherwise it would
      // refuse every later send. The rejection itself still goes on to the caller and skips the
      // steps below.
      draft.endSend();
      if (mounted.current) setSending(false);
    }
    // The draft keeps its text after a failure, so the user can send it again without retyping.
    if (!posted) return;
    // Emptied whether or not this composer is still mounted, so a sheet reopened on the same draft
    // does not offer the posted text again.
    draft.keep('');
    if (mounted.current) {
      setTextState('');
      input.current?.blur();
      setShowEmojiPanel(false);
    }
    onPosted();
  };

  return (
    <div className={styles.composer} data-testid="comment-composer">
      <div className={styles.handle} />
      <div className={styles.composerRow}>
        <div className={styles.inputBox}>
          <EmojiTextField
            ref={input}
            className={styles.input}
            placeholder={options.hint}
            value={text}
            label="评论内容"
            emojiSize={20}
            onChange={setText}
            onClick={() => setShowEmojiPanel(false)}
          />
        </div>
        <button
          type="button"
          className={`${styles.round} ${hit.target}`}
          aria-label={showEmojiPanel ? '键盘' : '表情'}
          onClick={() => {
            // Built from the previous value, so quick taps queued before one render each flip it.
            setShowEmojiPanel((shown) => !shown);
            // The field hides the panel on a click and not on focus, so focusing it here leaves a
            // grid that was just opened in view.
            input.current?.focus();
          }}
        >
          <LineIcon name={showEmojiPanel ? 'keyboard' : 'smile'} size={22} />
        </button>
        <button
          type="button"
          className={`${styles.round} ${styles.send} ${hit.target}`}
          aria-label="发送"
          onClick={() => void send()}
        >
          {sending ? (
            <span className={styles.whiteRing} role="progressbar" aria-label="发送中" />
          ) : (
            <LineIcon name="send" size={20} />
          )}
        </button>
      </div>
      {showEmojiPanel ? (
        <EmojiGrid height={options.openHeight()} onPick={insert} />
      ) : (
        <div className={styles.quick}>
          {quickEmojis.map((code) => (
            <button
              key={code}
              type="button"
              className={`${styles.quickEmoji} ${hit.target}`}
              aria-label={`[${code}]`}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => insert(`[${code}]`)}
            >
              <img src={EmojiUitl.instance.assetOf(`[${code}]`)} alt="" draggable={false} />
            </button>
          ))}
        </div>
      )}
      <div className={styles.safeBottom} />
    </div>
  );
}

/**
 * Shows every token as a button and hands the picked one to onPick unchanged. Preventing the
 * default of mouse down keeps the focus in the text field, so the cursor stays where the next
 * emoji should go. The caller sets the height.
 */
export function EmojiGrid({
  height,
  onPick,
}: {
  readonly height: number;
  readonly onPick: (code: string) => void;
}) {
  const ref: RefObject<HTMLDivElement | null> = useRef(null);
  return (
    <div ref={ref} className={styles.grid} style={{ height }} data-testid="emoji-grid">
      {EmojiUitl.instance.tokens.map((token) => (
        <button
          key={token}
          type="button"
          className={styles.cell}
          aria-label={token}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(token)}
        >
          <img src={EmojiUitl.instance.assetOf(token)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

/**
 * Declared outside the component, so useLifetime gets the same function at each render.
 */
function disposeSheet(sheet: CommentSheetController): void {
  sheet.dispose();
}
