/*
 * Defines what each form of the storage space must do, given a harness that pairs the space with
 * the file store counted against it and with a second form that has no estimate. Each test builds
 * its own harness.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../files/types';
import type { StorageSpace } from './types';

export interface StorageSpaceHarness {
  readonly space: StorageSpace;
  /** The file store whose writes count against the space. */
  readonly files: FileStore;
  /** A form of the same facility whose platform cannot tell (missing or failing estimate). */
  readonly unknowing: StorageSpace;
}

/** The behaviour every storage estimate must have. */
export function storageSpaceContract(name: string, makeHarness: () => StorageSpaceHarness): void {
  describe(`${name} storage space contract`, () => {
    it('gives a whole number of bytes not below 0, which writing a file does not raise', async () => {
      const { space, files } = makeHarness();
      const before = await space.available();
      expect(before).not.toBeNull();
      expect(Number.isSafeInteger(before) && before! >= 0).toBe(true);
      // Writes 262,144 bytes. The check below allows an equal figure, so an estimate that does not
      // move still passes.
      await files.writeBytes('temporary', 'space-contract.bin', new Uint8Array(256 * 1024));
      const after = await space.available();
      // Deleted before the assertions, so a failed one does not leave the file behind in real
      // storage.
      await files.delete('temporary', 'space-contract.bin');
      expect(after).not.toBeNull();
      expect(after!).toBeLessThanOrEqual(before!);
    });

    it('gives null, never an error, where the platform cannot tell', async () => {
      await expect(makeHarness().unknowing.available()).resolves.toBeNull();
    });

    it('answers the persistence request with a flag, never an error, asked twice', async () => {
      const { space, unknowing } = makeHarness();
      for (const form of [space, unknowing]) {
        const first = await form.persist();
        expect(typeof first).toBe('boolean');
        // Either answer is accepted, but a second request must repeat the first.
        expect(await form.persist()).toBe(first);
      }
    });
  });
}
