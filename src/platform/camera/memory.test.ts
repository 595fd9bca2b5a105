/*
 * Runs the shared camera contract against `MemoryQrCamera`, then checks its frame queue, its torch
 * switch and its planned failure.
 */
import { describe, expect, it } from 'vitest';
import { qrCameraContract } from './contract';
import { MemoryQrCamera } from './memory';
import { CameraError } from './types';

qrCameraContract('memory', () => {
  const camera = new MemoryQrCamera();
  return {
    camera,
    picture: (pixels) => {
      // The byte is never decoded: the camera looks pixels up by the Blob object itself, so the
      // same object must be registered and returned.
      const file = new Blob([new Uint8Array([0x89])], { type: 'image/png' });
      camera.addPicture(file, pixels);
      return Promise.resolve(file);
    },
  };
});

describe('MemoryQrCamera', () => {
  const frame = { width: 1, height: 1, data: new Uint8ClampedArray(4) };

  it('gives each fed frame once, then none; a stopped session gives none', async () => {
    const camera = new MemoryQrCamera();
    camera.feed(frame);
    const session = await camera.open();
    expect(session.grabFrame(640)).toBe(frame);
    expect(session.grabFrame(640)).toBeNull();
    camera.feed(frame);
    session.stop();
    expect(session.grabFrame(640)).toBeNull();
  });

  it('fails to open with its failure, and has a torch only when told', async () => {
    const camera = new MemoryQrCamera();
    // Has to come before `open`, since a session takes over the camera's `hasTorch` value when it
    // is created.
    camera.hasTorch = false;
    const session = await camera.open();
    expect(await session.setTorch(true)).toBe(false);
    camera.failure = new CameraError('denied', 'Permission denied');
    await expect(camera.open()).rejects.toMatchObject({ failure: 'denied' });
  });
});
