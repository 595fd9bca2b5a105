import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import { registerReset } from '../../lib/testResets';

const mebibyte = 1_048_576;

const limits: Record<DevicePerformanceLevel, { readonly entries: number; readonly bytes: number }> =
  {
    low: { entries: 150, bytes: 50 * mebibyte },
    medium: { entries: 300, bytes: 100 * mebibyte },
    high: { entries: 500, bytes: 150 * mebibyte },
    flagship: { entries: 800, bytes: 200 * mebibyte },
  };

/**
 * Values in memory, least recently used first, within the device level's entry and byte limits
 * (read at each store); `sizeOf` tells a value's bytes.
 */
export class MemoryLru<T> {
  constructor(private readonly sizeOf: (value: T) => number) {}

  // A Map keeps insertion order: re-inserting an entry makes it the most recent.
  private readonly _entries = new Map<string, T>();
  private _currentBytes = 0;

  get currentBytes(): number {
    return this._currentBytes;
  }

  get length(): number {
    return this._entries.size;
  }

  get(key: string): T | null {
    const value = this._entries.get(key);
    if (value === undefined) return null;
    this._entries.delete(key);
    this._entries.set(key, value);
    return value;
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  put(key: string, value: T): void {
    const old = this._entries.get(key);
    if (old !== undefined) {
      this._currentBytes -= this.sizeOf(old);
      this._entries.delete(key);
    }
    const size = this.sizeOf(value);
    const limit = limits[DeviceAdaptiveConfig.instance.level];
    while (
      this._entries.size > 0 &&
      (this._entries.size >= limit.entries || this._currentBytes + size > limit.bytes)
    ) {
      this._removeOldest();
    }
    this._entries.set(key, value);
    this._currentBytes += size;
  }

  removeContains(text: string): void {
    for (const [key, value] of this._entries) {
      if (key.includes(text)) {
        this._entries.delete(key);
        this._currentBytes -= this.sizeOf(value);
      }
    }
  }

  private _removeOldest(): void {
    const oldest = this._entries.entries().next();
    if (oldest.done) return;
    const [key, value] = oldest.value;
    this._entries.delete(key);
    this._currentBytes -= this.sizeOf(value);
  }
}

/** Gives deciphered bytes, or nothing; may fail. */
export type ImageBytesLoader = () => Promise<Uint8Array | null | undefined>;

/**
 * Deciphered image bytes in memory, least recently used first, sized by the device level read at
 * each store. The image preloader fills it. It never fails: a failed load gives nothing.
 */
export class _ImageCache extends MemoryLru<Uint8Array> {
  private static _instance: _ImageCache | undefined;

  static get instance(): _ImageCache {
    return (this._instance ??= new _ImageCache());
  }

  static _reset(): void {
    _ImageCache._instance = undefined;
  }

  private readonly _loading = new Map<string, Promise<Uint8Array | null>>();

  constructor() {
    super((bytes) => bytes.length);
  }

  /** Concurrent calls for one key share one loader run. Empty bytes count as nothing. */
  async getOrLoad(key: string, loader: ImageBytesLoader): Promise<Uint8Array | null> {
    const cached = this.get(key);
    if (cached) return cached;
    const running = this._loading.get(key);
    if (running) return running;
    // Started on a later turn, so even a loader that throws at once finds its entry to remove.
    const load = Promise.resolve()
      .then(loader)
      .then(
        (bytes) => {
          if (!bytes || bytes.length === 0) return null;
          this.put(key, bytes);
          return bytes;
        },
        () => null,
      )
      .finally(() => this._loading.delete(key));
    this._loading.set(key, load);
    return load;
  }
}

registerReset(() => _ImageCache._reset());
