/** Raw RGBA pixels, four bytes each, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EncodeOptions {
  readonly type: 'image/jpeg' | 'image/png';
  /** 0 to 1; JPEG only. */
  readonly quality?: number;
  /** The size of the result in pixels; the source (or its crop) is scaled to fill it. */
  readonly width: number;
  readonly height: number;
  /** The part of the source to take, in source pixels; all of it when absent. */
  readonly crop?: PixelRect;
}

/** Encoding of pictures into image files: re-encoding, resizing and cropping. */
export interface ImageEncoder {
  /** Rejects when the source is no picture the platform reads or the sizes are no sizes. */
  encode(source: Blob | Pixels, options: EncodeOptions): Promise<Blob>;
}

/** A whole number of pixels from 1 up, or an error: a canvas takes nothing else. */
export function checkedSide(side: number, name: string): number {
  if (!Number.isInteger(side) || side < 1 || side > 16_384) {
    throw new RangeError(`The ${name} ${side} is no image size`);
  }
  return side;
}
