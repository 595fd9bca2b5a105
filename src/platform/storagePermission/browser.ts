import type { StoragePermission } from './types';

/** Grants: a download needs no permission in a browser. */
export class BrowserStoragePermission implements StoragePermission {
  request(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
