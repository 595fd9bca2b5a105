import { MemoryTabLocks } from './memory';
import type { LockRequestOptions, TabLocks } from './types';

/**
 * The Web Locks API (`navigator.locks`), shared by every tab and worker of the origin. Where it
 * is missing or refuses (an insecure context, a sandbox, an old engine) the locks hold within
 * this tab only, so the tab works alone as before.
 */
export class BrowserTabLocks implements TabLocks {
  private readonly _local = new MemoryTabLocks();

  request<T>(
    name: string,
    options: LockRequestOptions,
    body: (held: boolean) => T | Promise<T>,
  ): Promise<T> {
    const found: Partial<Navigator> | undefined = globalThis.navigator;
    const locks = found?.locks;
    if (!locks) return this._local.request(name, options, body);
    // The API refuses a signal beside ifAvailable; such a request never waits anyway.
    const asked: LockOptions = options.ifAvailable
      ? { ifAvailable: true }
      : { signal: options.signal };
    let ran = false;
    const granted = (lock: Lock | null) => {
      ran = true;
      return body(lock !== null);
    };
    return locks.request(name, asked, granted).catch((error: unknown) => {
      // Refused before any body ran (an opaque origin, a sandbox): this tab alone, as above.
      if (ran || options.signal?.aborted) throw error;
      return this._local.request(name, options, body);
    });
  }
}
