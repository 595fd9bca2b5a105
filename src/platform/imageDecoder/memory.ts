import { decodedSize, type PixelSize } from './decodedSize';
import type { DecodeBound, DecodedImage, ImageDecoder } from './types';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The size a PNG's header gives, or null for bytes that are no PNG. */
export function pngSize(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 24 || pngSignature.some((byte, i) => bytes[i] !== byte)) return null;
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

export class MemoryDecodedImage implements DecodedImage {
  shownIn: HTMLCanvasElement | null = null;
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  showIn(canvas: HTMLCanvasElement): void {
    canvas.width = this.width;
    canvas.height = this.height;
    this.shownIn = canvas;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Reads PNGs as far as their header: the size is real, the pixels are not decoded. Any other
 * bytes are refused, as the browser refuses what it cannot read. `decodes` keeps each decode.
 */
export class MemoryImageDecoder implements ImageDecoder {
  readonly decodes: { readonly bound: DecodeBound; readonly image: MemoryDecodedImage }[] = [];

  constructor(public pixelRatio = 1) {}

  decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedImage> {
    const source = pngSize(bytes);
    if (!source) return Promise.reject(new Error('The bytes are no PNG image'));
    const size = decodedSize(source, bound);
    const image = new MemoryDecodedImage(size.width, size.height);
    this.decodes.push({ bound, image });
    return Promise.resolve(image);
  }
}
