/*
 * Draws a user's round avatar. The address comes from the user id alone, so callers pass no
 * picture URL, and the image is loaded through the avatar cache manager with a fade-in of 200.
 */
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { avatarUrlForUserId } from '../../core/profile/avatarAddress';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import styles from './userPages.module.css';

const fallback = () => (
  <img className={styles.defaultAvatar} src={assetUrl('images/common/defaultavatar.svg')} alt="" />
);

/** A user's round avatar from the avatar cache, the default picture when it cannot be shown. */
export function AuthorAvatar({
  userId,
  className,
}: {
  readonly userId: number;
  /**
   * Left out, it becomes an empty string, so "undefined" does not end up in the class list.
   */
  readonly className?: string;
}) {
  return (
    <span className={`${styles.avatar} ${className ?? ''}`} data-testid="user-avatar">
      <KoCachedImage
        imageUrl={avatarUrlForUserId(userId)}
        fit="cover"
        fadeInDuration={200}
        cacheManager={CryptAvatarCacheManager}
        errorWidget={fallback}
      />
    </span>
  );
}
