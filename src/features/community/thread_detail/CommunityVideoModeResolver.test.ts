/*
 * Checks the short or long choice with one table row per deciding fact, then the ratio parser by
 * itself. Many rows also pass a conflicting player ratio of 2, so they pass only if the thread's
 * own data is consulted first.
 */
import { describe, expect, it } from 'vitest';
import { Thread } from '../../../domain/models/Thread';
import { CommunityVideoModeResolver, _parsePositiveDouble } from './CommunityVideoModeResolver';

function threadOf(raw: Record<string, unknown>): Thread {
  const thread = Thread.fromJson(raw);
  // The resolver reads `raw_media` before `raw_json.media`, so the list is put there as well, as a
  // separate array.
  if (Array.isArray(raw.media)) thread.raw_media = [...(raw.media as unknown[])];
  return thread;
}

const video = (extra: object) => ({ media: [{ name: 'v', format: 'video', ...extra }] });

describe('CommunityVideoModeResolver.resolve', () => {
  // Columns are label, raw record, cover ratio, player ratio, duration in ms and expected mode.
  // 180,900 ms floors to 180 s, which is not over the limit; 181,000 ms is.
  it.each<[string, object, number | null, number | null, number | null, string]>([
    ['180 s', {}, null, null, 180_900, 'short'],
    ['181 s', {}, null, null, 181_000, 'long'],
    ['no duration', {}, null, null, null, 'short'],
    ['a player ratio of 1.0', {}, null, 1.0, 10_000, 'long'],
    ['a cover ratio under 1', {}, 0.6, null, 600_000, 'short'],
    [
      'width 720 as text, height 1280 as number',
      video({ width: '720', height: 1280 }),
      null,
      2,
      null,
      'short',
    ],
    [
      '"1920x1080" before "short"',
      video({ resolution: '1920x1080', type: 'short' }),
      null,
      null,
      null,
      'long',
    ],
    ['9:16', video({ aspect_ratio: '9:16' }), null, 2, null, 'short'],
    [
      'VIDEO after a jpg entry',
      {
        media: [
          { name: 'a', format: 'jpg', type: 'long' },
          { name: 'v', format: 'VIDEO', orientation: 'portrait' },
        ],
      },
      null,
      2,
      null,
      'short',
    ],
    ['a raw record of its own', { mode: '竖屏' }, null, 2, null, 'short'],
  ])('%s', (_, raw, cover, player, duration, mode) => {
    expect(
      CommunityVideoModeResolver.resolve(cover, player, threadOf(raw as never), duration),
    ).toBe(mode);
  });

  // "16:0" has no usable divisor and "1:2:3" has three parts; both are then tried as plain
  // numbers, which also fails.
  it.each([
    ['16:0', null],
    ['1:2:3', null],
    ['1080x1920', null],
    ['16:9', 16 / 9],
    ['9/16', 0.5625],
    [' 0.75 ', 0.75],
  ])('the ratio text %j gives %s', (text, ratio) => {
    expect(_parsePositiveDouble(text)).toBe(ratio);
  });
});
