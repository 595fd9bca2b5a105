import type { FileService } from './CryptFileServices';
import {
  _AvatarHttpFileService,
  _CrpytHttpFileService,
  PlainHttpFileService,
} from './CryptFileServices';
import { ImageFileCache } from './ImageFileCache';
import { registerReset } from '../../lib/testResets';

/** A process-wide file cache, made on first use. */
export interface CryptCacheManager {
  readonly key: string;
  readonly instance: ImageFileCache;
  /** Forgets the instance, so the next use makes a fresh one over the installed platform. */
  _reset(): void;
}

function cacheManager(
  key: string,
  stalePeriodSeconds: number,
  fileService: () => FileService,
): CryptCacheManager {
  let instance: ImageFileCache | undefined;
  const manager: CryptCacheManager = {
    key,
    get instance() {
      return (instance ??= new ImageFileCache({
        storeKey: key,
        stalePeriod: stalePeriodSeconds * 1000,
        maxNrOfCacheObjects: 200,
        fileService: fileService(),
        concurrentFetches: 10,
      }));
    },
    _reset() {
      instance = undefined;
    },
  };
  registerReset(() => manager._reset());
  return manager;
}

// The store keys are misspelt as the service spells them; keep them, or cached files are lost.

/** Content images: covers, ads, thread pictures, posters; deciphered by the image key rule. */
export const CryptImageCacheManager = cacheManager(
  'libCrpytCachedImageData',
  86_400,
  () => new _CrpytHttpFileService(),
);

/** Avatars and the splash image; deciphered by the avatar key rule. */
export const CryptAvatarCacheManager = cacheManager(
  'libCrpytCachedAvatarData',
  604_800,
  () => new _AvatarHttpFileService(),
);

/** Images kept as downloaded: the ones the server does not encipher. */
export const PlainImageCacheManager = cacheManager(
  'libCachedImageData',
  86_400,
  () => new PlainHttpFileService(),
);

/** Whether a path names an enciphered file: ".f1d", ".dat" or "data/", in any case. */
export function isEncipheredImagePath(path: string): boolean {
  const plain = path.trim().toLowerCase();
  return plain.includes('.f1d') || plain.includes('.dat') || plain.includes('data/');
}

/** The cache for a path, by the rule above, whatever its scheme. */
export function imageCacheForPath(path: string): CryptCacheManager {
  return isEncipheredImagePath(path) ? CryptImageCacheManager : PlainImageCacheManager;
}
