import type { StoragePermission } from './types';

/** Grants unless `refusing`; `requests` counts the asks. */
export class MemoryStoragePermission implements StoragePermission {
  refusing = false;
  requests = 0;

  request(): Promise<boolean> {
    this.requests += 1;
    return Promise.resolve(!this.refusing);
  }
}
