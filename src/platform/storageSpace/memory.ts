import type { FileStore } from '../files/types';
import type { StorageSpace } from './types';

/**
 * A quota over the memory file store: `quota` bytes (null: no limit known) less what its two
 * roots hold; `failing` makes the estimate unavailable, as a browser without it.
 */
export class MemoryStorageSpace implements StorageSpace {
  quota: number | null = null;
  failing = false;
  /** What `persist` answers; `persistRequests` counts the requests. */
  grantsPersistence = true;
  persistRequests = 0;

  constructor(private readonly files: FileStore) {}

  async available(): Promise<number | null> {
    if (this.failing || this.quota === null) return null;
    const used =
      (await this.files.size('documents', '')) + (await this.files.size('temporary', ''));
    return Math.max(0, this.quota - used);
  }

  persist(): Promise<boolean> {
    this.persistRequests++;
    return Promise.resolve(!this.failing && this.grantsPersistence);
  }
}
