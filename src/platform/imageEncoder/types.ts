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

/**
 * One layer of a composed picture, drawn over the ones before it. A picture keeps its own pixel
 * size with its top-left corner at (x, y); its source may be the address of one of the app's
 * own files. A fill is a rectangle of one CSS colour.
 */
export type ImageLayer =
  | {
      readonly kind: 'picture';
      readonly source: Blob | Pixels | string;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'fill';
      readonly color: string;
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };

export interface ComposeOptions {
  readonly type: 'image/jpeg' | 'image/png';
  /** 0 to 1; JPEG only. */
  readonly quality?: number;
  /** The canvas: whatever a layer puts outside it is cut off. */
  readonly width: number;
  readonly height: number;
}

/** Encoding of pictures into image files: re-encoding, resizing, cropping and composing. */
export interface ImageEncoder {
  /** Rejects when the source is no picture the platform reads or the sizes are no sizes. */
  encode(source: Blob | Pixels, options: EncodeOptions): Promise<Blob>;
  /**
   * Draws the layers in order onto one canvas of the asked size, see-through where nothing is
   * drawn, and encodes it. Rejects when a picture cannot be read (a missing file included) or
   * the sizes are no sizes.
   */
  compose(layers: readonly ImageLayer[], options: ComposeOptions): Promise<Blob>;
}

/** A whole number of pixels from 1 up, or an error: a canvas takes nothing else. */
export function checkedSide(side: number, name: string): number {
  if (!Number.isInteger(side) || side < 1 || side > 16_384) {
    throw new RangeError(`The ${name} ${side} is no image size`);
  }
  return side;
}
