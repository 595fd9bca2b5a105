/*
 * Checks the size arithmetic of fittedSize alone, without media or codecs.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './browser';
import { CompressPreset } from './types';

describe('the compressed picture size', () => {
  // For 1440x1080 the height binds: min(1, 1280/1440, 720/1080) is 2/3, which gives 960x720. For
  // 1281x721 the scale is 720/721, and the width of about 1279.2 rounds to the even 1280.
  it.each([
    [1920, 1080, CompressPreset.res1280x720, { width: 1280, height: 720 }],
    [1080, 1920, CompressPreset.res1280x720, { width: 720, height: 1280 }],
    [3840, 2160, CompressPreset.res1920x1080, { width: 1920, height: 1080 }],
    [1440, 1080, CompressPreset.res1280x720, { width: 960, height: 720 }],
    // Never enlarged.
    [640, 360, CompressPreset.res1280x720, { width: 640, height: 360 }],
    [1281, 721, CompressPreset.res1280x720, { width: 1280, height: 720 }],
  ])('%ix%i in %o is %o', (width, height, preset, expected) => {
    expect(fittedSize(width, height, preset)).toEqual(expected);
  });
});
