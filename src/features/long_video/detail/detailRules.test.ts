/*
 * Runs the detail page's decisions as plain functions, from opening the route to tapping download.
 * Each table row holds the inputs and the expected decision, with many rows placed on either side
 * of a limit or where two conditions compete. Videos are built through `VideoModel.fromJson`, so
 * fields a row leaves out take the parser's defaults; no player or service is needed.
 */
import { describe, expect, it } from 'vitest';
import { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import { VideoModel } from '../../../domain/models/VideoModel';
import {
  detailSource,
  downloadStep,
  playedFraction,
  playsWithoutPreroll,
  previewOver,
  readDetailArguments,
  sourceKindText,
} from './detailRules';

/**
 * Has to be a real `VideoModel`: the reader tests with `instanceof`, so a plain object of the same
 * shape counts as missing.
 */
const model = VideoModel.fromJson({ hash: 'h1' });

describe('route arguments', () => {
  it.each<[string, unknown, unknown]>([
    ['a text is a hash', 'h9', { kind: 'hash', hash: 'h9' }],
    ['a number hash in its text form', { video_hash: 12 }, { kind: 'hash', hash: '12' }],
    [
      'a hash neither text nor number as empty',
      { video_hash: { a: 1 } },
      { kind: 'hash', hash: '' },
    ],
    [
      'a record before a hash, at its position',
      { longVideoModel: model, position: 95_000, video_hash: 'other' },
      { kind: 'video', video: model, positionMs: 95_000 },
    ],
    [
      'a position that is not a positive number as zero',
      { longVideoModel: model, position: '95' },
      { kind: 'video', video: model, positionMs: 0 },
    ],
    [
      'a null hash as missing',
      { video_hash: null },
      { kind: 'error', message: '参数中未找到 longVideoModel 或 video_hash' },
    ],
    [
      'a record that is no video model as missing',
      { longVideoModel: { hash: 'h1' } },
      { kind: 'error', message: '参数中未找到 longVideoModel 或 video_hash' },
    ],
    ['a list by its type', ['h1'], { kind: 'error', message: '不支持的参数类型: List' }],
    ['a real by its type', 1.5, { kind: 'error', message: '不支持的参数类型: double' }],
    ['a flag by its type', true, { kind: 'error', message: '不支持的参数类型: boolean' }],
  ])('reads %s', (_name, args, opening) => {
    expect(readDetailArguments(args)).toEqual(opening);
  });
});

describe('the playlist path', () => {
  it.each([
    ['https://cdn/x.m3u8', { kind: 'network', url: 'https://cdn/x.m3u8', format: 'hls' }, '网络'],
    ['http://cdn/x.m3u8', { kind: 'network', url: 'http://cdn/x.m3u8', format: 'hls' }, '网络'],
    ['file:///tmp/x.m3u8', { kind: 'file', path: '/tmp/x.m3u8', format: 'hls' }, '本地文件'],
    ['/tmp/x.m3u8', { kind: 'file', path: '/tmp/x.m3u8', format: 'hls' }, '本地文件'],
    ['x.m3u8', { kind: 'file', path: 'x.m3u8', format: 'hls' }, '未知'],
  ])('%s is played from %j and logged as %s', (path, source, kind) => {
    expect(detailSource(path)).toEqual(source);
    expect(sourceKindText(path)).toBe(kind);
  });
});

describe('the preroll and the preview', () => {
  // A purchase skips the ad only from a price of 1 upwards, so the last row, bought at price 0,
  // still gets it.
  it.each([
    ['a free video without ads', {}, 0, true],
    ['a free video with an ad', {}, 1, false],
    ['a bought paid video with an ad', { price: 500, ext_info: { is_buy: 1 } }, 2, true],
    ['a paid video not bought with an ad', { price: 500 }, 1, false],
    [
      'a bought video under a price of 1 with an ad',
      { price: 0, ext_info: { is_buy: 1 } },
      1,
      false,
    ],
  ])('%s plays without the preroll: %s', (_name, fields, ads, plays) => {
    expect(playsWithoutPreroll(VideoModel.fromJson({ hash: 'h1', ...fields }), ads)).toBe(plays);
  });

  // The position is floored to whole seconds: 29,999 ms counts as 29 and goes on, 30,000 ms counts
  // as 30 and ends the preview.
  it.each([
    [true, true, 29_999, false],
    [true, true, 30_000, true],
    [true, true, 45_000, true],
    [false, true, 30_000, false],
    [true, false, 30_000, false],
  ])(
    'playing %s, previewing %s, at %i ms of 30 free seconds: over %s',
    (playing, pre, at, over) => {
      expect(previewOver({ playing, positionMs: at }, pre, 30)).toBe(over);
    },
  );
});

describe('the history record', () => {
  // Null means there is nothing to record yet, whereas a share of 0 is a real result: 0 / 600,000
  // while playing. At 60,000 ms the share is 60,000 / 600,000 = 0.1.
  it.each([
    [null, true, 5_000, null],
    [0, true, 5_000, null],
    [600_000, false, 60_000, null],
    [600_000, true, 60_000, 0.1],
    [600_000, true, 0, 0],
  ])('a duration of %s, playing %s, at %i ms: %s played', (durationMs, playing, at, share) => {
    expect(playedFraction({ durationMs, playing, positionMs: at })).toBe(share);
  });
});

describe('a tap on download', () => {
  const task = (code: number) => Object.assign(new VideoDownloadTask(), { state_code: code });

  // The purchase check comes before the task, so even a done task (2) of an unbought paid video
  // leads to buying. Past that check, only done (2) and paused (-1) lead to an action; the other
  // codes leave the task alone.
  it.each([
    ['paid, not bought, even with a done task', { price: 100 }, task(2), 'buyFirst'],
    ['bought with no task', { price: 100, ext_info: { is_buy: 1 } }, null, 'newTask'],
    ['free with a done task', {}, task(2), 'openDownloads'],
    ['free with a paused task', {}, task(-1), 'requeue'],
    ['free with a waiting task', {}, task(0), 'leave'],
    ['free with a running task', {}, task(1), 'leave'],
    ['free with a failed task', {}, task(-2), 'leave'],
  ])('%s: %s', (_name, fields, existing, step) => {
    expect(downloadStep(VideoModel.fromJson({ hash: 'h1', ...fields }), existing)).toBe(step);
  });
});
