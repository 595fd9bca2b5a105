import type { Pixels } from '../imageEncoder/types';
import { fittedSize, type CameraError, type CameraSession, type QrCamera } from './types';

/** Nearest-pixel scaling into the fitted size, enough for reading codes in tests. */
function scaledDown(pixels: Pixels, maxSide: number): Pixels {
  const { width, height } = fittedSize(pixels.width, pixels.height, maxSide);
  if (width === pixels.width && height === pixels.height) return pixels;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const fromY = Math.floor((y * pixels.height) / height);
    for (let x = 0; x < width; x++) {
      const from = (fromY * pixels.width + Math.floor((x * pixels.width) / width)) * 4;
      data.set(pixels.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A session over the frames its camera was fed. */
export class MemoryCameraSession implements CameraSession {
  container: HTMLElement | null = null;
  torchOn = false;
  stopped = false;

  constructor(
    private readonly camera: MemoryQrCamera,
    readonly hasTorch: boolean,
  ) {}

  attach(container: HTMLElement | null): void {
    this.container = container;
  }

  /** The next frame fed, each given once; null when none waits. */
  grabFrame(maxSide: number): Pixels | null {
    if (this.stopped) return null;
    this.camera.frameSides.push(maxSide);
    return this.camera.frames.shift() ?? null;
  }

  setTorch(on: boolean): Promise<boolean> {
    if (!this.hasTorch || this.stopped) return Promise.resolve(false);
    this.torchOn = on;
    return Promise.resolve(true);
  }

  stop(): void {
    this.stopped = true;
  }
}

/**
 * A camera fed with frames (`feed`), or failing with `failure`; pictures are read from what
 * `addPicture` registered for a file. `sessions` keeps every open.
 */
export class MemoryQrCamera implements QrCamera {
  readonly frames: Pixels[] = [];
  readonly frameSides: number[] = [];
  readonly sessions: MemoryCameraSession[] = [];
  readonly pictureSides: number[] = [];
  failure: CameraError | null = null;
  hasTorch = true;
  private readonly pictures = new WeakMap<Blob, Pixels>();

  feed(...frames: Pixels[]): void {
    this.frames.push(...frames);
  }

  addPicture(file: Blob, pixels: Pixels): void {
    this.pictures.set(file, pixels);
  }

  open(): Promise<CameraSession> {
    if (this.failure) return Promise.reject(this.failure);
    const session = new MemoryCameraSession(this, this.hasTorch);
    this.sessions.push(session);
    return Promise.resolve(session);
  }

  readPicture(file: Blob, maxSide: number): Promise<Pixels> {
    this.pictureSides.push(maxSide);
    const pixels = this.pictures.get(file);
    if (!pixels) return Promise.reject(new Error('The bytes are no picture the camera reads'));
    return Promise.resolve(scaledDown(pixels, maxSide));
  }

  /** The session opened last, if any. */
  get session(): MemoryCameraSession | undefined {
    return this.sessions.at(-1);
  }
}
