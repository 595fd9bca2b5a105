/** What the cached image view calls: the deciphered file of a URL, or why there is none. */
import type { CryptCacheManager } from './CryptCacheManagers';
import { CryptAvatarCacheManager, CryptImageCacheManager } from './CryptCacheManagers';
import type { CachedImageFile } from './ImageFileCache';
import { ImageLoadError } from './ImageLoadError';
import { errorText } from '../../lib/errorText';

/** Which cache, and so which key rule: content images or avatars. */
export type ImageFileKind = 'image' | 'avatar';

export type ImageFileResult =
  | { readonly ok: true; readonly file: CachedImageFile }
  | { readonly ok: false; readonly error: ImageLoadError };

export interface LoadImageFileOptions {
  readonly kind?: ImageFileKind;
  /** Another cache than the kind's, as the image view's caller may give one. */
  readonly cacheManager?: CryptCacheManager;
  /** Hears the fresh file when a cached one past its validTill was given and fetched again. */
  readonly onRefreshed?: (file: CachedImageFile) => void;
}

/** Never rejects. A failed load stored nothing: asking again fetches again. */
export async function loadImageFile(
  url: string,
  { kind = 'image', cacheManager, onRefreshed }: LoadImageFileOptions = {},
): Promise<ImageFileResult> {
  const cache =
    cacheManager ?? (kind === 'avatar' ? CryptAvatarCacheManager : CryptImageCacheManager);
  try {
    return { ok: true, file: await cache.instance.getImageFile(url, onRefreshed) };
  } catch (error) {
    // The cache turns every failure into an ImageLoadError; anything else is still a failure.
    const failure =
      error instanceof ImageLoadError
        ? error
        : new ImageLoadError('network', url, errorText(error));
    return { ok: false, error: failure };
  }
}

/** An address an `<img>` can show; the view revokes it with `URL.revokeObjectURL` when done. */
export function imageObjectUrl(file: CachedImageFile): string {
  return URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
}
