/*
 * Checks `BrowserHaptics` against stubbed `navigator` objects: one that records lengths, one
 * without `vibrate` and one whose `vibrate` throws.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('buzzes longer for stronger kinds, and does nothing where vibration is missing or refused', () => {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal('navigator', { vibrate });
  const haptics = new BrowserHaptics();
  haptics.perform('selectionClick');
  haptics.perform('lightImpact');
  haptics.perform('mediumImpact');
  // The mocked function declares no parameters, so its calls are cast to reach the lengths: 5, 10
  // and 20.
  const lengths = vibrate.mock.calls.map((call: unknown[]) => call[0] as number);
  expect(lengths).toHaveLength(3);
  expect(lengths[0]).toBeLessThan(lengths[1]!);
  expect(lengths[1]).toBeLessThan(lengths[2]!);

  // The same instance meets the new stub because `perform` reads `navigator` on each call.
  vi.stubGlobal('navigator', {});
  expect(() => haptics.perform('lightImpact')).not.toThrow();
  vi.stubGlobal('navigator', {
    vibrate: () => {
      throw new Error('blocked');
    },
  });
  expect(() => haptics.perform('mediumImpact')).not.toThrow();
});
