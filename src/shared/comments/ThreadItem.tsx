/*
 * Draws one community post as a card and handles the taps on it. The like and follow handlers
 * write to `thread.ext_info`, a record shared with the card's owner and the thread page, so React
 * sees no change and a version counter forces the redraw. A like changes the record before the
 * server answers and may be undone, while a follow changes it only after success. Inner controls
 * stop their clicks from reaching the card, whose own click opens the post. Page openings go
 * through `push`, which logs a failure and still resolves.
 */
import { useEffect, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { CommunityAPI } from '../../core/api/CommunityAPI';
import { SocialAPI } from '../../core/api/SocialAPI';
import { KoService } from '../../core/facade/KoService';
import { FormatUtils } from '../../core/format/FormatUtils';
import { appLog } from '../../core/log/appLog';
import { AppNavigator } from '../../core/router/AppNavigator';
import { BlocObj } from '../../core/state/BlocObj';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import { useAppTheme } from '../../core/theme/themeContext';
import { ThemeUtils } from '../../core/theme/ThemeUtils';
import type { Thread, ThreadMedia } from '../../domain/models/Thread';
import { clock } from '../../platform/clock/clock';
import { KoDialog } from '../dialogs/KoDialog';
import { showGiftDialog } from '../dialogs/RewardDialog';
import { ToastService } from '../dialogs/ToastService';
import { MySpecialTextSpanBuilder } from '../widgets/EmojiText';
import { FadeRoute } from '../widgets/FadeRoute';
import { ImageView } from '../widgets/ImageView';
import { KoCachedImage } from '../widgets/KoCachedImage';
import { VideoCardIcon } from '../widgets/videoCardIcons';
import { NineGridView } from '../widgets/NineGridView';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { cardTextOf } from '../novelPreview';
import { lockedPreviewLinesOf } from '../novelPaywall';
import { _coverAddress, _hasVideo } from '../threadVideo';
import styles from './ThreadItem.module.css';

/**
 * `isFollow` is the new state, not the one the tap started from.
 */
export type ThreadFollowEvent = (isFollow: boolean, userId: number) => void;
/**
 * `likeCount` is the total after the change. A refused request leads to a second call with the
 * values put back, so an owner should set what it receives and not add it up.
 */
export type ThreadLikeEvent = (hash: string, isLike: boolean, likeCount: number) => void;

/**
 * A like or unlike tap on the heart that shows `liked`: the record turns at once and the owner
 * hears it; a refused reply undoes this tap only while the record still shows its result.
 */
export function onLikeButtonTapped(
  thread: Thread,
  liked: boolean,
  likeEvent: ThreadLikeEvent | undefined,
  redraw: () => void,
): void {
  // Signed out, the tap ends here with the record, the owner and the card untouched.
  if (!KoService.checkLogin()) return;
  const ext = thread.ext_info;
  // The request starts before the record changes, but its reply handler cannot run until this
  // function has returned. The undo below therefore always finds the change already made.
  const request = liked ? CommunityAPI.unlike(thread.hash) : CommunityAPI.like(thread.hash);
  // Fixed for this tap, so the reply handler can compare it with whatever the record shows by
  // then.
  const result = !liked;
  ext.is_like = result;
  // A like on a count of 3 makes 4, and a refusal takes it back to 3.
  ext.like_count += result ? 1 : -1;
  likeEvent?.(thread.hash, ext.is_like, ext.like_count);
  redraw();
  void request.then((reply) => {
    if (reply.code === 1) return;
    // A later tap that already turned the record back leaves nothing to undo.
    if (ext.is_like === result) {
      ext.is_like = !result;
      ext.like_count += result ? -1 : 1;
      likeEvent?.(thread.hash, ext.is_like, ext.like_count);
      redraw();
    }
    // The message appears even when there was nothing left to undo, since the request itself was
    // still refused.
    ToastService.show(`${liked ? '取消点赞失败，' : '点赞失败，'}${errorOf(reply)}`, {
      length: 'long',
    });
  });
}

/** Follow or unfollow the author; the owner hears it only once the server took it. */
export function onFollowButtonTapped(
  thread: Thread,
  followEvent: ThreadFollowEvent | undefined,
  done: () => void,
): void {
  if (!KoService.checkLogin()) {
    // The card shows its progress ring before calling here, so `done` has to run on this path too
    // or the ring would stay.
    done();
    return;
  }
  const ext = thread.ext_info;
  // Kept from before the request, so the reply applies the direction that was asked for even if
  // the record has changed in between.
  const wasFollowing = ext.is_follow;
  const userId = ext.user_id;
  const request = wasFollowing ? SocialAPI.removeFollow(userId) : SocialAPI.addFollow(userId);
  void request.then((reply) => {
    if (reply.code === 1) {
      // The owner is called before the record is updated, so during the callback `ext.is_follow`
      // still holds the old value and the argument holds the new one.
      followEvent?.(!wasFollowing, userId);
      ext.is_follow = !wasFollowing;
    } else {
      ToastService.show(typeof reply.error === 'string' ? reply.error : '', { length: 'long' });
    }
    // Runs after a refusal as well, to bring the button back.
    done();
  });
}

/**
 * An empty string is treated like a missing one, so the toast always gives some reason.
 */
function errorOf(reply: Record<string, unknown>): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : '未知原因';
}

/**
 * Both callbacks are also handed to the thread page, so a change made there can reach the same
 * owner.
 */
export interface ThreadItemProps {
  readonly thread: Thread;
  readonly followEvent?: ThreadFollowEvent;
  readonly likeEvent?: ThreadLikeEvent;
}

/**
 * Text of exactly 60 units is shown whole; 61 units are cut to 60 and followed by the link to read
 * on.
 */
const contentLimit = 60;
/**
 * Sets how long the heart keeps its burst style and ignores taps, in milliseconds.
 */
const burstMs = 1000;

/**
 * A failed opening is logged and becomes a normal result, so callers may drop the promise, and a
 * `then` on it runs after a failure too.
 */
function push(name: string, args?: unknown): Promise<unknown> {
  return AppNavigator.root.pushNamed(name, args).catch((error: unknown) => {
    appLog(`[ThreadItem] 打开${name}失败: ${String(error)}`);
  });
}

/** A picture of a post on the resource server: a name with a folder is a path of its own. */
export function _buildImageUrl(name: string, suffix: string): string {
  // Joined without a separator, so the configured address has to end in a slash.
  const server = KoBase.appConfig.res_server;
  // With the suffix '_3.f1d', 'c.jpg' becomes 'data/images/c.jpg_3.f1d' on the server, while
  // 'a/b.jpg' keeps its path and drops the suffix.
  return name.includes('/') ? server + name : `${server}data/images/${name}${suffix}`;
}

/** The country outside China, else the province; empty when neither is known. */
export function _getLocation(thread: Thread): string {
  const country = thread.country ?? '';
  // Japan with Tokyo gives the country, China with Guangdong gives the province. An empty country
  // also falls through to the province.
  return country !== '' && country !== '中国' ? country : (thread.province ?? '');
}

/**
 * The order is kept, and the grid and the viewer both work from this list, so an index means the
 * same picture in both.
 */
export function _imageMedia(thread: Thread): ThreadMedia[] {
  return thread.media_list.filter((media) => media.format !== 'video');
}

/** The post's page; `closed` runs once it is left, as it may have changed the shared record. */
function openThread(
  thread: Thread,
  props: ThreadItemProps,
  goToComment: boolean,
  closed: () => void,
): void {
  // A post of type 1 has its own page, which gets just the hash: no callbacks are passed and
  // `closed` does not run on return.
  if (thread.post_type === 1) {
    void push('/novel/detail', { hash: thread.hash });
    return;
  }
  // The page receives the record itself and not a copy of it, so the redraw on return picks up
  // likes or follows made there.
  void push('/thread', {
    thread,
    gotocomment: goToComment,
    followEvent: props.followEvent,
    likeEvent: props.likeEvent,
  }).then(closed);
}

/** Only SVIP users (level 4 and up) open the full-size pictures; others are offered the card. */
function ensureCanOpenCommunityImage(): boolean {
  // With no current user the level counts as 0, so a signed-out tap also leads to the offer.
  if ((BlocObj.user.currentUser?.vip_level ?? 0) >= 4) return true;
  KoDialog.showCustomDialog(() => void push('/my/vip'), { text: '请购买SVIP卡', yes: '去开通' });
  return false;
}

/** The full-size viewer at `index`, over every picture of the post, for SVIP users only. */
export function openImages(images: readonly ThreadMedia[], index: number): void {
  if (!ensureCanOpenCommunityImage()) return;
  // Built from the full list and not from the nine cells: with ten pictures, the ninth cell opens
  // index 8 of ten.
  const urls = images.map((media) => _buildImageUrl(media.name, '.dat'));
  AppNavigator.root
    .push(FadeRoute(<ImageView images={urls} index={index} isHiddenClose />))
    .catch((error: unknown) => appLog(`[ThreadItem] 打开图片失败: ${String(error)}`));
}

/** A handler of an inner control: the tap stays off the card. */
function own(handler: () => void) {
  return (event: MouseEvent) => {
    // Without this, a tap on the heart would also open the post.
    event.stopPropagation();
    handler();
  };
}

/**
 * A given class replaces the default one and is not added to it. The drawing is hidden from
 * assistive technology, as the buttons around it carry their own names.
 */
function Icon({ d, className }: { readonly d: string; readonly className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className ?? styles.icon} fill="currentColor" aria-hidden>
      <path d={d} />
    </svg>
  );
}

/**
 * This path and the three after it are drawn in the 24 by 24 box of `Icon` and filled with the
 * current text colour, so a button's style can recolour them.
 */
const heart =
  'M12 21l-1.4-1.3C5.4 15 2 12 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.5-3.4 6.5-8.6 11.2z';
const chat = 'M20 2H4a2 2 0 00-2 2v18l4-4h14a2 2 0 002-2V4a2 2 0 00-2-2z';
const gift = 'M20 7h-3a3 3 0 00-5-3 3 3 0 00-5 3H4v4h16zM5 12v9h6v-9zm8 0v9h6v-9z';
const share =
  'M18 16a3 3 0 00-2 .8L8.9 12.7a3 3 0 000-1.4L16 7.2A3 3 0 1015 5l-7 4a3 3 0 100 6l7 4a3 3 0 103-3z';

/**
 * The layout depends on the number of pictures: none leaves a gap, one gets a wide button of its
 * own, and more go into a grid of at most nine cells.
 */
function Images({ thread }: { readonly thread: Thread }) {
  const images = _imageMedia(thread);
  if (images.length === 0) return <div className={styles.gap} />;
  if (images.length === 1) {
    const media = images[0]!;
    return (
      <button
        type="button"
        className={styles.single}
        style={{ width: '60%', height: 180 }}
        aria-label="查看图片"
        onClick={own(() => openImages(images, 0))}
      >
        <KoCachedImage imageUrl={_buildImageUrl(media.name, '_2.f1d')} fit="cover" />
        {media.format === 'gif' && <span className={styles.gif}>GIF</span>}
      </button>
    );
  }
  const count = Math.min(images.length, 9);
  // A screen width of 0 falls back to 390, giving 390 - 56 = 334. The lower bound keeps a very
  // narrow screen from producing a negative width.
  const width = Math.max(0, (appGlobals.screenWidth || 390) - 56);
  return (
    <div className={styles.grid}>
      <NineGridView
        width={width}
        space={6}
        itemCount={count}
        itemBuilder={(i) => {
          const media = images[i]!;
          // Only the ninth cell can carry the count, and only when pictures are left over: ten
          // give "+1", while nine give none. The count covers the GIF badge's place.
          const more = i === 8 && images.length > 9;
          return (
            <button
              type="button"
              className={styles.cell}
              aria-label={`查看图片 ${i + 1}`}
              onClick={own(() => openImages(images, i))}
            >
              <KoCachedImage imageUrl={_buildImageUrl(media.name, '_3.f1d')} fit="cover" />
              {more ? (
                <span className={styles.moreCover}>+{images.length - 9}</span>
              ) : (
                media.format === 'gif' && <span className={styles.gif}>GIF</span>
              )}
            </button>
          );
        }}
      />
    </div>
  );
}

function Content({ thread }: { readonly thread: Thread }) {
  // A locked chapter shows its preview alone, as its own card and page do; the cut measures
  // no further than the card shows.
  const { text, clipped } = cardTextOf(thread.content, lockedPreviewLinesOf(thread), contentLimit);
  // Text that fits is drawn as it is; the dots and the link are added only after a cut.
  if (!clipped) return <MySpecialTextSpanBuilder text={text} size={20} />;
  return (
    <>
      <MySpecialTextSpanBuilder text={`${text}...`} size={20} />
      <span className={styles.more}> 查看全文</span>
    </>
  );
}

/**
 * `name` is what the button is called and `label` is what it shows, so the like button keeps its
 * name while its text is a number. Handlers are wrapped here, and callers pass plain functions.
 */
function ActionButton({
  icon,
  label,
  onTap,
  className,
  name,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
  readonly name: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${className ?? ''}`}
      aria-label={name}
      onClick={own(onTap)}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * One community post as a list card. It changes the like and follow fields of the record it
 * is given in place and tells its owner through the callbacks, so every list can follow.
 */
export function ThreadItem(props: ThreadItemProps) {
  const { thread, followEvent, likeEvent } = props;
  // The subscription redraws the card when the user signs in or out, which decides whether the
  // heart may look liked.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const isDark = ThemeUtils.isDark(useAppTheme());
  // Holds the id of the post whose follow request is running, or 0 for none. It is compared with
  // the current post, so a card given another post does not show the ring for it.
  const [followingId, setFollowingId] = useState(0);
  // The card draws from the shared record; its own changes draw it again even without an owner.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const ext = thread.ext_info;
  // Signed out, the heart is empty even if the record says liked.
  const liked = user.isLogin && ext.is_like;

  // Turning liked plays a burst of a second, during which the heart takes no taps.
  const [bursting, setBursting] = useState(false);
  // The cleanup stops the timer when the card goes away, so no state is set afterwards.
  useEffect(() => {
    if (!bursting) return;
    const timer = clock.setTimeout(() => setBursting(false), burstMs);
    return () => clock.clearTimeout(timer);
  }, [bursting]);
  // The direction comes from `liked` as drawn, so a tap does what the visible heart promises.
  const onLike = () => {
    if (bursting) return;
    onLikeButtonTapped(thread, liked, likeEvent, () => {
      redraw();
      // Read from the record, because this callback runs for likes, unlikes and undos alike.
      // Taking a like away starts no burst.
      if (thread.ext_info.is_like) setBursting(true);
    });
  };
  const onFollow = () => {
    // The ring replaces the button from here until `done` runs, so a second tap cannot send
    // another request meanwhile.
    setFollowingId(thread.id);
    onFollowButtonTapped(thread, followEvent, () => {
      setFollowingId(0);
      redraw();
    });
  };

  const onGift = () => {
    // The dialog's callback does nothing, as the card shows no figure that a gift would change.
    if (KoService.checkLogin()) showGiftDialog(thread.id, thread.hash, () => undefined);
  };

  const openUser = () => void push('/user', { user_id: thread.user_id });
  const location = _getLocation(thread);
  // Null means there is no video and no button. An empty string means there is a video without a
  // usable cover, and the placeholder is drawn.
  const cover = _hasVideo(thread) ? _coverAddress(thread) : null;
  // A function and not an element, because it also serves as the cover's `errorWidget`: a missing
  // cover and one that fails to load look the same.
  const placeholder = () => (
    <span className={styles.placeholder} data-testid="video-placeholder">
      <VideoCardIcon name="video" size={48} />
    </span>
  );

  // Clicks that no inner control has stopped open the post here. The comment button opens it as
  // well, but asks the page to go to the comments.
  return (
    <div
      className={isDark ? `${styles.card} ${styles.dark}` : styles.card}
      data-testid="thread-item"
      data-hash={thread.hash}
      onClick={() => openThread(thread, props, false, redraw)}
    >
      <div className={styles.header}>
        <button
          type="button"
          className={styles.avatarRing}
          aria-label="作者主页"
          onClick={own(openUser)}
        >
          <span className={styles.avatar}>
            <KoCachedImage
              imageUrl={ProfilePrivilegeHelper.avatarUrlForUserId(thread.user_id)}
              fit="cover"
            />
          </span>
        </button>
        <button type="button" className={styles.who} onClick={own(openUser)}>
          <span className={styles.name}>{ext.user_name}</span>
          <span className={styles.chips}>
            <span className={styles.chip}>
              {FormatUtils.formatTime(Math.round(thread.add_time / 1000))}
            </span>
            {location !== '' && (
              <span className={styles.chip} data-testid="location-chip">
                {location}
              </span>
            )}
          </span>
        </button>
        {followingId === thread.id ? (
          <span className={styles.follow} role="progressbar" aria-label="关注中" />
        ) : (
          <button
            type="button"
            className={ext.is_follow ? `${styles.follow} ${styles.followed}` : styles.follow}
            onClick={own(onFollow)}
          >
            {ext.is_follow ? '已关注' : '+ 关注'}
          </button>
        )}
      </div>
      {thread.content !== '' && (
        <div className={styles.content} data-testid="thread-content">
          <Content thread={thread} />
        </div>
      )}
      {cover !== null && (
        <button
          type="button"
          className={styles.video}
          aria-label="播放视频"
          onClick={own(() => openThread(thread, props, false, redraw))}
        >
          {cover === '' ? (
            placeholder()
          ) : (
            <KoCachedImage
              imageUrl={cover}
              fit="cover"
              fadeInDuration={200}
              errorWidget={placeholder}
            />
          )}
          <span className={styles.videoShade} />
          <span className={styles.play}>
            <VideoCardIcon name="play" size={36} />
          </span>
          <span className={styles.videoBadge}>
            <VideoCardIcon name="video" size={12} />
            视频
          </span>
        </button>
      )}
      <Images thread={thread} />
      <div className={styles.actions}>
        <ActionButton
          name="评论"
          icon={<Icon d={chat} />}
          label={ext.comment_count <= 0 ? '评论' : FormatUtils.formatNum(ext.comment_count)}
          onTap={() => openThread(thread, props, true, redraw)}
        />
        <ActionButton
          name={liked ? '取消点赞' : '点赞'}
          className={`${liked ? styles.liked : ''} ${bursting ? styles.burst : ''}`}
          icon={<Icon d={heart} />}
          label={ext.like_count <= 0 ? '点赞' : String(ext.like_count)}
          onTap={onLike}
        />
        <ActionButton name="打赏" icon={<Icon d={gift} />} label="打赏" onTap={onGift} />
        <ActionButton
          name="分享"
          icon={<Icon d={share} />}
          label="分享"
          onTap={() => ToastService.show('分享功能开发中')}
        />
      </div>
    </div>
  );
}
