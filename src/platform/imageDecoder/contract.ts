/*
 * Holds the sample picture and the tests that any image decoder must pass, whether it decodes real
 * pixels or just reads a header. Each test asks the harness factory for a decoder, so no decoder
 * state passes from one test to the next. Sizes are checked against the 40 × 20 sample, and
 * refusals against bytes of no image format.
 */
import { describe, expect, it } from 'vitest';
import type { ImageDecoder } from './types';

/** A 40 × 20 PNG: its left half red (230, 46, 45), its right half blue (30, 90, 200). */
export const samplePng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAACgAAAAUCAIAAABwJOjsAAAAKUlEQVR4nGN4pqdLNpKLOkE2Yhi1eNTiUYtHLR61eNTiUYtHLR45FgMAV9Xpvhi5luMAAAAASUVORK5CYII=',
  ),
  (char) => char.charCodeAt(0),
);

export interface ImageDecoderHarness {
  readonly decoder: ImageDecoder;
  /**
   * A factory, since a test may need a fresh target and not every platform running the contract
   * has a DOM.
   */
  readonly canvas: () => HTMLCanvasElement;
}

/** The behaviour every image decoder must have. */
export function imageDecoderContract(name: string, makeHarness: () => ImageDecoderHarness): void {
  describe(`${name} image decoder contract`, () => {
    // Columns are the bound's width and height, then the expected size. The larger scale wins: 10
    // × 10 gives 10/40 = 0.25 and 10/20 = 0.5, so 20 × 10; 30 × 4 gives 0.75 and 0.2, so 30 × 15.
    // A scale of 1 or more keeps the source size.
    it.each([
      ['no bound', null, null, 40, 20],
      ['a bound above the source', 80, 60, 40, 20],
      ['a width', 20, null, 20, 10],
      ['a height', null, 5, 10, 5],
      ['both, covering the wider need', 10, 10, 20, 10],
      ['both, covering the taller need', 30, 4, 30, 15],
    ])(
      'decodes with %s at the size that covers it, aspect kept',
      async (_, w, h, width, height) => {
        const { decoder } = makeHarness();
        const image = await decoder.decode(samplePng, { width: w, height: h });
        expect([image.width, image.height]).toEqual([width, height]);
        image.close();
      },
    );

    it('shows the picture in a canvas at its decoded size', async () => {
      const { decoder, canvas } = makeHarness();
      const image = await decoder.decode(samplePng, { width: 20, height: null });
      const target = canvas();
      image.showIn(target);
      expect([target.width, target.height]).toEqual([20, 10]);
    });

    it('refuses bytes that are no picture', async () => {
      const { decoder } = makeHarness();
      const text = new TextEncoder().encode('not a picture, just some text');
      await expect(decoder.decode(text, { width: null, height: null })).rejects.toThrow();
      // Empty input must reject as well, even with a bound given.
      await expect(decoder.decode(new Uint8Array(), { width: 10, height: 10 })).rejects.toThrow();
    });

    it('tells a pixel ratio above 0', () => {
      expect(makeHarness().decoder.pixelRatio).toBeGreaterThan(0);
    });
  });
}
