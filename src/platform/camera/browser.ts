/*
 * Opens a camera stream and turns its frames, or a picked picture, into raw pixels for the caller.
 * `open` wraps the stream in a session that owns it and one video element; live frames and picture
 * files then share the same canvas path. The session holds the camera until `stop`, after which it
 * gives no frames and refuses the torch.
 */
import type { Pixels } from '../imageEncoder/types';
import { CameraError, fittedSize, type CameraSession, type QrCamera } from './types';

/**
 * Adds `torch`, which the DOM typings for track capabilities lack.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function failureOf(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // Any other name, such as `NotFoundError` for no camera or `NotReadableError` for one in use,
  // counts as unavailable.
  const denied = name === 'NotAllowedError' || name === 'SecurityError';
  return new CameraError(denied ? 'denied' : 'unavailable', String(error));
}

/** Draws a picture into a canvas of at most `maxSide` and reads its pixels back. */
function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
): Pixels {
  // A 1920 × 1080 frame with `maxSide` 640 scales by 1/3 and becomes 640 × 360.
  const size = fittedSize(width, height, maxSide);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas to read pixels with');
  context.drawImage(source, 0, 0, size.width, size.height);
  const image = context.getImageData(0, 0, size.width, size.height);
  return { width: image.width, height: image.height, data: image.data };
}

class BrowserCameraSession implements CameraSession {
  private readonly video: HTMLVideoElement;
  private stopped = false;

  constructor(private readonly stream: MediaStream) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    this.video = video;
    video.play().catch(() => undefined);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get hasTorch(): boolean {
    const track = this.track;
    // Some browsers have no `getCapabilities`; there the torch counts as absent.
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  attach(container: HTMLElement | null): void {
    if (container) {
      container.append(this.video);
      // Taking a video element out of the document pauses it, so playback has to be started again
      // on each attach.
      this.video.play().catch(() => undefined);
    } else {
      this.video.remove();
    }
  }

  grabFrame(maxSide: number): Pixels | null {
    const video = this.video;
    // Before the first decoded frame there is nothing to draw, and the caller gets null and may
    // ask again later.
    if (this.stopped || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    return pixelsOf(video, video.videoWidth, video.videoHeight, maxSide);
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    // The `hasTorch` test is needed because browsers skip an `advanced` constraint they cannot
    // meet without rejecting, which would otherwise be reported as true.
    if (this.stopped || !track || !this.hasTorch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

/** `getUserMedia` with the back camera where there is one; pictures through `createImageBitmap`. */
export class BrowserQrCamera implements QrCamera {
  async open(): Promise<CameraSession> {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      // Only secure pages get a camera.
      throw new CameraError('unavailable', 'This page can reach no camera');
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      throw failureOf(error);
    }
    return new BrowserCameraSession(stream);
  }

  async readPicture(file: Blob, maxSide: number): Promise<Pixels> {
    const bitmap = await createImageBitmap(file);
    try {
      return pixelsOf(bitmap, bitmap.width, bitmap.height, maxSide);
    } finally {
      // Frees the decoded bitmap even when drawing throws; the returned pixels are already a copy.
      bitmap.close();
    }
  }
}
