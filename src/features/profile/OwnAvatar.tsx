/*
 * Picks and draws the picture for the signed-in user's avatar. The helper chooses between a
 * built-in picture, a local draft file and a URL. A draft counts as available once its bytes have
 * become an object URL, so the first render uses another source and the draft takes over when the
 * read ends. Failures step down: a draft or URL that does not load gives the built-in avatar, and
 * that one gives the default picture.
 */
import { useEffect, useState } from 'react';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import {
  assetUrl,
  defaultAvatarAsset,
  ProfilePrivilegeHelper,
} from '../../core/profile/ProfilePrivilegeHelper';
import type { User } from '../../domain/models/User';
import { platform } from '../../platform/platform';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import styles from './ProfileCards.module.css';

/** A built-in avatar; the default picture when even that fails. */
function SystemAvatarImage({ index }: { readonly index: number }) {
  // Setting this again when the default picture fails too changes nothing, so the error handler
  // cannot cause a reload loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={styles.avatarImage}
      src={assetUrl(failed ? defaultAvatarAsset : ProfilePrivilegeHelper.systemAvatarAsset(index))}
      alt=""
      data-system-avatar={failed ? undefined : index}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The local draft file as a picture address, null while unknown or when there is none. */
function useLocalDraft(path: string): { path: string; url: string | null } | null {
  const [loaded, setLoaded] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    const file = path === '' ? null : ProfilePrivilegeHelper.localDraftFile(path);
    if (!file) return;
    // Cleared on unmount or path change. A read that ends later then creates no object URL, which
    // the cleanup that already ran could not revoke.
    let live = true;
    let url: string | null = null;
    platform()
      .files.readBytes(file.root, file.path)
      .then(
        (bytes) => {
          if (!live) return;
          url = bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
          setLoaded({ path, url });
        },
        () => live && setLoaded({ path, url: null }),
      );
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked.
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  // After a path change the old result stays in state until the new read ends. Comparing paths
  // hides it, because its URL is already revoked.
  return loaded?.path === path ? loaded : null;
}

/** The signed-in user's own avatar, from the review draft, the approved one or a built-in one. */
export function OwnAvatar({
  user,
  userId,
  size,
}: {
  readonly user: User | null;
  readonly userId: number;
  readonly size: number;
}) {
  const local = useLocalDraft(user ? ProfilePrivilegeHelper.pendingAvatarSync(user.id) : '');
  // Holds the path that failed rather than a plain flag, so a draft under another path gets its
  // own attempt.
  const [fileFailed, setFileFailed] = useState<string | null>(null);
  const source = ProfilePrivilegeHelper.ownAvatarSource(
    user,
    userId,
    (path) => local?.path === path && local.url !== null,
  );
  if (source.kind === 'system') return <SystemAvatarImage index={source.index} />;
  if (source.kind === 'file') {
    // A draft file that does not decode gives way to the built-in avatar of the id.
    if (fileFailed === source.path) return <SystemAvatarImage index={source.fallbackIndex} />;
    return (
      <img
        className={styles.avatarImage}
        src={local?.url ?? ''}
        alt=""
        data-avatar-file={source.path}
        onError={() => setFileFailed(source.path)}
      />
    );
  }
  // Twice the layout size, so 70 decodes at 140. The lower bound of 1 keeps a zero or tiny size
  // from asking for an empty picture.
  const decode = Math.max(1, Math.floor(size * 2));
  return (
    <KoCachedImage
      key={source.url}
      imageUrl={source.url}
      width={size}
      height={size}
      fit="cover"
      fadeInDuration={0}
      fadeOutDuration={0}
      memCacheWidth={decode}
      memCacheHeight={decode}
      cacheManager={CryptAvatarCacheManager}
      errorWidget={() => <SystemAvatarImage index={source.fallbackIndex} />}
    />
  );
}
