/*
 * Runs one set of tests on whichever compressor `makeWorld` builds, calling it through the
 * VideoCompressor interface and looking for its effects in the file store. Each test makes its own
 * world, so no compressor object passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../files/types';
import type { VideoCompressor } from './types';
import { compressorCacheFolder, CompressPreset } from './types';

/**
 * Both members must work on the same store, or the checks on the cache folder would look in the
 * wrong place.
 */
export interface CompressorWorld {
  readonly compressor: VideoCompressor;
  /** The store the compressor writes its outputs to. */
  readonly files: FileStore;
}

/**
 * The memory compressor rejects this by its type, while mediabunny has to look at the bytes.
 */
const notVideo = () => new Blob(['just some text, no media here'], { type: 'text/plain' });

/** What every compressor does with input it cannot read and with nothing to do. */
export function compressorContract(name: string, makeWorld: () => CompressorWorld): void {
  describe(`${name} compressor contract`, () => {
    it('gives no media information for a file that is no video', async () => {
      const { compressor } = makeWorld();
      await expect(compressor.getMediaInfo(notVideo())).rejects.toThrow();
    });

    it('makes no output of a file that is no video, and can run again afterwards', async () => {
      const { compressor, files } = makeWorld();
      for (let run = 0; run < 2; run++) {
        // A rejection becomes null, so a compressor may either throw or resolve with null here.
        const output = await compressor
          .compress(notVideo(), CompressPreset.res1280x720)
          .catch(() => null);
        expect(output).toBeNull();
      }
      expect(await files.list('temporary', compressorCacheFolder)).toEqual([]);
    });

    it('cancels and clears its cache quietly when nothing runs', async () => {
      const { compressor, files } = makeWorld();
      // Written directly, as no compression has run, so that deleteAllCache has a folder to
      // remove.
      await files.writeBytes('temporary', `${compressorCacheFolder}/old.mp4`, new Uint8Array(4));
      await compressor.cancel();
      await compressor.deleteAllCache();
      expect(await files.exists('temporary', compressorCacheFolder)).toBe(false);
    });
  });
}
