import type { StorageSpace } from './types';

/** The part of `navigator.storage` this facility reads. */
export interface StorageEstimator {
  estimate(): Promise<{ quota?: number; usage?: number }>;
  persist?(): Promise<boolean>;
}

export interface BrowserStorageSpaceOptions {
  /** Defaults to `navigator.storage`, read at each call; null: the browser has none. */
  readonly storage?: StorageEstimator | null;
}

/**
 * `navigator.storage.estimate()`: the quota the browser grants less what the origin uses; and
 * `persist()`, the request to keep the origin's data.
 */
export class BrowserStorageSpace implements StorageSpace {
  constructor(private readonly options: BrowserStorageSpaceOptions = {}) {}

  private _storage(): StorageEstimator | null | undefined {
    return this.options.storage === undefined
      ? (globalThis.navigator as Partial<Navigator> | undefined)?.storage
      : this.options.storage;
  }

  async available(): Promise<number | null> {
    const storage = this._storage();
    if (!storage || typeof storage.estimate !== 'function') return null;
    try {
      const { quota, usage } = await storage.estimate();
      if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
      const used = typeof usage === 'number' && Number.isFinite(usage) ? usage : 0;
      return Math.max(0, Math.floor(quota - used));
    } catch {
      return null;
    }
  }

  async persist(): Promise<boolean> {
    const storage = this._storage();
    if (!storage || typeof storage.persist !== 'function') return false;
    try {
      return (await storage.persist()) === true;
    } catch {
      return false;
    }
  }
}
