import { checkedSide, type EncodeOptions, type ImageEncoder, type Pixels } from './types';

/** Decodes with `createImageBitmap` and encodes through an `OffscreenCanvas`. */
export class BrowserImageEncoder implements ImageEncoder {
  async encode(source: Blob | Pixels, options: EncodeOptions): Promise<Blob> {
    const width = checkedSide(options.width, 'width');
    const height = checkedSide(options.height, 'height');
    const bitmap =
      source instanceof Blob
        ? await createImageBitmap(source)
        : await createImageBitmap(
            new ImageData(new Uint8ClampedArray(source.data), source.width, source.height),
          );
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to encode with');
      // JPEG has no transparency: what is see-through turns white, not black.
      if (options.type === 'image/jpeg') {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
      }
      const crop = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
      return await canvas.convertToBlob({ type: options.type, quality: options.quality });
    } finally {
      bitmap.close();
    }
  }
}
