/*
 * Holds the tests a media picker has to pass, with the harness playing the user who chooses files
 * or cancels. Each test starts a pick without awaiting it, answers through the harness, and only
 * then awaits the result, since the pick can't settle before it is answered.
 */
import { describe, expect, it } from 'vitest';
import type { MediaPicker } from './types';

export interface MediaPickerHarness {
  readonly picker: MediaPicker;
  /** Answers the pick now open with these files. */
  choose(files: readonly File[]): Promise<void>;
  /** Closes the chooser now open without a pick. */
  cancel(): Promise<void>;
}

/**
 * Three known bytes per file, so both the size and the content can be checked.
 */
const file = (name: string, type: string): File =>
  new File([new Uint8Array([1, 2, 3])], name, { type });

/** The behaviour every media picker must have. */
export function mediaPickerContract(name: string, makeHarness: () => MediaPickerHarness): void {
  describe(`${name} media picker contract`, () => {
    it('gives the chosen files in order, with their names, types and bytes', async () => {
      const harness = makeHarness();
      const picked = harness.picker.pick({ kind: 'image', source: 'gallery', multiple: true });
      await harness.choose([file('a.png', 'image/png'), file('b.gif', 'image/gif')]);
      const files = await picked;
      expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
        ['a.png', 'image/png', 3],
        ['b.gif', 'image/gif', 3],
      ]);
      expect([...new Uint8Array(await files[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
    });

    // Cancelling is an ordinary outcome: the promise resolves to an empty array and doesn't
    // reject.
    it('gives nothing when the chooser is cancelled', async () => {
      const harness = makeHarness();
      const picked = harness.picker.pick({ kind: 'video', source: 'camera' });
      await harness.cancel();
      expect(await picked).toEqual([]);
    });

    it('ends a pending pick empty when a new one starts', async () => {
      const harness = makeHarness();
      const first = harness.picker.pick({ kind: 'image', source: 'gallery' });
      const second = harness.picker.pick({ kind: 'image', source: 'gallery' });
      // Awaited before any file is chosen, so it can settle only because the second pick ended it.
      expect(await first).toEqual([]);
      // The answer must reach the second pick, the one still open.
      await harness.choose([file('c.jpg', 'image/jpeg')]);
      expect((await second).map((f) => f.name)).toEqual(['c.jpg']);
    });
  });
}
