/*
 * Defines the tests that image encoders must pass, real or in memory. The harness supplies what
 * differs by platform: the encoder, a way to make a PNG of a given size, and a way to measure a
 * result. Because an in-memory encoder need not produce real pixels, the tests compare media
 * types, sizes and rejections, not colours.
 */
import { describe, expect, it } from 'vitest';
import type { ImageEncoder } from './types';

export interface ImageEncoderHarness {
  readonly encoder: ImageEncoder;
  /** A PNG file of this size. */
  png(width: number, height: number): Promise<Blob>;
  /** The pixel size of an encoded file. */
  sizeOf(file: Blob): Promise<{ width: number; height: number }>;
}

/** The behaviour every image encoder must have. */
export function imageEncoderContract(name: string, makeHarness: () => ImageEncoderHarness): void {
  describe(`${name} image encoder contract`, () => {
    // Made once and shared by the tests below, so a test must not leave the encoder in a changed
    // state.
    const harness = makeHarness();

    it('re-encodes a file as JPEG at the asked size', async () => {
      const jpeg = await harness.encoder.encode(await harness.png(40, 30), {
        type: 'image/jpeg',
        quality: 0.8,
        width: 20,
        height: 15,
      });
      expect(jpeg.type).toBe('image/jpeg');
      expect(await harness.sizeOf(jpeg)).toEqual({ width: 20, height: 15 });
    });

    it('crops a file into a PNG and encodes raw pixels as PNG', async () => {
      // The crop takes columns 5 to 34 of the 40 × 30 picture, a 30 × 30 square, so scaling to 8 ×
      // 8 keeps its aspect.
      const cropped = await harness.encoder.encode(await harness.png(40, 30), {
        type: 'image/png',
        width: 8,
        height: 8,
        crop: { x: 5, y: 0, width: 30, height: 30 },
      });
      expect([cropped.type, await harness.sizeOf(cropped)]).toEqual([
        'image/png',
        { width: 8, height: 8 },
      ]);
      // Four bytes per pixel, RGBA: 3 × 2 × 4 = 24, all 255 for opaque white.
      const pixels = { width: 3, height: 2, data: new Uint8ClampedArray(3 * 2 * 4).fill(255) };
      const fromPixels = await harness.encoder.encode(pixels, {
        type: 'image/png',
        width: 3,
        height: 2,
      });
      expect(await harness.sizeOf(fromPixels)).toEqual({ width: 3, height: 2 });
    });

    it('composes pictures and fills onto one canvas of the asked size', async () => {
      const pixels = { width: 2, height: 2, data: new Uint8ClampedArray(2 * 2 * 4).fill(255) };
      const composed = await harness.encoder.compose(
        [
          // Larger than the canvas: the rest is cut off.
          { kind: 'picture', source: await harness.png(90, 90), x: 0, y: 0 },
          { kind: 'fill', color: '#fff', x: 10, y: 10, width: 20, height: 20 },
          { kind: 'picture', source: pixels, x: 15, y: 15 },
        ],
        { type: 'image/png', width: 60, height: 40 },
      );
      // The result has the canvas size from the options, although the first picture is 90 × 90.
      expect([composed.type, await harness.sizeOf(composed)]).toEqual([
        'image/png',
        { width: 60, height: 40 },
      ]);
    });

    it('rejects a layer that is no picture, and a canvas size that is none', async () => {
      // The blob claims to be a PNG, but its four bytes are none; the declared type must not be
      // enough.
      const garbage = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' });
      await expect(
        harness.encoder.compose([{ kind: 'picture', source: garbage, x: 0, y: 0 }], {
          type: 'image/png',
          width: 4,
          height: 4,
        }),
      ).rejects.toThrow();
      // No layers here, so the rejection can come from the zero width alone.
      await expect(
        harness.encoder.compose([], { type: 'image/png', width: 0, height: 4 }),
      ).rejects.toThrow(RangeError);
    });

    it('rejects bytes that are no picture, and sizes that are none', async () => {
      const garbage = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' });
      await expect(
        harness.encoder.encode(garbage, { type: 'image/jpeg', width: 2, height: 2 }),
      ).rejects.toThrow();
      const png = await harness.png(4, 4);
      // Zero, a fraction and NaN each stand for a side that is no whole number above 0. The PNG
      // itself is valid, so the `RangeError` must come from the size check.
      for (const width of [0, 1.5, Number.NaN]) {
        await expect(
          harness.encoder.encode(png, { type: 'image/png', width, height: 2 }),
        ).rejects.toThrow(RangeError);
      }
    });
  });
}
