/**
 * Downloads and deciphers images ahead of display into `_ImageCache`. It cuts its key texts by
 * its own rule (`imagePreloaderKeyText`), not the file cache's.
 */
import axios, { type AxiosInstance } from 'axios';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiTimeouts } from '../network/requestConfig';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import { maxImageBodyBytes } from './CryptFileServices';
import { _ImageCache } from './ImageCache';
import { imageCipherKey, imagePreloaderKeyText } from './imageKeys';
import { registerReset } from '../../lib/testResets';

/** Single preloads at once, and URLs taken by one batch. */
const loadsByLevel: Record<DevicePerformanceLevel, number> = {
  low: 4,
  medium: 6,
  high: 8,
  flagship: 12,
};

function loadLimit(): number {
  return loadsByLevel[DeviceAdaptiveConfig.instance.level];
}

/** The preloader's own client: no base address, bodies as bytes. */
export class _HttpClient {
  private static _instance: AxiosInstance | undefined;

  static get instance(): AxiosInstance {
    const timeouts: ApiTimeouts = { connectTimeout: 8000, receiveTimeout: 15_000 };
    return (_HttpClient._instance ??= axios.create({
      ...timeouts,
      responseType: 'arraybuffer',
      adapter: _createHttpAdapter(),
    }));
  }

  static _reset(): void {
    _HttpClient._instance = undefined;
  }
}

/** Runs at most `_maxConcurrent` tasks at once (read at each call); the rest wait in order. */
export class _LoadController {
  private static _instance: _LoadController | undefined;

  static get instance(): _LoadController {
    return (_LoadController._instance ??= new _LoadController());
  }

  static _reset(): void {
    _LoadController._instance = undefined;
  }

  _running = 0;
  readonly _waiters: (() => void)[] = [];

  get _maxConcurrent(): number {
    return loadLimit();
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._maxConcurrent) {
      // The slot is counted for us when we are released, so no newcomer can take it first.
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    } else {
      this._running += 1;
    }
    try {
      return await task();
    } finally {
      this._running -= 1;
      // A level raised meanwhile lets more than one through.
      while (this._waiters.length > 0 && this._running < this._maxConcurrent) {
        this._running += 1;
        this._waiters.shift()!();
      }
    }
  }
}

/** The body of a GET, or null when it failed, is empty or is too large to decipher. */
async function download(url: string): Promise<Uint8Array | null> {
  try {
    const response = await _HttpClient.instance.get<ArrayBuffer>(url);
    const body = new Uint8Array(response.data);
    return body.length === 0 || body.length > maxImageBodyBytes ? null : body;
  } catch {
    return null;
  }
}

export class KoImagePreloader {
  static readonly _preloading = new Set<string>();
  static _initialized = false;

  /** Only the first call acts; the start-up step calls it. */
  static async initialize(): Promise<void> {
    if (KoImagePreloader._initialized) return;
    KoImagePreloader._initialized = true;
    await AESByteUtils.initialize();
    appLog('[KoCachedImage] 初始化完成');
  }

  /** Starts a preload and returns at once; every failure is swallowed. */
  static preload(url: string): void {
    if (url === '' || KoImagePreloader._preloading.has(url) || _ImageCache.instance.has(url)) {
      return;
    }
    KoImagePreloader._preloading.add(url);
    void KoImagePreloader._loadImage(url).finally(() => KoImagePreloader._preloading.delete(url));
  }

  /**
   * Takes the first new URLs of the list, as many as the device level allows, downloads them
   * at once and deciphers them in one batch. Passes on a failure of the batch as a whole.
   */
  static async preloadBatch(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    const candidates = new Set<string>();
    for (const url of urls) {
      if (url === '' || _ImageCache.instance.has(url) || KoImagePreloader._preloading.has(url)) {
        continue;
      }
      candidates.add(url);
    }
    const taken = [...candidates].slice(0, loadLimit());
    if (taken.length === 0) return;
    for (const url of taken) KoImagePreloader._preloading.add(url);
    try {
      await KoImagePreloader._loadImageBatch(taken);
    } finally {
      for (const url of taken) KoImagePreloader._preloading.delete(url);
    }
  }

  /** Resolves with nothing whatever the outcome; loads of one URL share one download. */
  static async _loadImage(url: string): Promise<void> {
    await _ImageCache.instance.getOrLoad(url, () =>
      _LoadController.instance.run(async () => {
        const body = await download(url);
        if (!body) return null;
        const { key, iv } = imageCipherKey(imagePreloaderKeyText(url));
        return AESByteUtils.decryptDataBytes(body, iv, key);
      }),
    );
  }

  /** Downloads are not limited; a key text of the wrong length fails the whole batch. */
  static async _loadImageBatch(urls: readonly string[]): Promise<void> {
    const bodies = await Promise.all(urls.map(download));
    const fetched = urls.flatMap((url, i) => {
      const body = bodies[i];
      return body ? [{ url, body }] : [];
    });
    if (fetched.length === 0) return;
    const ciphers = fetched.map(({ url }) => imageCipherKey(imagePreloaderKeyText(url)));
    const plains = await AESByteUtils.decryptBatch(
      fetched.map(({ body }) => body),
      ciphers.map(({ iv }) => iv),
      ciphers.map(({ key }) => key),
    );
    fetched.forEach(({ url }, i) => {
      const plain = plains[i];
      if (plain && plain.length > 0) _ImageCache.instance.put(url, plain);
    });
  }

  static _reset(): void {
    KoImagePreloader._preloading.clear();
    KoImagePreloader._initialized = false;
    _LoadController._reset();
    _HttpClient._reset();
  }
}

registerReset(() => KoImagePreloader._reset());
