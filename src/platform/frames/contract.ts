/*
 * Registers one set of tests for whatever frame source the caller supplies, so that separate
 * implementations are held to the same behaviour. Each test asks `makeHarness` for its own
 * harness, drives frames and visibility through it, and checks what the source reports. The tests
 * are registered by the call itself, so it belongs at the top level of a test file.
 */
import { describe, expect, it } from 'vitest';
import type { FrameSource } from './types';

export interface FrameHarness {
  readonly source: FrameSource;
  /** Resolves once the next frame has been drawn and its callbacks have run. */
  readonly nextFrame: () => Promise<void>;
  /** Shows or hides the page as the platform would. */
  readonly setVisible: (visible: boolean) => void;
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
      // Still empty: a source may not call back from within `requestFrame`.
      expect(calls).toEqual([]);
      await nextFrame();
      expect(calls).toEqual(['first']);
      await nextFrame();
      expect(calls).toEqual(['first', 'second']);
      // A third frame shows that neither request repeats.
      await nextFrame();
      expect(calls).toEqual(['first', 'second']);
    });

    it('never calls a cancelled callback, and cancelling one keeps an equal one', async () => {
      const { source, nextFrame } = makeHarness();
      const calls: string[] = [];
      const callback = () => calls.push('called');
      const cancel = source.requestFrame(callback);
      // The same function passed twice makes two requests, so one cancel must leave one call.
      source.requestFrame(callback);
      cancel();
      await nextFrame();
      // Cancelling again after the frame has run must be harmless.
      cancel();
      expect(calls).toEqual(['called']);
    });

    it('tells each change of visibility until the listener is removed', () => {
      const { source, setVisible } = makeHarness();
      const seen: boolean[] = [];
      expect(source.visible).toBe(true);
      const remove = source.onVisibilityChange((visible) => seen.push(visible));
      setVisible(false);
      expect(source.visible).toBe(false);
      setVisible(true);
      remove();
      setVisible(false);
      // Ends visible, since a harness may act on a document that later tests share.
      setVisible(true);
      expect(seen).toEqual([false, true]);
    });
  });
}
