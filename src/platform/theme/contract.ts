/*
 * Defines what each system theme must do, driven through a harness whose `setSystemDark` stands
 * for the user's switch. Reading `dark` and hearing changes are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { SystemTheme } from './types';

export interface SystemThemeHarness {
  readonly theme: SystemTheme;
  /** Switches the system's setting as a user would. */
  readonly setSystemDark: (dark: boolean) => void;
}

/** The behaviour every system theme must have. */
export function systemThemeContract(name: string, makeHarness: () => SystemThemeHarness): void {
  describe(`${name} system theme contract`, () => {
    it('reads the system setting and tells each change until the listener is removed', () => {
      const { theme, setSystemDark } = makeHarness();
      // Sets a known start before listening, so the next call is a real change.
      setSystemDark(false);
      const seen: boolean[] = [];
      const remove = theme.onChange((dark) => seen.push(dark));
      setSystemDark(true);
      expect(theme.dark).toBe(true);
      setSystemDark(false);
      expect(theme.dark).toBe(false);
      remove();
      setSystemDark(true);
      // The last switch to dark came after the removal and is absent.
      expect(seen).toEqual([true, false]);
    });
  });
}
