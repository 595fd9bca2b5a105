/*
 * Checks how AppConfig reads a configuration reply and writes part of it back. Sample text goes
 * through decodeJson and fromJson, and the round-trip test then sends the result of toJson through
 * encodeJson and the same two steps again. The ad lists become typed records at once, while splash
 * entries stay raw until SplashAd.fromJson is called on one of them. The error cases pin the path
 * that a JsonFormatError carries.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Ad } from './Ad';
import { AppConfig } from './AppConfig';
import { ShortVideoAd } from './ShortVideoAd';
import { SplashAd } from './SplashAd';
import { VideoHeaderAd } from './VideoHeaderAd';

/**
 * The doubled backslashes leave `\"` in the text, so the ext_info of the short video ad reaches
 * the decoder as a string that itself holds JSON, whereas the video header ad has a nested object.
 * The tests need both forms to be readable.
 */
const replyText = `{
  "res_server": "https://res", "new_server": "", "m3_server": "https://m3",
  "ts_server": "https://ts", "update_server": "https://up", "qun": "https://qun",
  "version": [{"key": "version_number", "value": "2.1.0"}, {"key": "version_log", "value": "修复"}],
  "config": [],
  "ads": [{"id": 1, "display_position": "popup"}, {"id": 2, "name": "个人中心"}],
  "video_header_ads": [{"id": 3, "status": 0, "jump_type": 1, "ext_info": {"video_hash": "h"}}],
  "short_video_ads": [{"id": 4, "jump_type": null, "ext_info": "{\\"button_text\\":\\"看看\\"}"}],
  "splash": [{"id": 5, "image_url": "s.jpg", "target_url": "https://t", "ratio": 1.0}]
}`;

describe('AppConfig.fromJson', () => {
  it('reads an empty object as empty addresses and lists, and no splash', () => {
    const config = AppConfig.fromJson({});
    expect(config).toStrictEqual(new AppConfig());
    expect(config.splash).toBeNull();
    expect([config.res_server, config.new_server, config.qun]).toEqual(['', '', '']);
    expect([config.version, config.ads, config.video_header_ads, config.short_video_ads]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('reads each ad list through its own record, in list order', () => {
    const config = AppConfig.fromJson(decodeJson(replyText));
    expect(config.ads.map((ad) => ad.id)).toEqual([1, 2]);
    expect(config.ads[0]).toBeInstanceOf(Ad);
    expect(config.video_header_ads[0]).toBeInstanceOf(VideoHeaderAd);
    expect(config.video_header_ads[0]?.ext_info.video_hash).toBe('h');
    expect(config.short_video_ads[0]).toBeInstanceOf(ShortVideoAd);
    expect(config.short_video_ads[0]?.ext_info.button_text).toBe('看看');
    expect(config.m3_server).toBe('https://m3');
  });

  it('takes the splash list unchanged and leaves its entries unread', () => {
    const json = decodeJson('{"splash":[{"id":"bad"},{"id":2,"image_url":"s.jpg"}]}');
    const config = AppConfig.fromJson(json);
    // toBe compares identity, so the array built by the decoder must itself arrive in the config,
    // not a copy or a mapped list.
    expect(config.splash).toBe((json as { splash: unknown }).splash);
    expect(SplashAd.fromJson(config.splash?.[1]).image_url).toBe('s.jpg');
    // The text id of the first entry fails only now, when that entry is read; AppConfig.fromJson
    // accepted it above.
    expect(() => SplashAd.fromJson(config.splash?.[0])).toThrow(JsonFormatError);
  });

  // Paths join keys and list indexes with dots, counting from 0. In the short_video_ads case the
  // empty entry 0 reads fine and the numeric show of entry 1 fails, which gives
  // short_video_ads.1.show. Even config, whose content is dropped, has to be a list.
  it.each([
    ['{"ads":{}}', 'ads'],
    ['{"ads":["x"]}', 'ads.0'],
    ['{"video_header_ads":[{"id":"1"}]}', 'video_header_ads.0.id'],
    ['{"short_video_ads":[{},{"show":0}]}', 'short_video_ads.1.show'],
    ['{"res_server":1}', 'res_server'],
    ['{"config":{}}', 'config'],
    ['{"version":"2.0"}', 'version'],
    ['{"splash":{}}', 'splash'],
  ])('%s is a format error at %s', (text, path) => {
    expect(() => AppConfig.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', path }),
    );
  });
});

describe('AppConfig.toJson', () => {
  it('writes only the five keys, and those read back unchanged', () => {
    const config = AppConfig.fromJson(decodeJson(replyText));
    const json = config.toJson();
    expect(Object.keys(json)).toEqual([
      'res_server',
      'splash',
      'version',
      'video_header_ads',
      'short_video_ads',
    ]);
    const encoded = encodeJson(json);
    // A plain JavaScript number would print as 1, so the raw splash entry has to carry the written
    // form 1.0 from the decoder through to the encoder.
    expect(encoded).toContain('"ratio":1.0');
    const back = AppConfig.fromJson(decodeJson(encoded));
    expect(back.res_server).toBe(config.res_server);
    expect(back.splash).toEqual(config.splash);
    expect(back.version).toEqual(config.version);
    expect(back.video_header_ads).toStrictEqual(config.video_header_ads);
    expect(back.short_video_ads).toStrictEqual(config.short_video_ads);
    // The sample reply did fill these four, but toJson leaves them out, so they come back at their
    // defaults.
    expect([back.ads, back.m3_server, back.ts_server, back.qun]).toEqual([[], '', '', '']);
  });

  it('starts the app-wide value with the given splash list', () => {
    // An empty list given here stays a list; null is used when the argument is left out.
    expect(new AppConfig([]).toJson()).toEqual({
      res_server: '',
      splash: [],
      version: [],
      video_header_ads: [],
      short_video_ads: [],
    });
  });
});
