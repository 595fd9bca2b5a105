import type { Pixels } from '../imageEncoder/types';

/** Why the camera could not be opened. */
export const CameraFailure = {
  /** The user or the browser's settings refused it. */
  denied: 'denied',
  /** No camera, or one that another program holds. */
  unavailable: 'unavailable',
} as const;
export type CameraFailure = (typeof CameraFailure)[keyof typeof CameraFailure];

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** An open back camera: its live picture, its frames for reading codes, and its torch. */
export interface CameraSession {
  /** Shows the live picture filling `container` (cover fit); null takes it away. */
  attach(container: HTMLElement | null): void;
  /** The picture now, at most `maxSide` pixels on each side; null before the first frame. */
  grabFrame(maxSide: number): Pixels | null;
  /** Whether the camera offers a torch. */
  readonly hasTorch: boolean;
  /** Turns the torch on or off; false where the camera has none or refuses. */
  setTorch(on: boolean): Promise<boolean>;
  /** Lets go of the camera; a later call does nothing. */
  stop(): void;
}

/** The camera that reads QR codes, and the reading of picked pictures into pixels. */
export interface QrCamera {
  /** Opens the back camera; rejects with a `CameraError` when it cannot. */
  open(): Promise<CameraSession>;
  /**
   * The pixels of a picture file, scaled down to at most `maxSide` on each side; rejects when
   * the bytes are no picture the platform reads.
   */
  readPicture(file: Blob, maxSide: number): Promise<Pixels>;
}

/** The size that fits `width` × `height` into `maxSide` on each side, never larger. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
