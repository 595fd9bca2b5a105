/*
 * Runs the shared decoder contract against the real browser decoder, then checks what the contract
 * cannot see: the colours that reach a canvas, and which thread does the decoding. The last two
 * tests take the worker path and the page path of the same `decode` call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageDecoder } from './browser';
import { imageDecoderContract, samplePng } from './contract';

imageDecoderContract('browser', () => ({
  decoder: new BrowserImageDecoder(),
  canvas: () => document.createElement('canvas'),
}));

it('draws the decoded pixels, resized, into the canvas', async () => {
  const image = await new BrowserImageDecoder().decode(samplePng, { width: 20, height: null });
  const shown = document.createElement('canvas');
  image.showIn(shown);
  const copy = new OffscreenCanvas(20, 10).getContext('2d')!;
  copy.drawImage(shown, 0, 0);
  // One point well inside each half: at width 20 the colours meet at x = 10, where resizing may
  // blend them.
  const [left, right] = [copy.getImageData(2, 5, 1, 1).data, copy.getImageData(17, 5, 1, 1).data];
  expect([...left]).toEqual([230, 46, 45, 255]);
  expect([...right]).toEqual([30, 90, 200, 255]);
});

describe('where the picture is decoded', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("decodes in a worker: the page's thread makes no blob and no bitmap", async () => {
    // The spy sees calls on the page's global alone, so a silent fallback to page decoding would
    // fail here too.
    const pageDecode = vi.spyOn(globalThis, 'createImageBitmap');
    const image = await new BrowserImageDecoder().decode(samplePng, { width: 20, height: null });
    expect([image.width, image.height]).toEqual([20, 10]);
    expect(pageDecode).not.toHaveBeenCalled();
    image.close();
    pageDecode.mockRestore();
  });

  it('decodes on the page where no worker can start', async () => {
    // `decode` checks for `Worker` on its first call, so the stub must be in place before it.
    // Height 5 of 20 is a scale of 0.25, hence 10 × 5.
    vi.stubGlobal('Worker', undefined);
    const image = await new BrowserImageDecoder().decode(samplePng, { width: null, height: 5 });
    expect([image.width, image.height]).toEqual([10, 5]);
    image.close();
  });
});
