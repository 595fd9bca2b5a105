import { decodedSize } from './decodedSize';
import type { DecodeBound, DecodedImage, ImageDecoder } from './types';

class BitmapImage implements DecodedImage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly bitmap: ImageBitmap) {
    // Read now: a bitmap handed to a canvas reports 0 × 0.
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  showIn(canvas: HTMLCanvasElement): void {
    const context = canvas.getContext('bitmaprenderer');
    if (!context) throw new Error('This canvas cannot show a bitmap');
    canvas.width = this.width;
    canvas.height = this.height;
    // Handed over, not copied: the canvas holds the only copy of the pixels.
    context.transferFromImageBitmap(this.bitmap);
  }

  close(): void {
    this.bitmap.close();
  }
}

/**
 * `createImageBitmap`, then a resized copy when the bound asks for fewer pixels; the full-size
 * decode is closed at once. Shown through a "bitmaprenderer" canvas, which takes the bitmap
 * without a copy.
 */
export class BrowserImageDecoder implements ImageDecoder {
  get pixelRatio(): number {
    return globalThis.devicePixelRatio || 1;
  }

  async decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedImage> {
    const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = decodedSize(full, bound);
    if (size.width === full.width && size.height === full.height) return new BitmapImage(full);
    try {
      const resized = await createImageBitmap(full, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      return new BitmapImage(resized);
    } finally {
      full.close();
    }
  }
}
