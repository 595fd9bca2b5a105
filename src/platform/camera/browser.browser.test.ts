/*
 * Runs the shared camera contract against `BrowserQrCamera` with real PNG files made on a canvas,
 * then checks how a rejected `getUserMedia` is reported.
 */
import { describe, expect, it } from 'vitest';
import { BrowserQrCamera } from './browser';
import { qrCameraContract } from './contract';
import { CameraError } from './types';

qrCameraContract('browser', () => ({
  camera: new BrowserQrCamera(),
  picture: async ({ width, height, data }) => {
    const canvas = new OffscreenCanvas(width, height);
    canvas
      .getContext('2d')!
      .putImageData(new ImageData(new Uint8ClampedArray(data), width, height), 0, 0);
    // PNG is lossless, so the contract can compare exact grey values after the round trip.
    return canvas.convertToBlob({ type: 'image/png' });
  },
}));

describe('BrowserQrCamera', () => {
  it('turns a refused or missing camera into a camera error', async () => {
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    // The stub replaces a method on the page's shared `mediaDevices`, so the `finally` block must
    // put it back even when an expectation fails.
    media.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    try {
      const opened = new BrowserQrCamera().open();
      await expect(opened).rejects.toBeInstanceOf(CameraError);
      await expect(opened).rejects.toMatchObject({ failure: 'denied' });
    } finally {
      media.getUserMedia = original;
    }
  });
});
