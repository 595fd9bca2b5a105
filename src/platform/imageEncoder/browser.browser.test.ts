/*
 * Runs the encoder contract in a real browser, then checks actual pixel values, which the contract
 * leaves out because it compares sizes and types. Files are encoded, decoded again and read back
 * through a 2D canvas.
 */
import { expect, it } from 'vitest';
import { BrowserImageEncoder } from './browser';
import { imageEncoderContract } from './contract';

imageEncoderContract('browser', () => ({
  encoder: new BrowserImageEncoder(),
  png: (width, height) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/png' });
  },
  // The size comes from decoding the file, so this also proves that the encoder's output is
  // readable.
  sizeOf: async (file) => {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
}));

it('turns see-through pixels white in a JPEG and keeps the drawn colours of pixels in a PNG', async () => {
  const encoder = new BrowserImageEncoder();
  // Two RGBA pixels: an opaque red one, then a fully transparent one.
  const data = new Uint8ClampedArray([0xf0, 0x41, 0x42, 0xff, 0, 0, 0, 0]);
  const readPixels = async (file: Blob): Promise<number[]> => {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(2, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 2, 1).data];
  };
  const png = await encoder.encode(
    { width: 2, height: 1, data },
    { type: 'image/png', width: 2, height: 1 },
  );
  expect(await readPixels(png)).toEqual([0xf0, 0x41, 0x42, 0xff, 0, 0, 0, 0]);
  const jpeg = await encoder.encode(
    { width: 2, height: 1, data },
    { type: 'image/jpeg', quality: 1, width: 2, height: 1 },
  );
  // Skips the first pixel's four channels to reach the second pixel. JPEG is lossy even at quality
  // 1, so near white is accepted instead of exactly 255.
  const [, , , , r, g, b] = await readPixels(jpeg);
  expect([r, g, b].every((channel) => channel! > 200)).toBe(true);
});

it("composes in order at each picture's own size, and fails on a missing file", async () => {
  const encoder = new BrowserImageEncoder();
  const red = new OffscreenCanvas(10, 10);
  const g = red.getContext('2d')!;
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 10, 10);
  const redPng = await red.convertToBlob({ type: 'image/png' });
  // As a string, the picture takes the encoder's address path, which fetches it; a data URL needs
  // no server.
  const address = `data:image/png;base64,${btoa(String.fromCharCode(...new Uint8Array(await redPng.arrayBuffer())))}`;
  const black = { width: 2, height: 2, data: new Uint8ClampedArray(2 * 2 * 4) };
  // A new array is all zeros, which is transparent black; setting each fourth byte makes the
  // pixels opaque.
  for (let at = 3; at < black.data.length; at += 4) black.data[at] = 255;
  const png = await encoder.compose(
    [
      { kind: 'picture', source: address, x: 0, y: 0 },
      { kind: 'fill', color: '#fff', x: 4, y: 4, width: 4, height: 4 },
      { kind: 'picture', source: black, x: 5, y: 5 },
    ],
    { type: 'image/png', width: 12, height: 12 },
  );
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(12, 12);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
  // Red covers 0 to 9, white 4 to 7 and black 5 to 6 on both axes. So (4, 4) and (7, 7) show the
  // white rim around black, and (11, 11) lies outside every layer and stays transparent.
  expect([at(1, 1), at(4, 4), at(5, 5), at(6, 6), at(7, 7), at(11, 11)]).toEqual([
    [255, 0, 0, 255],
    [255, 255, 255, 255],
    [0, 0, 0, 255],
    [0, 0, 0, 255],
    [255, 255, 255, 255],
    [0, 0, 0, 0],
  ]);
  // Rejects whether the server answers with an error status or with a body that is no picture.
  await expect(
    encoder.compose([{ kind: 'picture', source: '/no-such-picture.png', x: 0, y: 0 }], {
      type: 'image/png',
      width: 4,
      height: 4,
    }),
  ).rejects.toThrow();
});
