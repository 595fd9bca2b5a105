/*
 * Draws the author row as two separate buttons, one for the profile and one for following. Names,
 * counters and the follow flag come from the video's extra record, while the loading flag comes
 * from the page. The row changes none of them itself; a tap shows its result when new props
 * arrive.
 */
import { useState } from 'react';
import { FormatUtils } from '../../../../core/format/FormatUtils';
import { CryptAvatarCacheManager } from '../../../../core/images/CryptCacheManagers';
import type { VideoModel } from '../../../../domain/models/VideoModel';
import { KoCachedImage } from '../../../../shared/widgets/KoCachedImage';
import { ProfilePrivilegeHelper } from '../../../../core/profile/ProfilePrivilegeHelper';
import { DetailIcon } from './detailIcons';
import styles from './sections.module.css';

export interface VideoUserInfoProps {
  readonly video: VideoModel;
  /**
   * Replaces the label with a spinner but leaves the button enabled, so onFollow can be called
   * again while this is true.
   */
  readonly isFollowLoading: boolean;
  readonly onFollow: () => void;
  readonly onUserTap: () => void;
}

/**
 * Stands in for the picture when KoCachedImage calls its errorWidget.
 */
function AvatarFallback() {
  return (
    <span className={styles.avatarFallback}>
      <DetailIcon name="person" size={24} />
    </span>
  );
}

/** The author: avatar, name, counters and the follow button. */
export function VideoUserInfo({ video, isFollowLoading, onFollow, onUserTap }: VideoUserInfoProps) {
  const info = video.ext_info;
  const author = info.user_ext_info;
  // The initializer runs once per mount, so redraws, such as those when following starts and ends,
  // keep the same address and do not look it up again.
  const [avatar] = useState(() => ProfilePrivilegeHelper.avatarUrlForUserId(info.user_id));
  const followed = info.is_follow;
  // The buttons are siblings, so a tap on follow does not reach onUserTap. Long and short videos
  // are added into one unshortened number, 12 and 30 giving 42, whereas the fans go through
  // formatNum.
  return (
    <div className={styles.userInfo} data-testid="author-row">
      <button type="button" className={styles.author} onClick={onUserTap}>
        <span className={styles.avatarRing}>
          <span className={styles.avatar}>
            <KoCachedImage
              key={avatar}
              imageUrl={avatar}
              fit="cover"
              cacheManager={CryptAvatarCacheManager}
              errorWidget={() => <AvatarFallback />}
            />
          </span>
        </span>
        <span className={styles.authorDetails}>
          <span className={styles.authorNameRow}>
            <span className={styles.authorName}>{info.user_name}</span>
            {followed && <span className={styles.followedBadge}>已关注</span>}
          </span>
          <span className={styles.authorCounts}>
            <DetailIcon name="people" size={12} />
            {`${FormatUtils.formatNum(author.fans)} 粉丝`}
            <span className={styles.gap12} />
            <DetailIcon name="video" size={12} />
            {`${author.long_video_count + author.short_video_count} 视频`}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={`${styles.follow} ${followed ? styles.followed : ''}`}
        onClick={onFollow}
        data-testid="follow-button"
      >
        {isFollowLoading ? (
          <span className={`${styles.spinner} ${followed ? styles.spinnerGrey : ''}`} />
        ) : followed ? (
          <>
            <DetailIcon name="check" size={14} />
            已关注
          </>
        ) : (
          <>
            <DetailIcon name="add" size={14} />
            关注
          </>
        )}
      </button>
    </div>
  );
}
