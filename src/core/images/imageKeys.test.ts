/*
 * Pins down how key texts are cut from image file names, how they become key and IV bytes, and how
 * a cache-control header sets a file's expiry. The key table runs one name through three rules
 * side by side, so a change that merges them shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { cacheAgeSeconds, validTill } from './cacheAge';
import { ImageLoadError } from './ImageLoadError';
import {
  avatarKeyText,
  imageCacheKeyText,
  imageCipherKey,
  imagePreloaderKeyText,
} from './imageKeys';

const md5 = '0123456789abcdef0123456789abcdef';

// For 'ab.cd.ef_2.f1d' the cut at "_" leaves 'ab.cd.ef'; the last dot then gives 'ab.cd', the
// first 'ab', while the avatar rule takes 8 characters of the uncut name.
describe('the three key rules', () => {
  // File name → [image cache, preloader, avatar cache]; null: the avatar rule has no key.
  it.each([
    ['abcdefgh_1.f1d', 'abcdefgh', 'abcdefgh', 'abcdefgh'],
    ['abcdefgh.f1d', 'abcdefgh', 'abcdefgh', 'abcdefgh'],
    ['abcdefghij_1.f1d', 'abcdefgh', 'abcdefgh', 'abcdefgh'],
    ['abc.f1d', 'abc', 'abc', null],
    ['ab.cd.ef_2.f1d', 'ab.cd', 'ab', 'ab.cd.ef'],
    ['a.b.c.d.e.f1d', 'a.b.c.d.', 'a', 'a.b.c.d.'],
    ['ab_cdefghij.f1d', 'ab', 'ab', 'ab_cdefg'],
    [`${md5}.f1d`, '01234567', '01234567', '01234567'],
    [`${md5}.f1d?3`, '01234567', '01234567', '01234567'],
    ['abcdefgh_1.f1d?v=1.2', 'abcdefgh', 'abcdefgh', 'abcdefgh'],
    ['_1.f1d', '', '', null],
  ])('%s', (name, image, preloader, avatar) => {
    const url = `http://res.test/data/cover/${name}`;
    expect(imageCacheKeyText(url)).toBe(image);
    expect(imagePreloaderKeyText(url)).toBe(preloader);
    // The call is wrapped so `expect` can catch the throw; 'abc.f1d' has 7 characters, one too
    // few.
    if (avatar === null) expect(() => avatarKeyText(url)).toThrow(ImageLoadError);
    else expect(avatarKeyText(url)).toBe(avatar);
  });

  it('repeats the key text four times for the key and twice for the IV', () => {
    const { key, iv } = imageCipherKey('abcdefgh');
    expect(new TextDecoder().decode(key)).toBe('abcdefgh'.repeat(4));
    expect(new TextDecoder().decode(iv)).toBe('abcdefghabcdefgh');
    // A short text is not rejected here: 3 bytes simply give 12 and 6.
    expect([imageCipherKey('abc').key.length, imageCipherKey('abc').iv.length]).toEqual([12, 6]);
  });
});

describe('validTill', () => {
  const week = 604_800;
  // Order matters: 'no-cache, max-age=60' ends at 60, the reverse at 0.
  it.each([
    [null, week],
    ['public, max-age=3600', 3600],
    ['no-cache, max-age=60', 60],
    ['max-age=60, no-cache', 0],
    ['no-cache', 0],
    ['max-age=0', week],
    ['no-cache, max-age=0', 0],
    ['  MAX-AGE=120 ,private', 120],
    ['max-age=1.5', week],
    ['max-age=-5', week],
    ['max-age=', week],
    ['max-age = 30', week],
    ['s-maxage=10', week],
    ['', week],
  ])('cache-control %j gives %i s', (header, seconds) => {
    expect(cacheAgeSeconds(header)).toBe(seconds);
    // Without the header, `get` returns null, which gives the default week.
    const headers = new Headers(header === null ? {} : { 'Cache-Control': header });
    expect(validTill(1_000_000, headers)).toBe(1_000_000 + seconds * 1000);
  });
});
