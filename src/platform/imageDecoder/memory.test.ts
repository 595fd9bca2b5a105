/*
 * Runs the decoder contract on the in-memory decoder and checks its PNG header reader.
 */
import { expect, it } from 'vitest';
import { imageDecoderContract, samplePng } from './contract';
import { MemoryImageDecoder, pngSize } from './memory';

imageDecoderContract('memory', () => ({
  decoder: new MemoryImageDecoder(),
  // A plain object will do: `showIn` just sets its sides and keeps the reference.
  canvas: () => ({ width: 300, height: 150 }) as HTMLCanvasElement,
}));

it('reads the size from a PNG header and nothing from a damaged one', () => {
  expect(pngSize(samplePng)).toEqual({ width: 40, height: 20 });
  const renamed = samplePng.slice();
  renamed[12] = 0x58; // "XHDR"
  expect(pngSize(renamed)).toBeNull();
  // The height ends at byte 24, so 20 bytes are too few.
  expect(pngSize(samplePng.subarray(0, 20))).toBeNull();
});
