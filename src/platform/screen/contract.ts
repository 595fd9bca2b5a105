/*
 * Holds the tests that screen implementations share. A caller passes a factory, each test builds a
 * fresh harness from it, and the harness both exposes the screen and changes its size, so sizes
 * and listener calls can be compared without knowing the platform behind them.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenMetrics } from './types';

export interface ScreenHarness {
  readonly screen: ScreenMetrics;
  /** Gives the window another size, as a rotation would; resolves once the platform saw it. */
  readonly resize: (width: number, height: number) => Promise<void>;
}

/** The behaviour every screen must have. */
export function screenContract(name: string, makeHarness: () => ScreenHarness): void {
  describe(`${name} screen contract`, () => {
    it('reports its size and tells each change until the listener is removed', async () => {
      const { screen, resize } = makeHarness();
      await resize(390, 844);
      expect([screen.width, screen.height]).toEqual([390, 844]);
      let changes = 0;
      const remove = screen.onChange(() => changes++);
      await resize(844, 390);
      expect([screen.width, screen.height]).toEqual([844, 390]);
      // Bounded only from below: a platform may fire more than one event for one change of size.
      expect(changes).toBeGreaterThan(0);
      // The count is taken before the removal, so the last resize must leave exactly this number.
      const seen = changes;
      remove();
      await resize(390, 844);
      expect(changes).toBe(seen);
    });

    it('tells no keyboard as 0, and a removed keyboard listener hears nothing', async () => {
      const { screen, resize } = makeHarness();
      expect(screen.keyboardInset).toBe(0);
      let changes = 0;
      const remove = screen.onKeyboardChange(() => changes++);
      remove();
      // Gives a listener that was not really removed an occasion to be called.
      await resize(390, 700);
      expect(changes).toBe(0);
      expect(screen.keyboardInset).toBe(0);
    });
  });
}
