import { describe, expect, it } from 'vitest';
import type { FrameSource } from './types';

export interface FrameHarness {
  readonly source: FrameSource;
  /** Resolves once the next frame has been drawn and its callbacks have run. */
  readonly nextFrame: () => Promise<void>;
}

/** The behaviour every frame source must have. */
export function frameContract(name: string, makeHarness: () => FrameHarness): void {
  describe(`${name} frame contract`, () => {
    it('calls back once after the next frame, and a callback asking again waits for another', async () => {
      const { source, nextFrame } = makeHarness();
      const calls: string[] = [];
      source.requestFrame(() => {
        calls.push('first');
        source.requestFrame(() => calls.push('second'));
      });
      expect(calls).toEqual([]);
      await nextFrame();
      expect(calls).toEqual(['first']);
      await nextFrame();
      expect(calls).toEqual(['first', 'second']);
      await nextFrame();
      expect(calls).toEqual(['first', 'second']);
    });
  });
}
