import { pngSize } from '../imageDecoder/memory';
import { checkedSide, type EncodeOptions, type ImageEncoder, type Pixels } from './types';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The bytes of a PNG as far as its header: enough for `pngSize` and the memory decoder. */
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set(pngSignature);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** The bytes of a JPEG as far as its frame header (start of image, then SOF0 with the size). */
export function jpegHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  const view = new DataView(bytes.buffer);
  view.setUint16(7, height);
  view.setUint16(9, width);
  return bytes;
}

/** The size in a JPEG's first frame header, or null for bytes that are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 9 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = view.getUint16(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

export interface MemoryEncode {
  readonly source: {
    readonly width: number;
    readonly height: number;
    readonly kind: 'file' | 'pixels';
  };
  readonly options: EncodeOptions;
}

/**
 * Reads PNG and JPEG sources as far as their headers and writes header-only files of the asked
 * type and size, so a test reads back what was encoded. `encodes` keeps each call; `failing`
 * makes every encode reject.
 */
export class MemoryImageEncoder implements ImageEncoder {
  readonly encodes: MemoryEncode[] = [];
  failing = false;

  async encode(source: Blob | Pixels, options: EncodeOptions): Promise<Blob> {
    const width = checkedSide(options.width, 'width');
    const height = checkedSide(options.height, 'height');
    if (this.failing) throw new Error('The encoder failed');
    let size: { width: number; height: number } | null;
    if (source instanceof Blob) {
      const bytes = new Uint8Array(await source.arrayBuffer());
      size = pngSize(bytes) ?? jpegSize(bytes);
      if (!size) throw new Error('The bytes are no image the encoder reads');
    } else {
      if (source.data.length !== source.width * source.height * 4) {
        throw new RangeError('The pixels do not fill their size');
      }
      size = { width: source.width, height: source.height };
    }
    this.encodes.push({
      source: { ...size, kind: source instanceof Blob ? 'file' : 'pixels' },
      options,
    });
    const bytes =
      options.type === 'image/png' ? pngHeader(width, height) : jpegHeader(width, height);
    return new Blob([bytes.slice().buffer], { type: options.type });
  }
}
