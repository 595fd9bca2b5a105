/*
 * Offers a short list of recommended creators and follows the ticked ones with a single tap. The
 * creators are copied from KoBase when the page mounts, and their ids seed the selection, which
 * toggling then edits. The button sends one follow request at a time from that selection and calls
 * onFollowed when the run is over. Opening a creator's page is a separate path that leaves the
 * selection alone.
 */
import { useRef, useState } from 'react';
import { SocialAPI } from '../../core/api/SocialAPI';
import { buildSettings } from '../../core/config/buildSettings';
import { FormatUtils } from '../../core/format/FormatUtils';
import { appLog } from '../../core/log/appLog';
import { AppNavigator } from '../../core/router/AppNavigator';
import { KoBase } from '../../core/state/KoBase';
import type { User } from '../../domain/models/User';
import { KoCachedImage } from './KoCachedImage';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import styles from './RecommendedCreators.module.css';

export interface RecommendFollowPageProps {
  readonly isDark: boolean;
  /** Runs once the follow requests have been sent; the feed reloads. */
  readonly onFollowed: () => void;
}

/**
 * Caps both the cards shown and the follow requests one tap can send.
 */
const maxUsers = 6;

/**
 * Stands in for the avatar both while it loads and when it cannot be loaded.
 */
function DefaultAvatar() {
  return (
    <div className={styles.avatarWait}>
      <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d="M12 12a4.5 4.5 0 100-9 4.5 4.5 0 000 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z" />
      </svg>
    </div>
  );
}

/**
 * The push is not awaited by the click handler, so a rejection is caught and logged here instead
 * of going unhandled.
 */
function openCreator(user: User): void {
  AppNavigator.root
    .pushNamed('/user', { user })
    .catch((error: unknown) => appLog(`[RecommendFollow] 打开用户页失败: ${String(error)}`));
}

/**
 * What a follow feed shows while the user follows nobody: up to six recommended creators, all
 * ticked, and one button that follows the ticked ones in the order they were ticked.
 */
export function RecommendFollowPage({ isDark, onFollowed }: RecommendFollowPageProps) {
  // Fixed when the view is made: a later change of the list is not seen here.
  const [users] = useState<readonly User[]>(() => KoBase.followTopUsers.slice(0, maxUsers));
  // An ordered list rather than a set, because its order is the order in which the follows are
  // sent. It starts in the order of the cards.
  const [selectedIds, setSelectedIds] = useState<readonly number[]>(() => users.map((u) => u.id));
  const [isLoading, setIsLoading] = useState(false);
  // The lock against a second tap. State would not do: `isLoading` keeps its old value in the
  // handler until the next render, while the ref changes at once.
  const loading = useRef(false);

  // Ticking again appends at the end: from [101, 102, 103], unticking 101 and ticking it again
  // gives [102, 103, 101]. The updater form works on the latest list, so quick clicks do not lose
  // each other's changes.
  const toggle = (id: number) =>
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Sends the follows one by one and then reports back. An empty selection does not get here,
  // since the button is disabled at a count of 0.
  const addFollows = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    try {
      // The loop walks the selection as it was when the button was tapped; ticks changed during
      // the run do not affect what is sent. Awaiting inside it keeps the requests in tick order.
      for (const id of selectedIds) {
        // Replies are not read, and one that fails does not stop the rest: the reloaded feed
        // shows what the service kept.
        await SocialAPI.addFollow(id).catch((error: unknown) =>
          appLog(`[RecommendFollow] 关注失败: ${String(error)}`),
        );
      }
      // Reached after failed requests too, because each rejection is caught inside the loop.
      onFollowed();
    } finally {
      // In `finally`, so the button becomes usable again even if onFollowed throws.
      loading.current = false;
      setIsLoading(false);
    }
  };

  // Drives the button's disabled state, the number in its label and whether the hint below it
  // shows.
  const count = selectedIds.length;
  return (
    <div className={styles.page} data-dark={isDark} data-testid="recommend-follow">
      <div className={styles.header}>
        <div className={styles.badge}>
          <svg width="40" height="40" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M16 11a3 3 0 100-6 3 3 0 000 6zm-8 0a3 3 0 100-6 3 3 0 000 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0c-.3 0-.6 0-1 .1 1.2.8 2 1.9 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z" />
          </svg>
        </div>
        <h2 className={styles.heading}>发现精彩创作者</h2>
        <p className={styles.lead}>他们在{buildSettings.appName}分享了很多优质内容</p>
      </div>
      <div className={styles.cards}>
        {users.map((user) => {
          const selected = selectedIds.includes(user.id);
          // Long and short videos count together: 2 and 3 show as 5个视频.
          const works = user.ext_info.long_video_count + user.ext_info.short_video_count;
          return (
            <div
              key={user.id}
              role="checkbox"
              aria-checked={selected}
              aria-label={user.username}
              tabIndex={0}
              className={styles.card}
              data-selected={selected}
              data-user-id={user.id}
              onClick={() => toggle(user.id)}
              onKeyDown={(event) => {
                if (event.key === ' ' || event.key === 'Enter') toggle(user.id);
              }}
            >
              <div className={styles.avatar}>
                <KoCachedImage
                  imageUrl={ProfilePrivilegeHelper.avatarUrlForUserId(user.id)}
                  fit="cover"
                  placeholder={() => <DefaultAvatar />}
                  errorWidget={() => <DefaultAvatar />}
                />
                <span className={styles.check} aria-hidden="true">
                  {selected ? '✓' : '+'}
                </span>
              </div>
              <div className={styles.name}>{user.username}</div>
              <div className={styles.stats}>
                {works}个视频 · {FormatUtils.formatNum(user.ext_info.fans)}粉丝
              </div>
              <button
                type="button"
                className={styles.works}
                onClick={(event) => {
                  // The button sits inside the card, whose own click handler toggles the tick;
                  // without this, opening a creator would also untick them.
                  event.stopPropagation();
                  openCreator(user);
                }}
              >
                查看作品
              </button>
            </div>
          );
        })}
      </div>
      {users.length > 0 && (
        <div className={styles.follow}>
          <button
            type="button"
            className={styles.followButton}
            disabled={count === 0}
            aria-busy={isLoading}
            onClick={() => void addFollows()}
          >
            {isLoading ? (
              <span className={styles.spinner} role="progressbar" aria-label="关注中" />
            ) : (
              <>
                <span aria-hidden="true">＋</span>
                {count > 0 ? `一键关注 (${count})` : '请选择要关注的用户'}
              </>
            )}
          </button>
          {count > 0 && <p className={styles.hint}>点击头像可取消选择</p>}
        </div>
      )}
      <div className={styles.tail} />
    </div>
  );
}
