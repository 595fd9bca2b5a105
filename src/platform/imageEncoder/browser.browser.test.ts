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
  sizeOf: async (file) => {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
}));

it('turns see-through pixels white in a JPEG and keeps the drawn colours of pixels in a PNG', async () => {
  const encoder = new BrowserImageEncoder();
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
  const [, , , , r, g, b] = await readPixels(jpeg);
  expect([r, g, b].every((channel) => channel! > 200)).toBe(true);
});
