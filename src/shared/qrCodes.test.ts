/*
 * Checks QR drawing and reading against each other: a text is turned into modules, painted into
 * pixels and decoded again, so a fault on either side breaks the match.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrPixels, readQrTexts } from './qrCodes';

describe('the QR drawing and reading', () => {
  it('reads back what it drew, in red finders and black modules', async () => {
    // The percent escapes must come back as written, not decoded.
    const text = 'QMX_QR_LOGIN_V1|guid%7C1|sig%20%E8%BA%AB';
    const pixels = qrPixels(await qrMatrix(text, 'M'), 256, [0xf0, 0x41, 0x42], [0, 0, 0]);
    expect(await readQrTexts(pixels)).toEqual([text]);
  });

  it('takes the error correction it is given: a lower level holds the same text in fewer modules', async () => {
    const link = 'http://127.0.0.1:8840/invite/0123abcd';
    const [low, high] = await Promise.all([qrMatrix(link, 'L'), qrMatrix(link, 'H')]);
    expect(low.size).toBeLessThan(high.size);
    expect(await readQrTexts(qrPixels(low, 200, [0, 0, 0], [0, 0, 0]))).toEqual([link]);
  });

  it('finds nothing in a blank picture', async () => {
    // Four bytes per pixel, all 255: opaque white.
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) };
    expect(await readQrTexts(blank)).toEqual([]);
  });
});
