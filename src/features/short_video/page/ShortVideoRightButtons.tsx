/*
 * Renders the column of buttons beside a short video, with counts, flags and author taken from the
 * video's `ext_info` and every tap handed to a callback in the props. Like and favourite share one
 * button component whose callback resolves to the next flag, while comment and download share a
 * simpler one whose callback returns nothing. The only state held here is a counter that replays
 * the burst effect. Flags, counts and download progress therefore change on screen only when the
 * parent renders again with new data.
 */
import { useState, type ReactElement } from 'react';
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { countText } from './shortVideoRules';
import styles from './ShortVideoRightButtons.module.css';

export interface ShortVideoRightButtonsProps {
  readonly video: VideoModel;
  /**
   * While false, like and favourite are drawn as off, whatever the video record says.
   */
  readonly isLogin: boolean;
  /**
   * True while a follow request is running; whether the author is already followed comes from
   * `ext_info.is_follow`.
   */
  readonly isFollowing: boolean;
  /**
   * Null draws the plain download button.
   */
  readonly downloadTask: VideoDownloadTask | null;
  readonly onAvatar: () => void;
  readonly onFollow: () => void;
  readonly onComment: () => void;
  readonly onDownload: () => void;
  /** Given the flag shown now; gives the flag to show next. */
  readonly onLike: (active: boolean) => Promise<boolean>;
  /**
   * Same contract as `onLike`: takes the flag shown now and resolves to the next one.
   */
  readonly onFavorite: (active: boolean) => Promise<boolean>;
}

const red = '#F04142';
const gold = '#FFD700';

/**
 * Serves as both placeholder and error widget of the avatar, so the circle shows a figure while
 * the picture loads and also when it fails.
 */
function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.personIcon}>
      <path
        fill="currentColor"
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-4.4 0-8 2.2-8 5v1h16v-1c0-2.8-3.6-5-8-5z"
      />
    </svg>
  );
}

/**
 * Shapes for a 24 by 24 view box, painted in `currentColor` so that the button's text colour
 * decides theirs. Star and heart are functions because their fill depends on the flag; the others
 * are fixed elements.
 */
export const icons = {
  star: (filled: boolean) => (
    <path
      d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  heart: (filled: boolean) => (
    <path
      d="M12 20s-7.5-4.6-9.2-9.3C1.7 7.4 3.9 4.5 7 4.5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.1 0 5.3 2.9 4.2 6.2C19.5 15.4 12 20 12 20z"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  chat: (
    <path
      d="M4 5h16v11H9l-5 4z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  download: (
    <path d="M12 4v11m-5-5l5 5 5-5M5 19h14" fill="none" stroke="currentColor" strokeWidth="2" />
  ),
  downloadDone: (
    <path d="M5 12l4.5 4.5L19 7M5 20h14" fill="none" stroke="currentColor" strokeWidth="2" />
  ),
};

/** Favourite and like: the tap hands the flag on and shows what comes back, bursting when on. */
function ActionButton({
  label,
  testId,
  active,
  count,
  color,
  icon,
  onTap,
}: {
  label: string;
  testId: string;
  active: boolean;
  /**
   * Below 1, the label is shown in place of the number.
   */
  count: number;
  /**
   * Used for the text, icon and glow only while active; the burst takes it regardless.
   */
  color: string;
  icon: (filled: boolean) => ReactElement;
  onTap: (active: boolean) => Promise<boolean>;
}) {
  // Counts bursts and doubles as the React key of the burst span. Each new key mounts a fresh
  // element, so a CSS animation on it starts over; at 0 nothing is drawn, which keeps the first
  // render still.
  const [burst, setBurst] = useState(0);
  const tap = () => {
    void onTap(active).then((next) => {
      // `active` is the flag as rendered when the tap happened. Only a change from off to on
      // bursts: false resolving to true adds one, while true to false, or false staying false,
      // adds nothing.
      if (next && !active) setBurst((n) => n + 1);
    });
  };
  return (
    <button
      type="button"
      className={styles.action}
      data-testid={testId}
      aria-label={label}
      aria-pressed={active}
      onClick={tap}
      style={{ color: active ? color : '#fff' }}
    >
      <span
        className={`${styles.circle} ${active ? styles.glow : ''}`}
        style={active ? { boxShadow: `0 0 12px ${color}` } : undefined}
      >
        <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
          {icon(active)}
        </svg>
        {burst > 0 && <span key={burst} className={styles.burst} style={{ color }} />}
      </span>
      <span className={styles.label}>{countText(count, label)}</span>
    </button>
  );
}

/**
 * The label is both the visible text and the button's accessible name, so a caller wanting a count
 * must pass it already formatted.
 */
function IconButton({
  label,
  testId,
  active = false,
  icon,
  onTap,
}: {
  label: string;
  testId: string;
  active?: boolean;
  icon: ReactElement;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${styles.pressable}`}
      data-testid={testId}
      onClick={onTap}
      style={{ color: active ? red : '#fff' }}
    >
      <span className={`${styles.circle} ${active ? styles.glow : ''}`}>
        <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
          {icon}
        </svg>
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/**
 * Downloading has no entry because `DownloadButton` returns its progress ring before this table is
 * read. A state without an entry falls back to the plain download label.
 */
const downloadLabels: Record<number, string> = {
  [VideoDownloadStateCode.failed]: '重下',
  [VideoDownloadStateCode.paused]: '已停止',
  [VideoDownloadStateCode.waiting]: '等待中',
  [VideoDownloadStateCode.done]: '已下载',
};

/**
 * A running download is drawn as a plain div without a click handler, so `onTap` can't fire until
 * the state changes. Every other state, done included, stays a tappable button.
 */
function DownloadButton({ task, onTap }: { task: VideoDownloadTask | null; onTap: () => void }) {
  if (task?.state_code === VideoDownloadStateCode.downloading) {
    // Keeps the arc between empty and full: 1.2 becomes 1, and a value that isn't finite becomes
    // 0.
    const progress = Math.min(1, Math.max(0, Number.isFinite(task.process) ? task.process : 0));
    // Circumference for the radius of 20 used by the circles below, about 125.7. At a progress of
    // 0.25 the dash is about 31.4 long, and the gap of a whole circumference keeps a second dash
    // from appearing. Change the radius in both places together.
    const ring = 2 * Math.PI * 20;
    return (
      <div className={styles.action} data-testid="download-progress">
        <span className={styles.circle}>
          <svg viewBox="0 0 48 48" className={styles.ring} aria-hidden="true">
            <circle cx="24" cy="24" r="20" className={styles.ringTrack} />
            <circle
              cx="24"
              cy="24"
              r="20"
              className={styles.ringValue}
              strokeDasharray={`${ring * progress} ${ring}`}
            />
          </svg>
          <span className={styles.percent}>{Math.round(task.process * 100)}</span>
        </span>
        <span className={styles.label} style={{ color: red }}>
          下载中
        </span>
      </div>
    );
  }
  const done = task?.state_code === VideoDownloadStateCode.done;
  const label = task === null ? '下载' : (downloadLabels[task.state_code] ?? '下载');
  return (
    <IconButton
      label={label}
      testId="download-button"
      active={done}
      icon={done ? icons.downloadDone : icons.download}
      onTap={onTap}
    />
  );
}

/** The action column: author and follow badge, favourite, like, comment, download. */
export function ShortVideoRightButtons(props: ShortVideoRightButtonsProps) {
  const { video, isLogin, isFollowing } = props;
  const info = video.ext_info;
  const avatar = ProfilePrivilegeHelper.avatarUrlForUserId(info.user_id);
  let badge;
  // The badge has three forms. During a request a span replaces the button, so a second tap can't
  // start another one; otherwise the same `onFollow` serves both followed and not followed, and
  // the handler has to tell them apart.
  if (isFollowing) {
    badge = (
      <span className={`${styles.badge} ${styles.badgeLoading}`} data-testid="follow-loading" />
    );
  } else {
    const followed = info.is_follow;
    badge = (
      <button
        type="button"
        className={`${styles.badge} ${styles.badgeTarget} ${followed ? styles.badgeFollowed : ''}`}
        data-testid="follow-badge"
        aria-label={followed ? '已关注' : '关注'}
        onClick={props.onFollow}
      >
        {followed ? '已关注' : '+'}
      </button>
    );
  }
  // The login check is applied before the flags reach the buttons, so `onLike` and `onFavorite`
  // receive false from a signed-out viewer even if the record holds true.
  return (
    <div className={styles.column} data-testid="right-buttons">
      <div className={styles.avatarBox}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={`@${info.user_name}`}
          data-testid="author-avatar"
          onClick={props.onAvatar}
        >
          <span className={styles.face}>
            <KoCachedImage
              imageUrl={avatar}
              fit="cover"
              cacheManager={CryptAvatarCacheManager}
              errorWidget={() => <PersonIcon />}
              placeholder={() => <PersonIcon />}
            />
          </span>
        </button>
        {badge}
      </div>
      <ActionButton
        label="收藏"
        testId="favorite-button"
        active={isLogin && info.is_favorites}
        count={info.favorites_count}
        color={gold}
        icon={icons.star}
        onTap={props.onFavorite}
      />
      <ActionButton
        label="点赞"
        testId="like-button"
        active={isLogin && info.is_like}
        count={info.like_count}
        color={red}
        icon={icons.heart}
        onTap={props.onLike}
      />
      <IconButton
        label={countText(info.comment_count, '评论')}
        testId="comment-button"
        icon={icons.chat}
        onTap={props.onComment}
      />
      <DownloadButton task={props.downloadTask} onTap={props.onDownload} />
    </div>
  );
}
