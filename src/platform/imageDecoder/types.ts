/**
 * Decoding of image files for display, at no more device pixels than the view needs, so a large
 * source never sits in memory at full size.
 */

/** The device pixels a decoded picture needs on each side; null leaves that side free. */
export interface DecodeBound {
  readonly width: number | null;
  readonly height: number | null;
}

/** A picture decoded into memory, to be shown once. */
export interface DecodedImage {
  /** In device pixels. */
  readonly width: number;
  readonly height: number;
  /** Puts the picture into `canvas` at its decoded size; the canvas keeps it from then on. */
  showIn(canvas: HTMLCanvasElement): void;
  /** Lets go of a picture that will not be shown. */
  close(): void;
}

export interface ImageDecoder {
  /** Device pixels per logical (CSS) pixel. */
  readonly pixelRatio: number;
  /**
   * Decodes at the size `decodedSize` gives for the source and the bound; rejects when the
   * bytes are no picture the platform reads.
   */
  decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedImage>;
}
