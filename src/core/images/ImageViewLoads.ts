/** What the image views share: the queue of their loads and the pictures they have shown. */
import { registerReset } from '../../lib/testResets';
import { MemoryLru } from './ImageCache';
import type { CachedImageFile } from './ImageFileCache';
import { NearestFirstQueue } from './NearestFirstQueue';

/** Loads at once: under the file cache's fetch limit, so a near view never waits on a far one. */
const loadsAtOnce = 8;

export class ImageViewLoads {
  private static _queue: NearestFirstQueue | undefined;
  private static _shown: MemoryLru<CachedImageFile> | undefined;

  /** Fetch, decipher and decode of the views, the one nearest the viewport first. */
  static get queue(): NearestFirstQueue {
    return (ImageViewLoads._queue ??= new NearestFirstQueue(loadsAtOnce));
  }

  /**
   * The deciphered files of pictures shown in this session, by cache and URL, so a view built
   * again (a list slot dropped and rebuilt, a page opened again) draws from memory at once while
   * the file is valid. Kept apart from the preloader's store, under the same device limits.
   */
  static get shown(): MemoryLru<CachedImageFile> {
    return (ImageViewLoads._shown ??= new MemoryLru((file) => file.bytes.length));
  }

  static shownKey(cacheKey: string, url: string): string {
    return `${cacheKey}\n${url}`;
  }

  static _reset(): void {
    ImageViewLoads._queue = undefined;
    ImageViewLoads._shown = undefined;
  }
}

registerReset(() => ImageViewLoads._reset());
