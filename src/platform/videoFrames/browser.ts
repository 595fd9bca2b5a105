/*
 * Turns a video blob into the bytes of one JPEG frame. `frameOf` owns the element and its object
 * URL and frees both however the work ends, while `_draw` waits for load and seek events and
 * paints the canvas. A time limit covers the whole of it, since a media element may fire neither
 * event.
 */
import { clock } from '../clock/clock';
import type { VideoFrameReader } from './types';

/** A file that neither loads nor fails within this is given up. */
const loadLimitMs = 15_000;
/** Past the first frame, which is often black; short clips take their middle. */
const frameAtSeconds = 0.1;

/**
 * Settles on whichever event comes first and removes both listeners, so the element can be waited
 * on again for the next step.
 */
function once(target: EventTarget, ok: string, fail: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (event: Event) => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, done);
      if (event.type === ok) resolve();
      else reject(new Error(`video ${event.type}`));
    };
    target.addEventListener(ok, done);
    target.addEventListener(fail, done);
  });
}

/**
 * The race does not stop the losing work; the caller's clean-up does that by unloading the
 * element. The timer is cleared on either outcome.
 */
function withLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new Error('video frame timed out')), loadLimitMs);
  });
  return Promise.race([work, limit]).finally(() => clock.clearTimeout(timer));
}

/** A muted `<video>` off the page: loaded, seeked near the start, drawn to a canvas. */
export class BrowserVideoFrames implements VideoFrameReader {
  async frameOf(video: Blob): Promise<Uint8Array | null> {
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    const address = URL.createObjectURL(video);
    try {
      return await withLimit(this._draw(element, address));
    } finally {
      // Dropping the source and calling `load()` makes the element let go of the media before its
      // URL is revoked.
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(address);
    }
  }

  private async _draw(element: HTMLVideoElement, address: string): Promise<Uint8Array | null> {
    // Listens before the source is set, so neither event can be missed.
    const loaded = once(element, 'loadeddata', 'error');
    element.src = address;
    await loaded;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    // A one-second clip gives min(0.1, 0.5) = 0.1; a 0.12-second clip gives 0.06. An unknown or
    // endless duration counts as 0, which skips the seek.
    const at = Math.min(frameAtSeconds, duration / 2);
    if (at > 0) {
      const seeked = once(element, 'seeked', 'error');
      element.currentTime = at;
      await seeked;
    }
    const { videoWidth: width, videoHeight: height } = element;
    // A file with sound but no picture loads without error and has no size, so it gives null, not
    // a rejection.
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(element, 0, 0, width, height);
    const image = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 1),
    );
    if (image === null || image.size === 0) return null;
    return new Uint8Array(await image.arrayBuffer());
  }
}
