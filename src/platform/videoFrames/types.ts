/**
 * One still of a video file, for a tile: a `<video>` seeked and drawn to a canvas. The video
 * never leaves the device; only the image comes back.
 */
export interface VideoFrameReader {
  /**
   * A JPEG of one early frame of `video` (at full quality), or null when the file gives no
   * picture. Rejects when the file is no video that can be read.
   */
  frameOf(video: Blob): Promise<Uint8Array | null>;
}
