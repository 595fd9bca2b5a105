/*
 * Checks the pure helpers behind the composer's media handling: target sizes, size detection from
 * raw bytes, file size texts and the choice of progress stage. An in-memory platform stands in for
 * the real decoder, so the picture cases need just a header and no real image.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory';
import { installPlatform } from '../../../platform/platform';
import { pngHeader } from '../../../platform/imageEncoder/memory';
import { _formatFileSize, imageSizeOf, imageTargetSize } from './threadMedia';
import { initialUploadProgress, progressStage } from './ThreadEditUploadProgress';

beforeEach(() => {
  // imageSizeOf reaches its decoder through platform(), so a platform has to be installed before
  // it is called.
  installPlatform(createMemoryPlatform());
});

describe('image target size', () => {
  // 1000 × 3000 passes the width step untouched, then the height step gives 1000 * 1920 / 3000 =
  // 640. 3000 × 4000 goes through both steps: 1920 × 2560 first, then 1440 × 1920.
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 3000, 640, 1920],
    [1080, 1920, 1080, 1920],
    [0, 0, 0, 0],
    [1000, 1000, 1000, 1000],
    [3000, 4000, 1440, 1920],
  ])('%i × %i → %i × %i', (width, height, targetWidth, targetHeight) => {
    expect(imageTargetSize({ width, height })).toEqual({
      width: targetWidth,
      height: targetHeight,
    });
  });

  it('reads a picture, gives 0 × 0 for bytes that are none and 1000 × 1000 for a failed decode', async () => {
    expect(await imageSizeOf(pngHeader(4000, 3000))).toEqual({ width: 4000, height: 3000 });
    expect(await imageSizeOf(new TextEncoder().encode('not a picture'))).toEqual({
      width: 0,
      height: 0,
    });
    // A JPEG start the memory decoder cannot read: a decode that fails.
    expect(await imageSizeOf(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))).toEqual({
      width: 1000,
      height: 1000,
    });
  });
});

describe('progress dialog texts', () => {
  // 1,048,575 is one byte short of the MB branch, so it stays in KB and rounds up to 1024.0.
  it.each([
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_048_575, '1024.0KB'],
    [5_242_880, '5.0MB'],
  ])('_formatFileSize(%i) is %s', (bytes, text) => {
    expect(_formatFileSize(bytes)).toBe(text);
  });

  it('shows compression first, then the upload with its sizes, then publishing', () => {
    const stage = (patch: Partial<typeof initialUploadProgress>) =>
      progressStage({ ...initialUploadProgress, ...patch }, _formatFileSize);
    expect(stage({ isCompressing: true, compressProgress: 99.5 })).toMatchObject({
      title: '视频压缩中...',
      detail: '100%',
    });
    expect(stage({ isCompressing: true, compressProgress: 42.4 }).detail).toBe('42%');
    expect(stage({ isCompressing: true, isUploadingVideo: true }).title).toBe('视频压缩中...');
    // The value comes from uploadProgress and not from the byte counts, which are deliberately out
    // of step here: 512 of 2,097,152 is far below 0.1.
    expect(
      stage({
        isUploadingVideo: true,
        uploadedBytes: 512,
        totalBytes: 2_097_152,
        uploadProgress: 0.1,
      }),
    ).toEqual({ title: '视频上传中...', value: 0.1, detail: '512B / 2.0MB' });
    expect(stage({ isUploadingVideo: true, uploadProgress: 0.3 })).toEqual({
      title: '视频上传中...',
      value: 0.3,
      detail: null,
    });
    expect(stage({})).toEqual({ title: '发布中...', value: null, detail: null });
  });
});
