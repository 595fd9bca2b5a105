/*
 * Defines the lock behaviour as tests that an implementation runs by passing a factory for two
 * tabs that share their locks. Each case takes a fresh pair and a fresh lock name, uses a gate
 * where a lock must stay held, and judges the outcome by what the bodies record or return.
 */
import { describe, expect, it } from 'vitest';
import type { TabLocks } from './types';

export interface LocksHarness {
  /** Two tabs of one origin. */
  tabs(): [TabLocks, TabLocks];
}

/**
 * The counter separates names within one run; the random part keeps apart runs that share an
 * origin's lock manager.
 */
let counter = 0;
const freshName = () => `locks-contract-${(counter += 1)}-${Math.random().toString(36).slice(2)}`;

/** Settles when `release()` is called; the body of a held lock waits on it. */
function gate() {
  // A promise runs its executor synchronously, so `release` is assigned before `gate` returns.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

/** The behaviour every lock facility must have. */
export function locksContract(name: string, makeHarness: () => LocksHarness): void {
  describe(`${name} locks contract`, () => {
    it('holds a lock for one body at a time across tabs, first come first served', async () => {
      const [a, b] = makeHarness().tabs();
      const lock = freshName();
      const order: string[] = [];
      const first = gate();
      const holding = a.request(lock, {}, async (held) => {
        order.push(`a:${held}`);
        await first.opened;
        order.push('a done');
        return 'from a';
      });
      const second = b.request(lock, {}, (held) => {
        order.push(`b:${held}`);
        return 7;
      });
      const third = a.request(lock, {}, (held) => {
        order.push(`a again:${held}`);
      });
      // All three requests are made by now, yet only the first body may have started, since its
      // gate is still closed.
      await expect.poll(() => order).toEqual(['a:true']);
      first.release();
      expect(await Promise.all([holding, second, third])).toEqual(['from a', 7, undefined]);
      expect(order).toEqual(['a:true', 'a done', 'b:true', 'a again:true']);
    });

    it('with ifAvailable runs at once, told whether it holds the lock', async () => {
      const [a, b] = makeHarness().tabs();
      const lock = freshName();
      const hold = gate();
      let taken: boolean | null = null;
      const holding = a.request(lock, { ifAvailable: true }, async (held) => {
        taken = held;
        await hold.opened;
      });
      await expect.poll(() => taken).toBe(true);
      // The lock is taken, so this body runs without it and returns its `held` value, false,
      // instead of waiting.
      expect(await b.request(lock, { ifAvailable: true }, (held) => held)).toBe(false);
      hold.release();
      await holding;
      expect(await b.request(lock, { ifAvailable: true }, (held) => held)).toBe(true);
    });

    it('frees the lock when a body throws, and rejects with its error', async () => {
      const [a, b] = makeHarness().tabs();
      const lock = freshName();
      // The body throws synchronously, but the caller must see a rejected promise, not an
      // exception from `request`.
      const failing = a.request(lock, {}, () => {
        throw new Error('body failed');
      });
      await expect(failing).rejects.toThrow('body failed');
      // A request with ifAvailable does not queue, so true here means the lock was already free
      // once the rejection arrived.
      expect(await b.request(lock, { ifAvailable: true }, (held) => held)).toBe(true);
    });

    it('rejects a waiting request whose signal aborts; the lock goes to the next', async () => {
      const [a, b] = makeHarness().tabs();
      const lock = freshName();
      const hold = gate();
      const holding = a.request(lock, {}, () => hold.opened);
      const controller = new AbortController();
      const ran: string[] = [];
      const given = b.request(lock, { signal: controller.signal }, () => ran.push('aborted one'));
      const next = b.request(lock, {}, () => ran.push('next'));
      // The gate still holds the lock, so this abort reaches a request that is waiting; its body
      // must never run afterwards.
      controller.abort();
      await expect(given).rejects.toThrow();
      hold.release();
      await Promise.all([holding, next]);
      expect(ran).toEqual(['next']);
      // A signal aborted beforehand must reject as well, even though the earlier requests on this
      // lock have finished.
      const early = new AbortController();
      early.abort();
      await expect(a.request(lock, { signal: early.signal }, () => 1)).rejects.toThrow();
    });
  });
}
