/*
 * Holds the tests that screen-mode implementations share, written so that a platform which refuses
 * everything still passes.
 */
import { expect, it } from 'vitest';
import type { ScreenMode } from './types';

/** What every form promises: requests never throw, a released lock says so. */
export function screenModeContract(make: () => ScreenMode, makeElement: () => HTMLElement): void {
  it('answers a request with an outcome, never an error', async () => {
    const mode = make();
    const element = makeElement();
    // Either outcome is right, since a test browser may refuse full screen; what counts is that
    // the promise resolves.
    expect(['entered', 'refused']).toContain(await mode.enterFullScreen(element, 'portrait'));
    expect(['exited', 'refused']).toContain(await mode.exitFullScreen(element));
    expect(typeof (await mode.lockOrientation('portrait'))).toBe('boolean');
    await expect(mode.lockOrientation('any')).resolves.toBe(true);
  });

  it('releases a held wake lock once, harmlessly twice', async () => {
    const lock = await make().requestWakeLock();
    // A refused wake lock leaves nothing to release, so the test ends here and passes.
    if (!lock) return;
    lock.release();
    lock.release();
    expect(lock.released).toBe(true);
  });
}
