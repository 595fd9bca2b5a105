export interface LockRequestOptions {
  /** Takes the lock only when it is free now; otherwise the body runs at once, told false. */
  readonly ifAvailable?: boolean;
  /** Gives up a request that still waits: it rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

/**
 * Named exclusive locks shared by every tab of the origin. A request waits its turn (first come,
 * first served), holds the lock while its body runs and gives the body's result; the lock goes
 * free when the body settles, or when the tab holding it closes.
 */
export interface TabLocks {
  request<T>(
    name: string,
    options: LockRequestOptions,
    body: (held: boolean) => T | Promise<T>,
  ): Promise<T>;
}
