/**
 * `mp4` made `size` bytes long by a "free" box after its last box: still a whole MP4, which
 * players and demuxers skip over. An encoder's output size depends on its version (Debian's
 * ffmpeg 5.1 makes half of what the bitrate asks), so a test that needs a size pads to it.
 */
export function paddedMp4(mp4: Buffer, size: number): Buffer {
  const room = size - mp4.length;
  if (room === 0) return mp4;
  // A box is at least its 8-byte header.
  if (room < 8) throw new Error(`an MP4 of ${mp4.length} bytes cannot be padded to ${size}`);
  const free = Buffer.alloc(room);
  free.writeUInt32BE(room, 0);
  free.write('free', 4, 'latin1');
  return Buffer.concat([mp4, free]);
}
