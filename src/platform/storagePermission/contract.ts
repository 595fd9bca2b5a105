/*
 * Holds the check that each form of the storage permission is run through: two requests on one
 * instance must each resolve to a boolean, whichever answer it is.
 */
import { describe, expect, it } from 'vitest';
import type { StoragePermission } from './types';

/** The behaviour every storage permission must have. */
export function storagePermissionContract(name: string, make: () => StoragePermission): void {
  describe(`${name} storage permission contract`, () => {
    it('answers a yes or a no, every time it is asked', async () => {
      const permission = make();
      const answers = [await permission.request(), await permission.request()];
      expect(answers.every((answer) => typeof answer === 'boolean')).toBe(true);
    });
  });
}
