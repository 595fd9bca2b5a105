/*
 * Runs the encoder contract on the in-memory encoder, then checks the records it keeps for other
 * tests to inspect. Files here are little more than headers, so sizes are read by parsing bytes,
 * not by decoding.
 */
import { expect, it } from 'vitest';
import { pngSize } from '../imageDecoder/memory';
import { imageEncoderContract } from './contract';
import { jpegSize, MemoryImageEncoder, pngHeader } from './memory';

imageEncoderContract('memory', () => ({
  encoder: new MemoryImageEncoder(),
  // `slice()` copies the header into an array of its own, so `.buffer` holds those bytes and
  // nothing around them.
  png: (width, height) => Promise.resolve(new Blob([pngHeader(width, height).slice().buffer])),
  sizeOf: async (file) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // `pngSize` returns null for bytes that are no PNG, which lets the JPEG reader try next.
    const size = pngSize(bytes) ?? jpegSize(bytes);
    if (!size) throw new Error('no image');
    return size;
  },
}));

it('keeps each encode with its source, and fails on command', async () => {
  const encoder = new MemoryImageEncoder();
  await encoder.encode(new Blob([pngHeader(10, 5).slice().buffer]), {
    type: 'image/jpeg',
    width: 4,
    height: 2,
  });
  // The record holds the source's own size, 10 × 5, not the 4 × 2 asked for.
  expect(encoder.encodes[0]?.source).toEqual({ width: 10, height: 5, kind: 'file' });
  // Set after a successful encode, so the same encoder is shown to switch to failing.
  encoder.failing = true;
  await expect(
    encoder.encode(new Blob([pngHeader(1, 1).slice().buffer]), {
      type: 'image/png',
      width: 1,
      height: 1,
    }),
  ).rejects.toThrow('failed');
});

it('keeps each composition layer by layer, with the pixels drawn and addresses as given', async () => {
  const encoder = new MemoryImageEncoder();
  const pixels = { width: 1, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255]) };
  await encoder.compose(
    [
      { kind: 'picture', source: '/images/cover.webp', x: 0, y: 0 },
      { kind: 'fill', color: '#fff', x: 1, y: 2, width: 3, height: 4 },
      { kind: 'picture', source: pixels, x: 5, y: 6 },
    ],
    { type: 'image/png', width: 8, height: 8 },
  );
  const [composed] = encoder.composes;
  // Layers are recorded as descriptions: an address stays unread, and raw pixels are reduced to
  // their size.
  expect(composed?.layers).toEqual([
    { kind: 'picture', source: { kind: 'address', address: '/images/cover.webp' }, x: 0, y: 0 },
    { kind: 'fill', color: '#fff', x: 1, y: 2, width: 3, height: 4 },
    { kind: 'picture', source: { kind: 'pixels', width: 1, height: 1 }, x: 5, y: 6 },
  ]);
  // The pixels are kept apart, keyed by layer index: 2 is the third layer. `toBe` requires the
  // very same object, not a copy.
  expect(composed?.pixels.get(2)).toBe(pixels);
  encoder.failing = true;
  await expect(encoder.compose([], { type: 'image/png', width: 1, height: 1 })).rejects.toThrow(
    'failed',
  );
});
