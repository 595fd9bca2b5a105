import type { VideoFrameReader } from './types';

const isVideo = (file: Blob) => file.type === '' || file.type.startsWith('video/');

/**
 * Frames by script: a Blob typed other than "video/…" is no video and rejects, as does a file in
 * `failing`; any other gets `frames.get(file)`, else `defaultFrame`. `asked` lists every file
 * asked, in order.
 */
export class MemoryVideoFrames implements VideoFrameReader {
  readonly frames = new Map<Blob, Uint8Array | null>();
  readonly failing = new Set<Blob>();
  defaultFrame: Uint8Array | null = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly asked: Blob[] = [];

  frameOf(video: Blob): Promise<Uint8Array | null> {
    this.asked.push(video);
    if (this.failing.has(video) || !isVideo(video))
      return Promise.reject(new Error('no video frame'));
    const frame = this.frames.has(video) ? this.frames.get(video)! : this.defaultFrame;
    return Promise.resolve(frame === null ? null : frame.slice());
  }
}
