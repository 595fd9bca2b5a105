/*
 * Tests how ads are read, written and matched to slots. Matching and the choice of text run on ads
 * built by adWith, without any JSON; reading and writing go through decodeJson and encodeJson. The
 * jump_type table runs once for each of three ad readers, so they cannot drift apart on those
 * inputs. A fast-check property adds random input to the hand-picked cases for Ad.fromJson.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Ad, AdDisplayPosition, adSlotName } from './Ad';
import { ShortVideoAd } from './ShortVideoAd';
import { VideoHeaderAd } from './VideoHeaderAd';

function adWith(display_position: string, name: string, description = ''): Ad {
  const ad = new Ad();
  ad.display_position = display_position;
  ad.name = name;
  ad.description = description;
  return ad;
}

describe('Ad.matchesDisplayPosition', () => {
  const popup = [AdDisplayPosition.popup, adSlotName.popup] as const;
  // Columns are the ad's own position and name, the asked key and slot name, and the result. The
  // name counts only when the trimmed position is empty, so player_pause with the popup's name is
  // no match.
  it.each([
    ['blank position matches by name', '   ', '弹窗', popup, true],
    ['empty position, other name', '', '个人中心', popup, false],
    ['position with blanks around', ' popup\t', 'x', popup, true],
    ['a position never matches by name', 'player_pause', '弹窗', popup, false],
    ['case counts', 'Popup', '弹窗', popup, false],
    ['the asked position is not trimmed', 'popup', '', [' popup', '弹窗'], false],
    ['the name is not trimmed', '', '弹窗 ', popup, false],
  ] as const)('%s', (_, position, name, [slot, slotName], expected) => {
    expect(adWith(position, name).matchesDisplayPosition(slot, slotName)).toBe(expected);
  });
});

describe('Ad.shortVideoBottomTextContent', () => {
  // The ad's name is 'name' and its description 'description', so the expected text says which
  // field was shown.
  it.each([
    ['short_video_bottom_text', 'name'],
    [' short_video_bottom_text ', 'name'],
    ['popup', 'description'],
    ['', 'description'],
  ])('position %j shows the %s', (position, expected) => {
    expect(adWith(position, 'name', 'description').shortVideoBottomTextContent).toBe(expected);
  });
});

describe.each([
  ['Ad', Ad.fromJson],
  ['VideoHeaderAd', VideoHeaderAd.fromJson],
  ['ShortVideoAd', ShortVideoAd.fromJson],
])('jump rule of %s', (_, read) => {
  // null means the key is absent; a key that is present gives a number, 0 if no whole number can
  // be parsed. The number 2.9 is truncated to 2, but the text 2.5 gives 0.
  it.each([
    ['{}', null],
    ['{"jump_type":null}', 0],
    ['{"jump_type":"3"}', 3],
    ['{"jump_type":" -4 "}', -4],
    ['{"jump_type":"0x10"}', 16],
    ['{"jump_type":2.0}', 2],
    ['{"jump_type":2.9}', 2],
    ['{"jump_type":"abc"}', 0],
    ['{"jump_type":"2.5"}', 0],
    ['{"jump_type":true}', 0],
    ['{"jump_type":[1]}', 0],
  ])('%s gives %j', (text, expected) => {
    expect(read(decodeJson(text)).jump_type).toBe(expected);
  });
});

describe('Ad.fromJson', () => {
  it.each([
    ['an object', '{"ext_info":{"a":1}}', { a: 1 }],
    ['the text of an object', '{"ext_info":"{\\"a\\":[1]}"}', { a: [1] }],
    ['the text of a list', '{"ext_info":"[1,2]"}', {}],
    ['a number', '{"ext_info":5}', {}],
    ['broken JSON', '{"ext_info":"{\\"a\\":"}', {}],
    ['blank text', '{"ext_info":"  "}', {}],
    ['nothing', '{}', {}],
  ])('ext_info given as %s', (_, text, expected) => {
    expect(Ad.fromJson(decodeJson(text)).ext_info).toEqual(expected);
  });

  it.each([
    ['{"id":"1"}', 'id'],
    ['{"id":true}', 'id'],
    ['{"show":1}', 'show'],
    ['{"name":5}', 'name'],
    ['{"video_url":false}', 'video_url'],
    ['{"display_position":[]}', 'display_position'],
  ])('%s is a format error at %s', (text, path) => {
    expect(() => Ad.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', path }),
    );
  });

  it('truncates numeric fields and keeps texts as sent', () => {
    // Truncation goes toward zero: -2.5 becomes -2, where rounding down would give -3.
    const ad = Ad.fromJson(decodeJson('{"id":12.9,"weight":-2.5,"name":" a ","video_url":null}'));
    expect([ad.id, ad.weight, ad.name, ad.video_url]).toEqual([12, -2, ' a ', null]);
  });

  it('throws only JsonFormatError, whatever it is given', () => {
    // Random keys would hardly ever hit a field, so they are drawn from the keys an ad writes; a
    // field added to toJson is then covered without a change here.
    const keys = Object.keys(new Ad().toJson());
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        try {
          Ad.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
    for (const json of [null, [], 'x', 3]) expect(() => Ad.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Ad.toJson', () => {
  // The ratio is 1.0 because a plain number would be written as 1; getting the same text back
  // shows that its written form was kept.
  const text =
    '{"id":7,"name":"n","description":"d","plan":2,"url":"u","show":true,"image_url":"i",' +
    '"video_url":"v","weight":3,"display_position":"popup","advertisement_type":4,' +
    '"jump_type":5,"ext_info":{"ratio":1.0}}';

  it('writes every key in order and reads back to an equal ad', () => {
    const ad = Ad.fromJson(decodeJson(text));
    const encoded = encodeJson(ad.toJson());
    expect(encoded).toBe(text);
    expect(Ad.fromJson(decodeJson(encoded))).toStrictEqual(ad);
  });

  // toJson writes the key even for null, and readJumpType gives null only when the key is absent,
  // so a round trip turns null into 0.
  it('writes a missing jump_type as null, which reads back as 0', () => {
    const ad = new Ad();
    expect(ad.toJson().jump_type).toBeNull();
    expect(Ad.fromJson(decodeJson(encodeJson(ad.toJson()))).jump_type).toBe(0);
  });
});
