import { decodeBitmap, type DecodeCall, type DecodeReply } from './decodeBitmap';
import type { DecodeBound, DecodedImage, ImageDecoder } from './types';

class BitmapImage implements DecodedImage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly bitmap: ImageBitmap) {
    // Read now: a bitmap handed to a canvas reports 0 × 0.
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  showIn(canvas: HTMLCanvasElement): void {
    const context = canvas.getContext('bitmaprenderer');
    if (!context) throw new Error('This canvas cannot show a bitmap');
    canvas.width = this.width;
    canvas.height = this.height;
    // Handed over, not copied: the canvas holds the only copy of the pixels.
    context.transferFromImageBitmap(this.bitmap);
  }

  close(): void {
    this.bitmap.close();
  }
}

interface Pending {
  readonly bytes: Uint8Array;
  readonly bound: DecodeBound;
  readonly resolve: (bitmap: ImageBitmap) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Decodes in a worker of its own: the blob, the decode and the resize of a bitmap source all run
 * on the calling thread, which for the page is the one that draws its frames. The bitmap comes
 * back handed over, and is shown through a "bitmaprenderer" canvas, which takes it without a
 * copy. Where no worker starts, or it dies, the page decodes the same way itself.
 */
export class BrowserImageDecoder implements ImageDecoder {
  /** Undefined until the first decode; null once the worker could not serve. */
  private worker: Worker | null | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  get pixelRatio(): number {
    return globalThis.devicePixelRatio || 1;
  }

  async decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedImage> {
    const worker = this.startWorker();
    if (!worker) return new BitmapImage(await decodeBitmap(bytes, bound));
    const id = this.nextId++;
    const bitmap = await new Promise<ImageBitmap>((resolve, reject) => {
      this.pending.set(id, { bytes, bound, resolve, reject });
      // Copied, not handed over: the caller keeps the file's bytes for the next showing.
      worker.postMessage({ id, bytes, bound } satisfies DecodeCall);
    });
    return new BitmapImage(bitmap);
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof globalThis.Worker !== 'function') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
        const waiting = this.pending.get(data.id);
        this.pending.delete(data.id);
        if (!waiting) {
          if ('bitmap' in data) data.bitmap.close();
          return;
        }
        if ('bitmap' in data) waiting.resolve(data.bitmap);
        else waiting.reject(new Error(data.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(worker);
      };
      worker.onmessageerror = () => this.fail(worker);
      return (this.worker = worker);
    } catch {
      return (this.worker = null);
    }
  }

  /** The worker is given up; what it held is decoded here instead. */
  private fail(worker: Worker): void {
    worker.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { bytes, bound, resolve, reject } of waiting) {
      decodeBitmap(bytes, bound).then(resolve, (error: unknown) =>
        reject(error instanceof Error ? error : new Error(String(error))),
      );
    }
  }
}
