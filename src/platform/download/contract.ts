/*
 * Shared tests of saving a file, run with a harness that pairs an implementation with a way to
 * read back what the user received.
 */
import { describe, expect, it } from 'vitest';
import type { FileDownloads } from './types';

export interface FileDownloadsHarness {
  readonly downloads: FileDownloads;
  /** The files the user got, as name and bytes, oldest first. */
  received(): Promise<{ fileName: string; bytes: number[] }[]>;
}

/** The behaviour every download must have. */
export function fileDownloadsContract(name: string, makeHarness: () => FileDownloadsHarness): void {
  describe(`${name} file downloads contract`, () => {
    it('hands over the bytes under the name given', async () => {
      const harness = makeHarness();
      await harness.downloads.save(new Blob([new Uint8Array([1, 2, 3])]), '身份卡_1.png');
      expect(await harness.received()).toEqual([{ fileName: '身份卡_1.png', bytes: [1, 2, 3] }]);
    });

    // Separators and the newline fail the character pattern and the empty name its minimum length;
    // ".." passes the pattern and is refused by a comparison of its own.
    it.each(['', '../a.png', 'a/b.png', 'a\\b.png', '..', 'a\nb'])(
      'refuses the name %j and hands over nothing',
      async (fileName) => {
        const harness = makeHarness();
        // The refusal must be a rejected promise: an error thrown directly by save would escape
        // this expectation.
        await expect(harness.downloads.save(new Blob(['x']), fileName)).rejects.toThrow(RangeError);
        expect(await harness.received()).toEqual([]);
      },
    );
  });
}
