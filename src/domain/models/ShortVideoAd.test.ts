/*
 * Checks the extra data of a feed ad, which can arrive as JSON text inside the ad's own JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { ShortVideoAd, ShortVideoAdExtInfo } from './ShortVideoAd';

describe('ShortVideoAdExtInfo', () => {
  const text =
    '{"author_name":"作者","author_avatar":"a.png","button_text":"立即下载","cover_url":"c",' +
    '"video_hash":"h"}';

  it('reads the five keys from ext_info text and writes them in order', () => {
    const ad = ShortVideoAd.fromJson({ ext_info: text });
    expect(ad.ext_info).toMatchObject({ author_name: '作者', button_text: '立即下载' });
    // The text comparison fixes the key order that toJson writes.
    expect(encodeJson(ad.toJson().ext_info)).toBe(text);
    // Reading the decoded object directly must give the same result as reading the text through
    // the ad, class included.
    expect(ShortVideoAdExtInfo.fromJson(decodeJson(text))).toStrictEqual(ad.ext_info);
  });

  it('is empty when ext_info is absent', () => {
    expect(ShortVideoAd.fromJson({}).ext_info).toStrictEqual(new ShortVideoAdExtInfo());
  });
});
