/*
 * Defines what each frame reader must do: give a JPEG for a clip, reject a file that is no video,
 * and stay usable after both. The clip comes from the harness, as forms differ in how they get
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { VideoFrameReader } from './types';

export interface VideoFramesWorld {
  readonly reader: VideoFrameReader;
  /** A short clip with a picture. */
  readonly video: () => Promise<Blob>;
}

const notVideo = () => new Blob(['just some text, no media here'], { type: 'text/plain' });

/** What every frame reader does with a clip and with a file that is no video. */
export function videoFramesContract(name: string, makeWorld: () => VideoFramesWorld): void {
  describe(`${name} video frames contract`, () => {
    it('gives a JPEG of a clip, again when asked again', async () => {
      const { reader, video } = makeWorld();
      const clip = await video();
      for (let round = 0; round < 2; round++) {
        const frame = await reader.frameOf(clip);
        expect(frame?.length).toBeGreaterThan(2);
        // FF D8 are the two bytes that open every JPEG file.
        expect([frame![0], frame![1]]).toEqual([0xff, 0xd8]);
      }
    });

    it('rejects a file that is no video, and reads a clip afterwards', async () => {
      const { reader, video } = makeWorld();
      await expect(reader.frameOf(notVideo())).rejects.toThrow();
      // The same reader is used again, so a failed read must leave nothing behind that blocks the
      // next.
      expect((await reader.frameOf(await video()))?.length).toBeGreaterThan(2);
    });
  });
}
