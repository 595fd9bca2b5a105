/*
 * Pins the exact texts the formatting helpers give, mostly as tables of input and expected output
 * with values on both sides of each limit. Only the relative time tests depend on the present
 * moment, so they alone run on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatUtils } from './FormatUtils';

describe('FormatUtils.generateMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // Digests of the UTF-8 bytes, as Node's crypto gives them.
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['😀', '2a02eac39d716a70ecf37579185927b6'],
  ])('%j', (text, digest) => {
    expect(FormatUtils.generateMD5(text)).toBe(digest);
  });
});

// The unit starts above 10000, not at it. The quotient is cut to one decimal rather than rounded,
// so 19999 gives 1.9, and a zero decimal is dropped, as in 10001.
describe('FormatUtils.formatNum', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1万'],
    [15500, '1.5万'],
    [19999, '1.9万'],
    [25999, '2.5万'],
    [100000, '10万'],
    [109999, '10.9万'],
    [123456789, '12345.6万'],
    // Quotients from 1e21 up would print in exponent form.
    [1.5e25, '1500000000000000000000万'],
    [1e26, '10000000000000000000000万'],
  ])('%d', (n, text) => {
    expect(FormatUtils.formatNum(n)).toBe(text);
  });
});

// A size moves to the next unit only when it exceeds 1024 of the present one: 1024 stays in bytes
// and 1025 becomes 1.0KB. G is the largest unit here, so 2048 of them are not converted further.
describe('FormatUtils.formatFileSize', () => {
  it.each([
    [0, '0.0B'],
    [1024, '1024.0B'],
    [1025, '1.0KB'],
    [1536, '1.5KB'],
    [1048576, '1024.0KB'],
    [1048577, '1.0MB'],
    [1.5 * 1024 ** 3, '1.5G'],
    [2048 * 1024 ** 3, '2048.0G'],
  ])('%d', (size, text) => {
    expect(FormatUtils.formatFileSize(size)).toBe(text);
  });
});

describe('FormatUtils clock texts', () => {
  // Hours appear from 3600 s on, are not padded and do not roll over into days. Fractions of a
  // second are dropped.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [90000, '25:00:00'],
    [65.9, '01:05'],
  ])('formatDuration(%d)', (seconds, text) => {
    expect(FormatUtils.formatDuration(seconds)).toBe(text);
  });

  // Milliseconds are written only together with hours: 65432 loses its 432, while 3723005 ends in
  // a three-digit 005.
  it.each([
    [0, '00:00'],
    [59999, '00:59'],
    [65432, '01:05'],
    [3600000, '1:00:00:000'],
    [3723456, '1:02:03:456'],
    [3723005, '1:02:03:005'],
  ])('formatDurationMs(%d)', (ms, text) => {
    expect(FormatUtils.formatDurationMs(ms)).toBe(text);
  });
});

describe('FormatUtils.formatTime', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  // In seconds, as `formatTime` takes them; a negative argument gives a time in the future.
  const secondsAgo = (seconds: number) => now.getTime() / 1000 - seconds;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Elapsed time decides, not the calendar day: 86399 s before noon on 15 June lies on 14 June and
  // still reads as 23 hours. One second short of 30 days is the last relative text.
  it.each([
    [-3600, '刚刚'],
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [90, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '昨天'],
    [36 * 3600, '昨天'],
    [2 * 86400, '2天前'],
    [30 * 86400 - 1, '29天前'],
  ])('%d seconds ago', (seconds, text) => {
    expect(FormatUtils.formatTime(secondsAgo(seconds))).toBe(text);
  });

  // Months count from 0 in `Date`, so 0 is January and 5 is June. The seconds are left out:
  // 08:03:59 reads 08:03.
  it('writes older times as a local date and time with two-digit parts', () => {
    expect(FormatUtils.formatTime(new Date(2024, 0, 5, 8, 3, 59).getTime() / 1000)).toBe(
      '2024-01-05 08:03',
    );
    expect(FormatUtils.formatTime(secondsAgo(30 * 86400))).toBe('2024-05-16 12:00');
  });
});

// Parts that are zero are left out, so a day and 59 s shows neither hours nor minutes. The rest is
// rounded to whole seconds, with 400 ms giving nothing and 500 ms one second; 59500 ms reads as 60
// seconds, without a carry into minutes.
describe('FormatUtils.formatDateTimeDifference', () => {
  it.each([
    [0, ''],
    [400, ''],
    [500, '1秒'],
    [59500, '60秒'],
    [600000, '10分钟'],
    [90061000, '1天1小时1分钟1秒'],
    [86400000 + 59000, '1天59秒'],
    [3 * 3600000 + 1499, '3小时1秒'],
  ])('%d ms', (ms, text) => {
    expect(FormatUtils.formatDateTimeDifference(ms)).toBe(text);
  });
});

// The cut to `max` comes first, then the check for an unfinished code near the end.
// "abcdefg[smile]" cut to 10 is "abcdefg[sm", whose "[" is close enough to the end to be dropped
// with what follows.
describe('FormatUtils.subEmojiText', () => {
  it.each([
    ['returns a short text whole', 'abc[', 20, 'abc['],
    ['cuts to max code units', 'abcdefghij', 7, 'abcdefg'],
    ['leaves a result under 6 units alone', 'ab[cdefgh', 4, 'ab[c'],
    ['drops a half-written emoji code, shortened or not', 'abcdef[abc', 20, 'abcdef'],
    ['cuts before the last "["', 'a[b]cd[e]f[', 20, 'a[b]cd[e]f'],
    ['keeps a "[" further back than four units', 'abc[defgh', 20, 'abc[defgh'],
    ['drops a code cut in half by max', 'abcdefg[smile]', 10, 'abcdefg'],
  ])('%s', (_name, text, max, result) => {
    expect(FormatUtils.subEmojiText(text, max)).toBe(result);
  });

  // The emoji takes units 5 and 6, so a limit of 6 falls inside it and the whole pair goes, while
  // 7 keeps it.
  it('never cuts inside a surrogate pair', () => {
    expect(FormatUtils.subEmojiText('abcde😀fg', 6)).toBe('abcde');
    expect(FormatUtils.subEmojiText('abcde😀fg', 7)).toBe('abcde😀');
    expect(FormatUtils.subEmojiText('😀😀😀😀', 5)).toBe('😀😀');
  });
});

describe('FormatUtils.insertCharacterBreak', () => {
  it('puts a zero-width space after every character, a surrogate pair being one', () => {
    expect(FormatUtils.insertCharacterBreak('')).toBe('');
    expect(FormatUtils.insertCharacterBreak('ab')).toBe('a\u200bb\u200b');
    expect(FormatUtils.insertCharacterBreak('😀')).toBe('😀\u200b');
    // Length counts code units: two for the pair and one for the break.
    expect(FormatUtils.insertCharacterBreak('😀')).toHaveLength(3);
    expect(FormatUtils.insertCharacterBreak('中😀')).toBe('中\u200b😀\u200b');
  });
});
