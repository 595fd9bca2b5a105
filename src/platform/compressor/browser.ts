import type * as MediabunnyModule from 'mediabunny';
import { clock } from '../clock/clock';
import { rootPath } from '../files/paths';
import type { FileStore } from '../files/types';
import type { CompressedVideo, CompressPreset, VideoCompressor, VideoMediaInfo } from './types';
import { compressorCacheFolder, CompressorBusyError } from './types';

type Mediabunny = typeof MediabunnyModule;

let loading: Promise<Mediabunny> | undefined;

/** mediabunny is large: loaded on the first compression or media look-up, once. */
function mediabunny(): Promise<Mediabunny> {
  loading ??= import('mediabunny').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// MP4 holds all of these; the first one this browser can encode at the size wins.
const videoCodecs = ['avc', 'vp9', 'av1', 'hevc'] as const;

/** The output size: the preset's box turned to the picture's orientation, never enlarged, even. */
export function fittedSize(
  width: number,
  height: number,
  preset: CompressPreset,
): { width: number; height: number } {
  const portrait = height > width;
  const boxWidth = portrait ? preset.height : preset.width;
  const boxHeight = portrait ? preset.width : preset.height;
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  const even = (value: number) => Math.max(2, Math.round((value * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

/**
 * mediabunny over WebCodecs. The output is an MP4 written to the file store's temporary folder;
 * a browser without a fitting video encoder, or one that would drop the audio, gives no output.
 */
export class MediabunnyVideoCompressor implements VideoCompressor {
  private running: { cancel(): Promise<void> } | null = null;
  private busy = false;
  private cancelled = false;
  private next = 1;

  constructor(private readonly files: FileStore) {}

  async getMediaInfo(source: Blob): Promise<VideoMediaInfo> {
    const mb = await mediabunny();
    const input = new mb.Input({ source: new mb.BlobSource(source), formats: mb.ALL_FORMATS });
    try {
      const seconds = await input.computeDuration();
      return { durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : null };
    } finally {
      input.dispose();
    }
  }

  async compress(
    source: Blob,
    preset: CompressPreset,
    onProgress?: (percent: number) => void,
  ): Promise<CompressedVideo | null> {
    if (this.busy) throw new CompressorBusyError('A compression is already running');
    this.busy = true;
    this.cancelled = false;
    const mb = await mediabunny().catch((error: unknown) => {
      this.busy = false;
      throw error;
    });
    const input = new mb.Input({ source: new mb.BlobSource(source), formats: mb.ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('No video track');
      const size = fittedSize(track.displayWidth, track.displayHeight, preset);
      const codec = await mb.getFirstEncodableVideoCodec([...videoCodecs], size);
      if (!codec || this.cancelled) return null;
      const target = new mb.BufferTarget();
      const output = new mb.Output({
        format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
        target,
      });
      const conversion = await mb.Conversion.init({
        input,
        output,
        video: { ...size, fit: 'fill', frameRate: 30, codec, quality: mb.QUALITY_MEDIUM },
        // No audio setting: the source's sound is copied where the container takes it.
        audio: {},
        showWarnings: false,
      });
      // An output without the source's sound is no stand-in for it.
      const lostAudio = conversion.discardedTracks.some(({ track: lost }) => lost.isAudioTrack());
      if (!conversion.isValid || lostAudio || this.cancelled) return null;
      conversion.onProgress = (progress) => onProgress?.(Math.min(100, progress * 100));
      this.running = conversion;
      try {
        await conversion.execute();
      } catch (error) {
        if (error instanceof mb.ConversionCanceledError || this.cancelled) return null;
        throw error;
      }
      if (this.cancelled || target.buffer === null) return null;
      const name = `${compressorCacheFolder}/compressed_${clock.now()}_${this.next++}.mp4`;
      await this.files.writeBytes('temporary', name, new Uint8Array(target.buffer));
      onProgress?.(100);
      return { path: rootPath('temporary', name) };
    } finally {
      this.running = null;
      this.busy = false;
      input.dispose();
    }
  }

  async cancel(): Promise<void> {
    if (!this.busy) return;
    this.cancelled = true;
    await this.running?.cancel();
  }

  deleteAllCache(): Promise<void> {
    return this.files.delete('temporary', compressorCacheFolder);
  }
}
