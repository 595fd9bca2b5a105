/*
 * Checks the page's pure rules through tables of inputs and expected results: layout ratio,
 * control texts and the choice of video source. Nothing is mocked or shared between cases, so a
 * row can be added or removed alone.
 */
import { describe, expect, it } from 'vitest';
import {
  countText,
  formatDuration,
  isImmersive,
  layoutAspectRatio,
  priceText,
  shortVideoSource,
} from './shortVideoRules';

describe('the layout ratio', () => {
  // 0.68 still fills the page, since the limit is inclusive. The last row shows that only null
  // falls through to the cover: a picture ratio of 0 goes straight to the default, although the
  // cover offers 1.78.
  it.each([
    ['a 0.5625 picture', 0.5625, null, 0.5625, true],
    ['a 0.68 picture', 0.68, 1.5, 0.68, true],
    ['a 0.69 picture', 0.69, null, 0.69, false],
    ['a 1.78 picture', 1.78, 0.5, 1.78, false],
    ['no picture yet, a wide cover', null, 1.78, 1.78, false],
    ['no picture nor cover', null, null, 0.5625, true],
    ['an unusable picture ratio', Number.NaN, null, 0.5625, true],
    ['a zero picture ratio', 0, 1.78, 0.5625, true],
  ])('%s gives %s', (_name, picture, cover, ratio, fills) => {
    const a = layoutAspectRatio(picture, cover);
    expect(a).toBe(ratio);
    expect(isImmersive(a)).toBe(fills);
  });
});

describe('texts of the controls', () => {
  // Hours appear from 3600 seconds on and may outgrow two digits, as 360000 seconds is 100 hours.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('writes prices in yuan and counts in full, or the label for none', () => {
    expect(priceText(1999)).toBe('¥ 19.99');
    expect(priceText(100)).toBe('¥ 1.00');
    expect(countText(12345, '点赞')).toBe('12345');
    expect(countText(0, '点赞')).toBe('点赞');
    expect(countText(null, '收藏')).toBe('收藏');
    expect(countText(-2, '评论')).toBe('评论');
  });
});

it.each([
  [
    'https://m3.example/a.m3u8',
    { kind: 'network', url: 'https://m3.example/a.m3u8', format: 'hls' },
  ],
  ['/tmp/video_a.m3u8', { kind: 'file', path: '/tmp/video_a.m3u8', format: 'hls' }],
  [
    'file:///docs/downloads/a.mp4',
    { kind: 'file', path: '/docs/downloads/a.mp4', format: 'media' },
  ],
  ['video_a', { kind: 'file', path: 'video_a', format: 'hls' }],
])('the path %s plays as %j', (path, source) => {
  expect(shortVideoSource(path)).toEqual(source);
});
