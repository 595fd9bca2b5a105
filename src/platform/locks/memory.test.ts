/*
 * Runs the lock contract over two tabs on one shared space, then checks the closing of a tab,
 * which `TabLocks` does not offer and the contract therefore leaves out.
 */
import { describe, expect, it } from 'vitest';
import { locksContract } from './contract';
import { MemoryLockSpace, MemoryTabLocks } from './memory';

locksContract('memory', () => ({
  tabs: () => {
    const space = new MemoryLockSpace();
    return [new MemoryTabLocks(space), new MemoryTabLocks(space)];
  },
}));

describe('MemoryTabLocks', () => {
  it('frees what a closed tab held, drops what it waited for, and hands the lock on', async () => {
    const space = new MemoryLockSpace();
    const [a, b] = [new MemoryTabLocks(space), new MemoryTabLocks(space)];
    const ran: string[] = [];
    // The executor records that the body ran, and its promise never settles, so only `close` can
    // free this lock.
    void a.request('runner', {}, () => new Promise<never>(() => ran.push('a holds')));
    void a.request('other', {}, () => new Promise<never>(() => undefined));
    void a.request('other', {}, () => ran.push('a waited'));
    const taken = b.request('runner', {}, () => ran.push('b takes over'));
    await expect.poll(() => ran).toEqual(['a holds']);
    expect(space.waiting('runner')).toBe(1);
    // Closing drops the tab's waiting requests before it frees its locks; otherwise 'other' would
    // pass to the same tab's queued request.
    a.close();
    await taken;
    expect(ran).toEqual(['a holds', 'b takes over']);
    expect(space.isHeld('other')).toBe(false);
    expect(space.waiting('other')).toBe(0);
  });
});
