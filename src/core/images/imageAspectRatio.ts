import { CryptImageCacheManager } from './CryptCacheManagers';
import { loadImageFile } from './imageFiles';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';

/**
 * Width / height of a content image, fetched and deciphered through the image cache and decoded
 * at full scale. Null for a failed load, a picture the platform cannot read, a zero side, or
 * nothing within `limitMs` (when given); only the first outcome counts.
 */
export function imageAspectRatio(url: string, limitMs?: number): Promise<number | null> {
  const decoded = (async () => {
    const result = await loadImageFile(url, { cacheManager: CryptImageCacheManager });
    if (!result.ok || result.file.bytes.length === 0) return null;
    const image = await platform().imageDecoder.decode(result.file.bytes, {
      width: null,
      height: null,
    });
    image.close();
    const ratio = image.width / image.height;
    return image.width >= 1 && image.height >= 1 && Number.isFinite(ratio) ? ratio : null;
  })().catch(() => null);
  if (limitMs === undefined) return decoded;
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(null), limitMs);
    void decoded.then((ratio) => {
      clock.clearTimeout(timer);
      resolve(ratio);
    });
  });
}
