import type { CryptCacheManager } from '../../core/images/CryptCacheManagers';
import { CryptImageCacheManager } from '../../core/images/CryptCacheManagers';

/** Enciphered images are named by these marks; they go through the deciphering cache. */
export function _isEncryptedImage(url: string): boolean {
  return url.includes('.f1d') || url.includes('.dat') || url.includes('data/');
}

/** The deciphering cache for enciphered addresses; null for plain ones (the browser's own). */
export function _resolveCacheManager(url: string): CryptCacheManager | null {
  return _isEncryptedImage(url) ? CryptImageCacheManager : null;
}

/** The pages worth having ready around page `index`, nearest first. */
export function preloadCandidates(index: number, count: number): number[] {
  const out = [index];
  if (index - 1 >= 0) out.push(index - 1);
  if (index + 1 <= count - 1) out.push(index + 1);
  if (index - 2 >= 0) out.push(index - 2);
  if (index + 2 <= count - 1) out.push(index + 2);
  return out.filter((i) => i >= 0 && i < count);
}

/** Fetches one address into its cache, without waiting; failures are of no interest. */
export function _warmupImage(url: string): void {
  const manager = _resolveCacheManager(url);
  if (manager) {
    manager.instance.getSingleFile(url).catch(() => {});
    return;
  }
  // A plain image goes to the browser's cache.
  if (typeof Image !== 'undefined') new Image().src = url;
}

/** Warms the network images around `index`; returns the addresses asked for, in order. */
export function _preloadAround(
  images: readonly string[],
  index: number,
  warm: (url: string) => void = _warmupImage,
): string[] {
  const asked: string[] = [];
  for (const i of preloadCandidates(index, images.length)) {
    const url = images[i]!;
    if (!url.startsWith('http')) continue;
    asked.push(url);
    warm(url);
  }
  return asked;
}
