import { pngSize } from '../imageDecoder/memory';
import {
  checkedSide,
  type ComposeOptions,
  type EncodeOptions,
  type ImageEncoder,
  type ImageLayer,
  type Pixels,
} from './types';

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

/** A composed layer as kept: a picture by its size and kind (an address by itself), or a fill. */
export type MemoryLayer =
  | {
      readonly kind: 'picture';
      readonly source:
        | { readonly kind: 'file' | 'pixels'; readonly width: number; readonly height: number }
        | { readonly kind: 'address'; readonly address: string };
      readonly x: number;
      readonly y: number;
    }
  | Extract<ImageLayer, { kind: 'fill' }>;

export interface MemoryCompose {
  readonly layers: readonly MemoryLayer[];
  /** The raw pixels of picture layers, by layer index, for a test to read what was drawn. */
  readonly pixels: ReadonlyMap<number, Pixels>;
  readonly options: ComposeOptions;
}

/** The size of a file's or pixels' picture, or an error for what is none. */
async function sizeOf(source: Blob | Pixels): Promise<{ width: number; height: number }> {
  if (source instanceof Blob) {
    const bytes = new Uint8Array(await source.arrayBuffer());
    const size = pngSize(bytes) ?? jpegSize(bytes);
    if (!size) throw new Error('The bytes are no image the encoder reads');
    return size;
  }
  if (source.data.length !== source.width * source.height * 4) {
    throw new RangeError('The pixels do not fill their size');
  }
  return { width: source.width, height: source.height };
}

/**
 * Reads PNG and JPEG sources as far as their headers and writes header-only files of the asked
 * type and size, so a test reads back what was encoded. `encodes` and `composes` keep each
 * call; `failing` makes every call reject. An address is taken as a picture whatever it names.
 */
export class MemoryImageEncoder implements ImageEncoder {
  readonly encodes: MemoryEncode[] = [];
  readonly composes: MemoryCompose[] = [];
  failing = false;

  async encode(source: Blob | Pixels, options: EncodeOptions): Promise<Blob> {
    const width = checkedSide(options.width, 'width');
    const height = checkedSide(options.height, 'height');
    if (this.failing) throw new Error('The encoder failed');
    const size = await sizeOf(source);
    this.encodes.push({
      source: { ...size, kind: source instanceof Blob ? 'file' : 'pixels' },
      options,
    });
    const bytes =
      options.type === 'image/png' ? pngHeader(width, height) : jpegHeader(width, height);
    return new Blob([bytes.slice().buffer], { type: options.type });
  }

  async compose(layers: readonly ImageLayer[], options: ComposeOptions): Promise<Blob> {
    const width = checkedSide(options.width, 'width');
    const height = checkedSide(options.height, 'height');
    if (this.failing) throw new Error('The encoder failed');
    const kept: MemoryLayer[] = [];
    const pixels = new Map<number, Pixels>();
    for (const [index, layer] of layers.entries()) {
      if (layer.kind === 'fill') {
        kept.push({ ...layer });
        continue;
      }
      const { source, x, y } = layer;
      if (typeof source === 'string') {
        kept.push({ kind: 'picture', source: { kind: 'address', address: source }, x, y });
        continue;
      }
      const size = await sizeOf(source);
      const kind = source instanceof Blob ? 'file' : 'pixels';
      if (!(source instanceof Blob)) pixels.set(index, source);
      kept.push({ kind: 'picture', source: { kind, ...size }, x, y });
    }
    this.composes.push({ layers: kept, pixels, options });
    const bytes =
      options.type === 'image/png' ? pngHeader(width, height) : jpegHeader(width, height);
    return new Blob([bytes.slice().buffer], { type: options.type });
  }
}
