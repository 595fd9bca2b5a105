import { clock } from '../clock/clock';
import { rootPath } from '../files/paths';
import type { FileStore } from '../files/types';
import type { CompressedVideo, CompressPreset, VideoCompressor, VideoMediaInfo } from './types';
import { compressorCacheFolder, CompressorBusyError } from './types';

const isVideo = (source: Blob) => source.type === '' || source.type.startsWith('video/');

export interface MemoryCompressCall {
  readonly size: number;
  readonly preset: CompressPreset;
}

/**
 * A compressor without media: a Blob typed other than "video/…" is no video, any other is a
 * video of `durationMs`; its output is `outputBytes(source size)` bytes, written to the file store.
 * `hold` keeps a compression running until `release()` or `cancel()`.
 */
export class MemoryVideoCompressor implements VideoCompressor {
  durationMs: number | null = 12_500;
  outputBytes: (sourceSize: number) => number = (size) => Math.floor(size / 2);
  /** Progress reports of each compression, in percent. */
  progressSteps: readonly number[] = [0, 50, 100];
  /** When set, the compression fails with it. */
  failure: Error | null = null;
  /** No encoder: every compression gives no output. */
  noEncoder = false;
  hold = false;
  readonly calls: MemoryCompressCall[] = [];
  readonly infoCalls: number[] = [];
  private running: { finish: (cancelled: boolean) => void } | null = null;
  private next = 1;

  constructor(private readonly files: FileStore) {}

  getMediaInfo(source: Blob): Promise<VideoMediaInfo> {
    this.infoCalls.push(source.size);
    if (!isVideo(source)) return Promise.reject(new Error('Unsupported or unrecognizable format'));
    return Promise.resolve({ durationMs: this.durationMs });
  }

  async compress(
    source: Blob,
    preset: CompressPreset,
    onProgress?: (percent: number) => void,
  ): Promise<CompressedVideo | null> {
    if (this.running) throw new CompressorBusyError('A compression is already running');
    this.calls.push({ size: source.size, preset });
    let cancelled = false;
    const done = new Promise<void>((resolve) => {
      this.running = {
        finish: (stop) => {
          cancelled = stop;
          resolve();
        },
      };
    });
    try {
      if (!isVideo(source)) throw new Error('Unsupported or unrecognizable format');
      if (this.failure) throw this.failure;
      for (const percent of this.progressSteps) {
        if (cancelled) break;
        if (!this.hold || percent < 100) onProgress?.(percent);
      }
      if (this.hold) await done;
      if (cancelled || this.noEncoder) return null;
      if (this.hold) onProgress?.(100);
      const name = `${compressorCacheFolder}/memory_${clock.now()}_${this.next++}.mp4`;
      await this.files.writeBytes('temporary', name, new Uint8Array(this.outputBytes(source.size)));
      return { path: rootPath('temporary', name) };
    } finally {
      this.running = null;
    }
  }

  /** Lets a held compression end with its output. */
  release(): void {
    this.running?.finish(false);
  }

  get busy(): boolean {
    return this.running !== null;
  }

  cancel(): Promise<void> {
    this.running?.finish(true);
    return Promise.resolve();
  }

  deleteAllCache(): Promise<void> {
    return this.files.delete('temporary', compressorCacheFolder);
  }
}
