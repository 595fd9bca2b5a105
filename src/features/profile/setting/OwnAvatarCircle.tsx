/*
 * Chooses what the own-avatar circle draws from the source that ProfilePrivilegeHelper returns. A
 * built-in picture is drawn directly and a picture with a URL goes through the avatar cache, with
 * a built-in one as its fallback.
 */
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import { assetUrl, ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import type { User } from '../../../domain/models/User';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import styles from './ProfileEdit.module.css';

function SystemAvatar({ index }: { index: number }) {
  return (
    <img
      className={styles.circle}
      src={assetUrl(ProfilePrivilegeHelper.systemAvatarAsset(index))}
      alt=""
      data-avatar={`system-${index}`}
    />
  );
}

/** The signed-in user's avatar in its circle, in the own-avatar order. */
export function OwnAvatarCircle({ user, userId }: { user: User | null; userId: number }) {
  const source = ProfilePrivilegeHelper.ownAvatarSource(user, userId, () => false);
  if (source.kind === 'system') return <SystemAvatar index={source.index} />;
  // A local file is not opened here: the built-in picture at its fallback index is drawn in its
  // place.
  if (source.kind === 'file') return <SystemAvatar index={source.fallbackIndex} />;
  // The remaining kind has a URL, and a failed load ends in the built-in picture.
  return (
    <span className={styles.circle} data-avatar={source.url}>
      <KoCachedImage
        imageUrl={source.url}
        cacheManager={CryptAvatarCacheManager}
        fadeInDuration={200}
        fadeOutDuration={100}
        errorWidget={() => <SystemAvatar index={source.fallbackIndex} />}
      />
    </span>
  );
}
