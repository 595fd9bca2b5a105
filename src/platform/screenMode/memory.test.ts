/*
 * Runs the screen-mode contract on the in-memory form, then checks its record of held wake locks
 * and its refusals.
 */
import { describe, expect, it } from 'vitest';
import { screenModeContract } from './contract';
import { MemoryScreenMode } from './memory';

describe('MemoryScreenMode', () => {
  // Node has no document: the memory form only keeps the element it is given.
  screenModeContract(
    () => new MemoryScreenMode(),
    () => ({}) as HTMLElement,
  );

  it('keeps the screen on while any lock is held, and refuses on command', async () => {
    const mode = new MemoryScreenMode();
    const first = await mode.requestWakeLock();
    const second = await mode.requestWakeLock();
    first?.release();
    // The second lock is still held, so releasing the first must not let the screen go off.
    expect(mode.screenKeptOn).toBe(true);
    second?.release();
    expect(mode.screenKeptOn).toBe(false);
    // Affects only requests made from now on.
    mode.refusing = true;
    await expect(mode.requestWakeLock()).resolves.toBeNull();
    await expect(mode.lockOrientation('portrait')).resolves.toBe(false);
  });
});
