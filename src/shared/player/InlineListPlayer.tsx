/*
 * Draws one list entry whose controller decides what the video area shows: the cover, a spinner
 * until a player exists, or the player itself. Taps go to the controller, its snapshot comes back
 * through a subscription, and the entry draws again. Visibility reports and the stop event reach
 * the same controller, which is attached when the entry mounts and disposed when it unmounts. A
 * play-right code other than 1 puts the refusal card on top, whose callbacks lead back to the
 * controller.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FormatUtils } from '../../core/format/FormatUtils';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { AppNavigator } from '../../core/router/AppNavigator';
import { BlocObj } from '../../core/state/BlocObj';
import { Application } from '../../core/state/Application';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import type { VideoModel } from '../../domain/models/VideoModel';
import { platform } from '../../platform/platform';
import { KoCachedImage } from '../widgets/KoCachedImage';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { CantPlay } from './CantPlay';
import {
  ListPlayerController,
  type FollowEvent,
  type ListPlayerFlag,
} from './InlineListPlayerController';
import { PlayerView } from './PlayerView';
import styles from './InlineListPlayer.module.css';
import { useTapGuard } from '../tapGuard';

export interface ListPlayerProps {
  /**
   * Also the object handed to the like and favorite handlers; flags and counts are read from it
   * anew at each draw.
   */
  readonly video: VideoModel;
  /** The list that holds the entry. */
  readonly scrollElement: () => HTMLElement | null;
  /**
   * Goes to the controller and, as a route argument, to the author's page.
   */
  readonly followEvent: FollowEvent;
  readonly flag: ListPlayerFlag;
  /**
   * A function rather than a number, so the controller can ask for the height when it needs it.
   */
  readonly screenHeight: () => number;
  readonly isDark?: boolean;
}

/**
 * Both outlines are drawn for the 24 by 24 box that ActionIcon sets up.
 */
const heartPath =
  'M12 21s-7.5-4.6-9.6-9.2C1 8.6 3 5 6.6 5c2 0 3.4 1.1 4.4 2.5C12 6.1 13.4 5 15.4 5 19 5 21 8.6 19.6 11.8 17.5 16.4 12 21 12 21z';
const starPath = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z';

/**
 * The same path serves both states: only the fill changes, so the shape doesn't jump when toggled.
 * Colour is inherited from the button.
 */
function ActionIcon({ path, filled }: { readonly path: string; readonly filled: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Stands in for the author's picture both while it loads and when loading fails.
 */
function DefaultAvatar() {
  return (
    <svg className={styles.defaultAvatar} viewBox="0 0 36 36" aria-hidden="true">
      <circle cx={18} cy={18} r={18} fill="#d8d8d8" />
      <circle cx={18} cy={14} r={6} fill="#fff" />
      <path d="M7 30c1.8-5.2 6-8 11-8s9.2 2.8 11 8" fill="#fff" />
    </svg>
  );
}

/** One entry of the follow list: a cover that plays in place when tapped. */
export function ListPlayer({
  video,
  scrollElement,
  followEvent,
  flag,
  screenHeight,
  isDark = false,
}: ListPlayerProps) {
  // Built once, on the first render, with the props of that moment. A later change of video, flag
  // or list on the same mounted entry doesn't reach the controller, so another video needs a new
  // entry, for instance through a different key.
  const [controller] = useState(
    () => new ListPlayerController(video, flag, followEvent, scrollElement, screenHeight),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Subscribed so that signing in or out redraws the heart and the star at once.
  const user = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  // One page or one start at a time from the entry's buttons.
  const guard = useTapGuard();

  // The controller gets its element before mount is called. The cleanup first ends the event and
  // visibility subscriptions and only then disposes the controller, so neither can call into it
  // afterwards.
  useEffect(() => {
    const element = root.current;
    controller.attach(element);
    controller.mount();
    // Lets other parts of the app halt this entry by sending the event, without knowing the entry.
    const offStop = Application.eventBus.on(StopPlayLongVideoEvent, () => controller.stop());
    // Without an element nothing is observed, which is why the cleanup calls offVisibility only if
    // it is set.
    const offVisibility = element
      ? platform().visibility.observe(element, 0.8, (fraction) => controller.onVisibility(fraction))
      : undefined;
    return () => {
      offStop();
      offVisibility?.();
      controller.dispose();
    };
  }, [controller]);

  const info = video.ext_info;
  // Signed out, heart and star are drawn empty even if the video data says otherwise. The tap
  // handlers below get the raw flags, not these.
  const liked = user.isLogin && info.is_like;
  const favorited = user.isLogin && info.is_favorites;
  // Uses the root navigator, and turns a failed opening into a normal end, so the tap guard
  // receives a promise that doesn't reject.
  const openUser = () =>
    AppNavigator.root
      .pushNamed('/user', { videoModel_ExtInfo: info, followEvent })
      .catch(() => undefined);

  // The list has already put the resource server in front of the image.
  const cover = `${video.image}_2.f1d`;
  // The cover, the player and the spinner exclude one another: no cover and no player yet means
  // the spinner. The title shows with the cover even when showTitle is off. A progress of null
  // fills the line to 100%, while 0.25 gives 25%. The refusal card is separate from these and can
  // lie over any of them. In the row below, add_time is divided by 1000 and rounded before
  // formatting, so 1500 becomes 2, and a count below 1 gives way to the button's word.
  return (
    <div
      ref={root}
      className={styles.entry}
      data-testid="list-player"
      data-hash={video.hash}
      data-state={view.showCover ? 'cover' : 'playing'}
      data-dark={isDark}
    >
      <div className={styles.video}>
        {!view.showCover && view.player && (
          <>
            <PlayerView player={view.player} />
            <div
              className={styles.progress}
              style={{ width: view.progress === null ? '100%' : `${view.progress * 100}%` }}
            />
            <button
              type="button"
              className={styles.tapLayer}
              aria-label="打开详情"
              onClick={guard.guard(() => controller.gotToPlayerPage())}
            />
          </>
        )}
        {!view.showCover && !view.player && (
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        )}
        {view.showCover && (
          <button
            type="button"
            className={styles.cover}
            aria-label="播放"
            onClick={guard.guard(() => controller.scrollToCenter())}
          >
            <KoCachedImage
              imageUrl={cover}
              fit="cover"
              fadeInDuration={200}
              fadeOutDuration={100}
              placeholderType="largePoster"
            />
            <span className={styles.playButton} />
            <span className={styles.coverRow}>
              <span className={styles.played}>
                <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
                </svg>
                {FormatUtils.formatNum(video.played)}
              </span>
              <span className={styles.duration}>{FormatUtils.formatDuration(video.duration)}</span>
            </span>
            {video.price > 0 && <span className={styles.paid}>付费</span>}
          </button>
        )}
        {(view.showTitle || view.showCover) && <div className={styles.title}>{video.title}</div>}
        {view.canPlayCode !== 1 && (
          <div className={styles.gate}>
            <CantPlay
              canPlay={view.canPlayCode}
              video={video}
              onPreview={() => controller.preview()}
              onRecheck={() => void controller.readyPlay(false)}
            />
          </div>
        )}
      </div>
      <div className={styles.infoRow}>
        <button
          type="button"
          className={styles.author}
          data-testid="list-player-author"
          onClick={guard.guard(openUser)}
        >
          <span className={styles.avatar}>
            <KoCachedImage
              imageUrl={ProfilePrivilegeHelper.avatarUrlForUserId(info.user_id)}
              fit="cover"
              cacheManager={CryptAvatarCacheManager}
              placeholder={() => <DefaultAvatar />}
              errorWidget={() => <DefaultAvatar />}
            />
          </span>
          <span className={styles.authorText}>
            <span className={styles.userName}>{info.user_name}</span>
            <span className={styles.time} data-testid="list-player-time">
              {FormatUtils.formatTime(Math.round(video.add_time / 1000))}
            </span>
          </span>
        </button>
        {/* The rest of the row opens the detail page, as the video does. */}
        <button
          type="button"
          className={styles.rowRest}
          aria-label="视频详情"
          onClick={guard.guard(() => controller.gotToPlayerPage())}
        />
        <button
          type="button"
          className={styles.action}
          data-on={favorited}
          aria-pressed={favorited}
          onClick={() => controller.onFavoriteButtonTapped(info.is_favorites, video)}
        >
          <ActionIcon path={starPath} filled={favorited} />
          {info.favorites_count < 1 ? '收藏' : String(info.favorites_count)}
        </button>
        <button
          type="button"
          className={styles.action}
          data-on={liked}
          aria-pressed={liked}
          onClick={() => controller.onLikeButtonTapped(info.is_like, video)}
        >
          <ActionIcon path={heartPath} filled={liked} />
          {info.like_count < 1 ? '点赞' : String(info.like_count)}
        </button>
      </div>
    </div>
  );
}
