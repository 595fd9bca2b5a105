/*
 * Feeds small in-memory buffers to `imageSizeOf` and compares the returned size, or null for bytes
 * that are no image.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../png';
import { imageSizeOf } from './transfers';

describe('the upload log reads image sizes from headers', () => {
  // GIF sizes are little-endian: 0x40 0x01 is 320. In the JPEG row, APP0's length of 4 moves the
  // scan from offset 2 to 8, where height precedes width.
  it.each([
    ['PNG', encodePng({ width: 3, height: 2, pixels: Buffer.alloc(18) }), { width: 3, height: 2 }],
    [
      'GIF',
      Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xf0, 0x00]),
      { width: 320, height: 240 },
    ],
    [
      'JPEG after an APP0 segment',
      Buffer.from([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x05, 0xa0,
        0x07, 0x80, 0x03,
      ]),
      { width: 1920, height: 1440 },
    ],
    ['other bytes', Buffer.from('not an image'), null],
  ])('%s', (_name, bytes, size) => {
    expect(imageSizeOf(bytes)).toEqual(size);
  });
});
