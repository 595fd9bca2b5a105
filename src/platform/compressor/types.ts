/** The two resolution presets of an upload: a box the picture is fitted into, never enlarged. */
export const CompressPreset = {
  res1280x720: { name: '1280x720', width: 1280, height: 720 },
  res1920x1080: { name: '1920x1080', width: 1920, height: 1080 },
} as const;

export type CompressPreset = (typeof CompressPreset)[keyof typeof CompressPreset];

export interface VideoMediaInfo {
  /** Null when the file names none. */
  readonly durationMs: number | null;
}

/** A compressed file in the compressor's own cache folder. */
export interface CompressedVideo {
  /** A file store path ("/tmp/…"). */
  readonly path: string;
}

/**
 * Re-encodes videos for upload: the preset's size at 30 frames per second with the audio kept,
 * the source untouched. One compression at a time.
 */
export interface VideoCompressor {
  /** Rejects when the file is no video it can read. */
  getMediaInfo(source: Blob): Promise<VideoMediaInfo>;
  /**
   * Percent progress (0 to 100, 100 at the end) goes to `onProgress`. Resolves with the output,
   * or null when cancelled or when nothing here can encode the video; rejects with
   * `CompressorBusyError` while another compression runs, or when the work fails.
   */
  compress(
    source: Blob,
    preset: CompressPreset,
    onProgress?: (percent: number) => void,
  ): Promise<CompressedVideo | null>;
  /** Stops the running compression, if any; its `compress` then resolves with null. */
  cancel(): Promise<void>;
  /** Deletes every file the compressor has made. */
  deleteAllCache(): Promise<void>;
}

export class CompressorBusyError extends Error {
  override name = 'CompressorBusyError';
}

/** Where the outputs live, inside the temporary root. */
export const compressorCacheFolder = 'video_compress';
