import type { LockRequestOptions, TabLocks } from './types';

/** The grant a holder has; a stale release (after its tab closed) frees nothing. */
interface Grant {
  readonly owner: MemoryTabLocks;
}

interface Waiter {
  readonly owner: MemoryTabLocks;
  readonly grant: (grant: Grant) => void;
}

/** The locks of one origin: tabs made over the same space exclude each other. */
export class MemoryLockSpace {
  private readonly _held = new Map<string, Grant>();
  private readonly _queues = new Map<string, Waiter[]>();

  /** Whether a tab holds the named lock now. */
  isHeld(name: string): boolean {
    return this._held.has(name);
  }

  /** How many requests wait for the named lock. */
  waiting(name: string): number {
    return this._queues.get(name)?.length ?? 0;
  }

  _tryTake(name: string, owner: MemoryTabLocks): Grant | null {
    if (this._held.has(name) || this.waiting(name) > 0) return null;
    const grant = { owner };
    this._held.set(name, grant);
    return grant;
  }

  _enqueue(name: string, waiter: Waiter): void {
    const queue = this._queues.get(name) ?? [];
    queue.push(waiter);
    this._queues.set(name, queue);
    this._pump(name);
  }

  _dequeue(name: string, waiter: Waiter): boolean {
    const queue = this._queues.get(name);
    const at = queue?.indexOf(waiter) ?? -1;
    if (!queue || at < 0) return false;
    queue.splice(at, 1);
    if (queue.length === 0) this._queues.delete(name);
    return true;
  }

  _release(name: string, grant: Grant): void {
    if (this._held.get(name) !== grant) return;
    this._held.delete(name);
    this._pump(name);
  }

  /** Everything a closing tab holds goes free; what it waited for is dropped. */
  _closeOwner(owner: MemoryTabLocks): void {
    for (const [name, queue] of [...this._queues]) {
      for (const waiter of queue.filter((w) => w.owner === owner)) this._dequeue(name, waiter);
    }
    for (const [name, grant] of [...this._held]) {
      if (grant.owner === owner) this._release(name, grant);
    }
  }

  private _pump(name: string): void {
    if (this._held.has(name)) return;
    const next = this._queues.get(name)?.[0];
    if (!next) return;
    this._dequeue(name, next);
    const grant = { owner: next.owner };
    this._held.set(name, grant);
    next.grant(grant);
  }
}

/**
 * One tab's locks over a `MemoryLockSpace`; two over one space behave as two tabs. `close()`
 * stands in for the tab going away: its locks go free and its bodies' later ends change nothing.
 */
export class MemoryTabLocks implements TabLocks {
  private _closed = false;

  constructor(readonly space: MemoryLockSpace = new MemoryLockSpace()) {}

  request<T>(
    name: string,
    options: LockRequestOptions,
    body: (held: boolean) => T | Promise<T>,
  ): Promise<T> {
    // A closed tab runs no more script: its requests never settle.
    if (this._closed) return new Promise<T>(() => undefined);
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    return new Promise<T>((resolve, reject) => {
      const run = (grant: Grant | null) => {
        const settle = () => {
          if (grant) this.space._release(name, grant);
        };
        void Promise.resolve()
          .then(() => body(grant !== null))
          .then(
            (value) => {
              settle();
              resolve(value);
            },
            (error: unknown) => {
              settle();
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
      };
      if (options.ifAvailable) {
        run(this.space._tryTake(name, this));
        return;
      }
      const waiter: Waiter = {
        owner: this,
        grant: (grant) => {
          signal?.removeEventListener('abort', onAbort);
          run(grant);
        },
      };
      const onAbort = () => {
        if (this.space._dequeue(name, waiter)) reject(abortReason(signal!));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.space._enqueue(name, waiter);
    });
  }

  /** The tab goes away. */
  close(): void {
    this._closed = true;
    this.space._closeOwner(this);
  }
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error
    ? reason
    : new DOMException('The request was aborted', 'AbortError');
}
