import { expect, it } from 'vitest';
import { pngSize } from '../imageDecoder/memory';
import { imageEncoderContract } from './contract';
import { jpegSize, MemoryImageEncoder, pngHeader } from './memory';

imageEncoderContract('memory', () => ({
  encoder: new MemoryImageEncoder(),
  png: (width, height) => Promise.resolve(new Blob([pngHeader(width, height).slice().buffer])),
  sizeOf: async (file) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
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
  expect(encoder.encodes[0]?.source).toEqual({ width: 10, height: 5, kind: 'file' });
  encoder.failing = true;
  await expect(
    encoder.encode(new Blob([pngHeader(1, 1).slice().buffer]), {
      type: 'image/png',
      width: 1,
      height: 1,
    }),
  ).rejects.toThrow('failed');
});
