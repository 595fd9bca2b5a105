/*
 * Defines the picture-reading tests that a `QrCamera` implementation runs through its own harness.
 * The harness turns known pixels into a file, the camera reads that file back, and the result is
 * compared by size and by sampled grey values. Opening a camera is left to each implementation's
 * own tests.
 */
import { describe, expect, it } from 'vitest';
import type { Pixels } from '../imageEncoder/types';
import type { QrCamera } from './types';

export interface QrCameraHarness {
  readonly camera: QrCamera;
  /** A picture file of these pixels, as the platform reads files. */
  picture(pixels: Pixels): Promise<Blob>;
}

/** Left half black, right half white. */
function halves(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: in an 8-wide picture, pixel (4, 1) starts at (1 × 8 + 4)
      // × 4 = 48.
      const at = (y * width + x) * 4;
      const value = x < width / 2 ? 0 : 255;
      data.set([value, value, value, 255], at);
    }
  }
  return { width, height, data };
}

/**
 * Reads the red byte alone, which is enough because `halves` writes equal red, green and blue.
 */
const grey = (pixels: Pixels, x: number, y: number) => pixels.data[(y * pixels.width + x) * 4];

/** The behaviour every QR camera must have. */
export function qrCameraContract(name: string, makeHarness: () => QrCameraHarness): void {
  describe(`${name} QR camera contract`, () => {
    it('reads a picture into its pixels, as they were', async () => {
      const harness = makeHarness();
      const read = await harness.camera.readPicture(await harness.picture(halves(8, 4)), 512);
      expect([read.width, read.height, read.data.length]).toEqual([8, 4, 8 * 4 * 4]);
      expect([grey(read, 0, 0), grey(read, 3, 3), grey(read, 4, 0), grey(read, 7, 3)]).toEqual([
        0, 0, 255, 255,
      ]);
    });

    it('scales a larger picture down to the side asked for, keeping its shape', async () => {
      const harness = makeHarness();
      const read = await harness.camera.readPicture(await harness.picture(halves(40, 20)), 10);
      expect([read.width, read.height]).toEqual([10, 5]);
      // Columns 1 and 8 lie well away from the edge at column 5, where a smoothing scaler may
      // blend black and white.
      expect([grey(read, 1, 2), grey(read, 8, 2)]).toEqual([0, 255]);
    });

    it('rejects bytes that are no picture', async () => {
      const harness = makeHarness();
      await expect(
        harness.camera.readPicture(new Blob([new Uint8Array([1, 2, 3])]), 64),
      ).rejects.toThrow();
    });
  });
}
