/*
 * Runs the lock contract on the real Web Locks API, then replaces `navigator.locks` with a manager
 * that refuses, to check the fallback within one tab.
 */
import { afterEach, expect, it } from 'vitest';
import { locksContract } from './contract';
import { BrowserTabLocks } from './browser';

// Two forms in one page share the origin's lock manager, as two tabs do.
locksContract('Web Locks', () => ({ tabs: () => [new BrowserTabLocks(), new BrowserTabLocks()] }));

/**
 * `locks` is an accessor on the prototype, so its whole descriptor is kept and put back after each
 * test.
 */
const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'locks')!;
afterEach(() => {
  Object.defineProperty(Navigator.prototype, 'locks', real);
});

it('holds its locks within the tab where the lock manager refuses, as in a sandbox', async () => {
  const refusing = {
    request: () => Promise.reject(new DOMException('refused', 'SecurityError')),
  };
  Object.defineProperty(Navigator.prototype, 'locks', { get: () => refusing, configurable: true });
  const locks = new BrowserTabLocks();
  let release!: () => void;
  const holding = locks.request('refused', {}, () => new Promise<void>((r) => (release = r)));
  // `release` is set only when the body runs, which here is after the refusal was caught, so the
  // local lock is held from this point.
  await expect.poll(() => release !== undefined).toBe(true);
  expect(await locks.request('refused', { ifAvailable: true }, (held) => held)).toBe(false);
  release();
  await holding;
  await expect(
    locks.request('refused', {}, () => Promise.reject(new Error('own'))),
  ).rejects.toThrow('own');
});
