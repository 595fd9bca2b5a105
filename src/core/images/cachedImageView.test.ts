/*
 * Checks, table by table, how an image address is completed and how a view's size becomes a decode
 * size. Both functions get all their input as arguments, so no layout or device is needed.
 */
import { describe, expect, it } from 'vitest';
import { fullImageUrl, resolveDecodeBound } from './cachedImageView';

const res = 'https://res.example/';

describe('fullImageUrl', () => {
  it.each([
    ['  HTTPS://Cdn.Example/A_1.f1d  ', 'HTTPS://Cdn.Example/A_1.f1d'],
    ['http://cdn.example/a.f1d', 'http://cdn.example/a.f1d'],
    ['data/cover/ab12cd34_2.f1d', 'https://res.example/data/cover/ab12cd34_2.f1d'],
    [' /data/x.f1d\n', 'https://res.example//data/x.f1d'],
    ['httpx://a/b.f1d', 'https://res.example/httpx://a/b.f1d'],
    ['', 'https://res.example/'],
  ])('%j → %j', (given, full) => {
    // Passing `res` keeps the default server argument, read from the app configuration, from being
    // evaluated.
    expect(fullImageUrl(given, res)).toBe(full);
  });
});

describe('resolveDecodeBound', () => {
  // Infinite room supplies no fallback size, so a side without its own size comes out null.
  const open = { maxWidth: Infinity, maxHeight: Infinity };
  // At ratio 3, 800 by 450 gives 2400 by 1350, and only the width is cut to 1600. A width of 0.1
  // rounds to 0 and is raised to 1.
  it.each([
    ['a 100-wide view at ratio 3', { width: 100 }, open, 3, 300, null],
    ['an 800-wide view at ratio 3, capped', { width: 800, height: 450 }, open, 3, 1600, 1350],
    ['no width in unbounded room', {}, open, 3, null, null],
    ['no size in laid-out room', {}, { maxWidth: 390, maxHeight: 200 }, 3, 1170, 600],
    [
      'decodeWidthOnly with a height',
      { width: 50, height: 50, decodeWidthOnly: true },
      open,
      2,
      100,
      null,
    ],
    [
      'explicit sizes over the view',
      { width: 50, memCacheWidth: 7, memCacheHeight: 9 },
      open,
      2,
      7,
      9,
    ],
    ['a lower cap', { width: 100, height: 100, maxDecodePixels: 120 }, open, 2, 120, 120],
    ['sizes not above 0 or not numbers', { width: 0, height: Number.NaN }, open, 2, null, null],
    ['a size that rounds to 0', { width: 0.1, height: -5 }, open, 1, 1, null],
  ])('%s', (_, options, room, ratio, width, height) => {
    expect(resolveDecodeBound(options, room, ratio)).toEqual({ width, height });
  });
});
