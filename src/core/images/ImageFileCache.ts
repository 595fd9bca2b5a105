import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import type { CacheObject } from './CacheIndex';
import { CacheIndex, newFileName } from './CacheIndex';
import type { FileService } from './CryptFileServices';
import { ImageLoadError } from './ImageLoadError';
import { TaskLimiter } from './TaskLimiter';

export interface ImageFileCacheConfig {
  /** Names the index database and the cache's folder in the temporary root. */
  readonly storeKey: string;
  /** A file not used for this long is dropped, ms. */
  readonly stalePeriod: number;
  readonly maxNrOfCacheObjects: number;
  readonly fileService: FileService;
  readonly concurrentFetches: number;
}

/** A deciphered image file. */
export interface CachedImageFile {
  readonly url: string;
  readonly bytes: Uint8Array;
  /** Epoch ms; past it, the file is fetched again when next asked for. */
  readonly validTill: number;
  readonly source: 'cache' | 'online';
}

function errorText(error: unknown): string {
  return LogService.instance.sanitize(error);
}

interface Download {
  readonly fetched: Promise<CachedImageFile>;
  /** The same file, once it is stored. */
  readonly stored: Promise<CachedImageFile>;
}

/**
 * A file cache with an on-device index and a pluggable fetcher: files in the temporary folder
 * named by the store key, their index in SQLite under the same name, keyed by the URL as given.
 * A failed load stores nothing, so the next call tries again. Without an index (no storage) the
 * cache still fetches, and keeps nothing.
 */
export class ImageFileCache {
  private readonly limiter: TaskLimiter;
  private readonly downloads = new Map<string, Download>();
  /** Stores of fetched files still running, by URL; they never reject. */
  private readonly storing = new Map<string, Promise<void>>();
  private opened: Promise<CacheIndex | null> | undefined;

  constructor(readonly config: ImageFileCacheConfig) {
    this.limiter = new TaskLimiter(config.concurrentFetches);
  }

  /** The file from the cache while it is valid, else fetched; rejects with `ImageLoadError`. */
  async getSingleFile(url: string): Promise<CachedImageFile> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > clock.now()) return cached;
    return this.downloadFile(url);
  }

  /**
   * For the image view: a cached file at once, even past its validTill, when it is then fetched
   * again behind it and `onRefreshed` hears the fresh one; without one, the fetched file.
   */
  async getImageFile(
    url: string,
    onRefreshed?: (file: CachedImageFile) => void,
  ): Promise<CachedImageFile> {
    const cached = await this.getFileFromCache(url);
    if (!cached) return this.download(url).fetched;
    if (cached.validTill <= clock.now()) {
      this.download(url).fetched.then(onRefreshed, () => {
        // The fetch logged why; the stale file stays on show.
      });
    }
    return cached;
  }

  /** What the cache holds for the URL, valid or not; never fetches, never fails. */
  async getFileFromCache(url: string): Promise<CachedImageFile | null> {
    await this.storing.get(url);
    const index = await this.index();
    if (!index) return null;
    try {
      const object = await index.get(url);
      if (!object) return null;
      const bytes = await platform().files.readBytes('temporary', this.pathOf(object.relativePath));
      if (!bytes || bytes.length === 0) {
        // The browser evicted it, or a write never finished.
        await index.remove([url]);
        return null;
      }
      await index.touch(url, clock.now());
      return { url, bytes, validTill: object.validTill, source: 'cache' };
    } catch (error) {
      appLog(`[图片缓存] 读取失败: ${url} ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Fetches now, whatever is cached, and gives the file once it is stored; concurrent calls for
   * one URL share one fetch.
   */
  downloadFile(url: string): Promise<CachedImageFile> {
    return this.download(url).stored;
  }

  /**
   * The image view's fetch gives the file as soon as it came: the store runs behind it, and a
   * read of the URL waits for that store, so the next call still finds the file.
   */
  private download(url: string): Download {
    let download = this.downloads.get(url);
    if (!download) {
      const fetched = this.limiter.run(() => this.fetch(url));
      const stored = fetched.then(async (file) => {
        const storing = this.store(file);
        this.storing.set(url, storing);
        try {
          await storing;
        } finally {
          if (this.storing.get(url) === storing) this.storing.delete(url);
        }
        return file;
      });
      const entry: Download = { fetched, stored };
      // A caller of the fetch alone hears its failure; this one only ends the entry.
      stored
        .finally(() => {
          if (this.downloads.get(url) === entry) this.downloads.delete(url);
        })
        .catch(() => undefined);
      this.downloads.set(url, entry);
      download = entry;
    }
    return download;
  }

  async removeFile(url: string): Promise<void> {
    // Else a store still running would keep the file after its removal.
    await this.storing.get(url);
    const index = await this.index();
    if (!index) return;
    try {
      const object = await index.get(url);
      if (!object) return;
      await index.remove([url]);
      await platform().files.delete('temporary', this.pathOf(object.relativePath));
    } catch (error) {
      appLog(`[图片缓存] 删除失败: ${url} ${errorText(error)}`);
    }
  }

  async emptyCache(): Promise<void> {
    await Promise.all(this.storing.values());
    const index = await this.index();
    await index?.clear();
    await platform().files.delete('temporary', this.config.storeKey);
  }

  private pathOf(fileName: string): string {
    return `${this.config.storeKey}/${fileName}`;
  }

  private async fetch(url: string): Promise<CachedImageFile> {
    const response = await this.config.fileService.get(url);
    if (response.statusCode !== 200) {
      await response.discard();
      throw new ImageLoadError('status', url, `HTTP ${response.statusCode}`, response.statusCode);
    }
    let bytes: Uint8Array;
    try {
      bytes = await response.content();
    } catch (error) {
      if (error instanceof ImageLoadError) throw error;
      throw new ImageLoadError('network', url, errorText(error));
    }
    if (bytes.length === 0) throw new ImageLoadError('empty', url, '解密结果为空');
    return { url, bytes, validTill: response.validTill, source: 'online' };
  }

  /** Keeps a fetched file; a failure here costs the cache entry only, never the image. */
  private async store(file: CachedImageFile): Promise<void> {
    const index = await this.index();
    if (!index) return;
    const object: CacheObject = {
      key: file.url,
      relativePath: newFileName(),
      validTill: file.validTill,
      touched: clock.now(),
      length: file.bytes.length,
    };
    const files = platform().files;
    try {
      const previous = await index.get(file.url);
      await files.writeBytes('temporary', this.pathOf(object.relativePath), file.bytes);
      try {
        await index.put(object);
      } catch (error) {
        await files.delete('temporary', this.pathOf(object.relativePath));
        throw error;
      }
      if (previous) await files.delete('temporary', this.pathOf(previous.relativePath));
      await this.cleanUp(index);
    } catch (error) {
      appLog(`[图片缓存] 保存失败: ${file.url} ${errorText(error)}`);
    }
  }

  /** Drops files unused for the stale period and those beyond the most objects kept. */
  private async cleanUp(index: CacheIndex): Promise<void> {
    const { maxNrOfCacheObjects, stalePeriod } = this.config;
    const dropped = await index.overflow(maxNrOfCacheObjects, clock.now() - stalePeriod);
    if (dropped.length === 0) return;
    await index.remove(dropped.map((object) => object.key));
    for (const { relativePath } of dropped) {
      if (relativePath) await platform().files.delete('temporary', this.pathOf(relativePath));
    }
  }

  /** Opened once; null when there is no index to be had, and the cache keeps nothing. */
  private index(): Promise<CacheIndex | null> {
    this.opened ??= this.openIndex();
    return this.opened;
  }

  private async openIndex(): Promise<CacheIndex | null> {
    const { storeKey } = this.config;
    try {
      const index = await CacheIndex.open(storeKey);
      if (!index.persistent) appLog(`[图片缓存] ${storeKey} 索引仅在内存中`);
      else await this.sweep(index);
      return index;
    } catch (error) {
      appLog(`[图片缓存] ${storeKey} 索引打开失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Files the index does not name: a write cut short, or a tab that had no index. */
  private async sweep(index: CacheIndex): Promise<void> {
    const files = platform().files;
    try {
      const known = await index.fileNames();
      for (const name of await files.list('temporary', this.config.storeKey)) {
        if (!known.has(name)) await files.delete('temporary', this.pathOf(name));
      }
    } catch (error) {
      // Leftovers cost room, never a wrong image: the cache works on without the sweep.
      appLog(`[图片缓存] ${this.config.storeKey} 清理失败: ${errorText(error)}`);
    }
  }
}
