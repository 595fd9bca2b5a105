/*
 * Runs one suite against both player ad classes, since their key set and reading rules are the
 * same. Replies go in as JSON text through decodeJson and Cls.fromJson, so the number and text
 * forms of a real reply are exercised. Malformed ext_info as a whole is tolerated, while a wrongly
 * typed field inside it or beside it is an error that carries its path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { ShortVideoAd } from './ShortVideoAd';
import { VideoHeaderAd, VideoHeaderAdExtInfo } from './VideoHeaderAd';

// The two player ad classes share one key set; only their ext records differ.
const sharedKeys = [
  'id',
  'name',
  'description',
  'plan',
  'url',
  'show',
  'image_url',
  'weight',
  'display_position',
  'advertisement_type',
  'status',
  'display_terminal',
  'audience',
  'jump_type',
  'ios_url',
  'android_url',
  'h5_url',
  'is_parameter',
  'jump_column',
  'post_category_id',
  'post_id',
  'ext_info',
];

const fullText =
  '{"id":1,"name":"n","description":"d","plan":2,"url":"u","show":true,"image_url":"i",' +
  '"weight":3,"display_position":"p","advertisement_type":4,"status":0,' +
  '"display_terminal":"Android","audience":"all","jump_type":5,"ios_url":"a","android_url":"b",' +
  '"h5_url":"c","is_parameter":true,"jump_column":6,"post_category_id":7,"post_id":8,' +
  '"ext_info":{"video_hash":"h"}}';

describe.each([
  ['VideoHeaderAd', VideoHeaderAd],
  ['ShortVideoAd', ShortVideoAd],
])('%s', (_, Cls) => {
  it('without "status" has status 1, so the players do not show it', () => {
    const ad = Cls.fromJson(decodeJson('{"show":true}'));
    expect(ad.status).toBe(1);
    // This is the condition for showing an ad: "show" being true is not enough without status 0.
    expect(ad.status === 0 && ad.show).toBe(false);
  });

  it('writes the shared keys in order and reads back to an equal ad', () => {
    const ad = Cls.fromJson(decodeJson(fullText));
    const json = ad.toJson();
    expect(Object.keys(json)).toEqual(sharedKeys);
    // toStrictEqual compares classes too, so the ext record must come back as an instance and not
    // as a plain object.
    expect(Cls.fromJson(decodeJson(encodeJson(json)))).toStrictEqual(ad);
  });

  it.each([
    ['{"ext_info":"[1]"}'],
    ['{"ext_info":7}'],
    ['{"ext_info":"{oops"}'],
    ['{"ext_info":null}'],
  ])('a malformed ext_info %s gives an empty ext record', (text) => {
    expect(Cls.fromJson(decodeJson(text)).ext_info.video_hash).toBe('');
  });

  it('reads ext_info given as the text of an object', () => {
    // After both levels of escaping, ext_info is a JSON string holding {"video_hash":"abc"}, which
    // the reader has to decode a second time.
    const ad = Cls.fromJson(decodeJson('{"ext_info":"{\\"video_hash\\":\\"abc\\"}"}'));
    expect(ad.ext_info.video_hash).toBe('abc');
  });

  it.each([
    ['{"status":"0"}', 'status'],
    ['{"is_parameter":1}', 'is_parameter'],
    ['{"h5_url":1}', 'h5_url'],
    ['{"ext_info":{"video_hash":5}}', 'ext_info.video_hash'],
    ['{"ext_info":"{\\"video_hash\\":5}"}', 'ext_info.video_hash'],
  ])('%s is a format error at %s', (text, path) => {
    // The path is the same whether ext_info came as an object or as text.
    expect(() => Cls.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', path }),
    );
  });

  it('throws only JsonFormatError, whatever it is given', () => {
    const ext = fc.dictionary(fc.constantFrom('video_hash', 'cover_url'), fc.jsonValue());
    // Plain random values would seldom form a usable ext record, so objects with its keys are
    // mixed in, both as they are and as text.
    const value = fc.oneof(
      fc.jsonValue(),
      ext,
      ext.map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...sharedKeys), value), (json) => {
        try {
          // Returning normally also passes; just the type of a thrown error is checked.
          Cls.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
  });
});

describe('VideoHeaderAdExtInfo', () => {
  it('writes video_hash and reads it back', () => {
    const ext = VideoHeaderAdExtInfo.fromJson({ video_hash: 'h' });
    expect(ext.toJson()).toEqual({ video_hash: 'h' });
    expect(VideoHeaderAdExtInfo.fromJson(ext.toJson())).toStrictEqual(ext);
  });
});
