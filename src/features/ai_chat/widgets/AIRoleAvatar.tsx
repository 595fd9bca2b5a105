import type { CryptCacheManager } from '../../../core/images/CryptCacheManagers';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import styles from './AIRoleAvatar.module.css';

/** The robot on a dark square, cut to a circle: a role without a picture, or a failed one. */
export function AIDefaultAvatar() {
  return (
    <span className={styles.fallback} aria-hidden="true">
      <svg viewBox="0 0 24 24">
        <path d="M11 2h2v3h4a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h4zM9 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3m6 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3M9 16v1.5h6V16z" />
      </svg>
    </span>
  );
}

/**
 * A role's avatar of `size` design units, or filling its box without a size; `ring` draws the
 * pink-to-purple ring around it; `cacheManager` is the enciphered image cache unless given.
 */
export function AIRoleAvatar({
  url,
  size,
  ring = true,
  cacheManager,
}: {
  readonly url: string;
  readonly size?: number;
  readonly ring?: boolean;
  readonly cacheManager?: CryptCacheManager;
}) {
  return (
    <span
      className={[styles.avatar, ring && styles.ring, size === undefined && styles.fill]
        .filter(Boolean)
        .join(' ')}
      style={
        size === undefined
          ? undefined
          : { width: `calc(${size} * var(--dp, 1px))`, height: `calc(${size} * var(--dp, 1px))` }
      }
    >
      <span className={styles.clip}>
        {url === '' ? (
          <AIDefaultAvatar />
        ) : (
          <KoCachedImage
            imageUrl={url}
            fit="cover"
            fadeInDuration={100}
            fadeOutDuration={100}
            {...(cacheManager ? { cacheManager } : {})}
            placeholder={() => <AIDefaultAvatar />}
            errorWidget={() => <AIDefaultAvatar />}
          />
        )}
      </span>
    </span>
  );
}
