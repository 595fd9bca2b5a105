/*
 * Tests the announcement reply, an object whose keys are type numbers and whose values are lists
 * of announcements. The first group covers which keys are kept, in what order, and where a bad
 * entry is reported; then come the lookups by type, and last the single announcement with its
 * button rules and its way back to JSON. The lookup tests share one AnnouncementData, so a change
 * one of them makes is seen by the others.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Announcement, AnnouncementData } from './Announcement';

function ids(list: Announcement[]): number[] {
  return list.map((a) => a.id);
}

describe('AnnouncementData.fromJson', () => {
  it('keeps numbered keys whose values are lists, in the order of the reply', () => {
    // The key x gives no number and 5 holds an object, so both are skipped. Looping over a plain
    // JavaScript object would list 1 before 8; the expected 8, 1 holds only if the order of the
    // text is used.
    const data = AnnouncementData.fromJson(
      decodeJson('{"8":[{"id":80}],"x":[{"id":0}],"1":[{"id":10},{"id":11}],"5":{"id":50}}'),
    );
    expect([...data.byType.keys()]).toEqual([8, 1]);
    expect(ids(data.systemAnnouncements)).toEqual([10, 11]);
    expect(ids(data.walletRechargeAnnouncements)).toEqual([80]);
    expect(data.gameAnnouncements).toEqual([]);
  });

  // Both ' 2 ' and '02' parse to 2, so the list with id 3 replaces the one with id 1. '0x4' is 4,
  // and '2.0' gives no whole number and is dropped, which leaves two types.
  it('reads keys by the parsed rule; a later key of the same number replaces the list', () => {
    const data = AnnouncementData.fromJson(
      decodeJson('{" 2 ":[{"id":1}],"0x4":[{"id":2}],"02":[{"id":3}],"2.0":[{"id":4}]}'),
    );
    expect(ids(data.activityAnnouncements)).toEqual([3]);
    expect(ids(data.communityAnnouncements)).toEqual([2]);
    expect(data.byType.size).toBe(2);
  });

  it('counts a type with an empty list as data', () => {
    const data = AnnouncementData.fromJson(decodeJson('{"1":[]}'));
    expect(data.isNotEmpty).toBe(true);
    expect(data.systemAnnouncements).toEqual([]);
    expect(new AnnouncementData().isNotEmpty).toBe(false);
  });

  // The path is the reply's key, the position in the list from 0, then the field; 1.1 is the
  // second entry of type 1.
  it.each([
    ['{"1":[{"id":1},"x"]}', '1.1'],
    ['{"1":[null]}', '1.0'],
    ['{"6":[{"display_type":"1"}]}', '6.0.display_type'],
    ['{"6":[{"button1":1}]}', '6.0.button1'],
  ])('%s is a format error at %s', (text, path) => {
    expect(() => AnnouncementData.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', path }),
    );
  });

  it('throws only JsonFormatError, whatever it is given', () => {
    const keys = Object.keys(new Announcement().toJson());
    const announcement = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    const list = fc.array(fc.oneof(announcement, fc.jsonValue()), { maxLength: 3 });
    // Keys that parse are mixed with ones that do not, since random strings alone would seldom
    // reach the announcements.
    const type = fc.oneof(fc.constantFrom('1', '6', ' 7', 'x', '0x8', '-1'), fc.string());
    fc.assert(
      fc.property(fc.dictionary(type, fc.oneof(list, fc.jsonValue())), (json) => {
        try {
          AnnouncementData.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
    for (const json of [null, [], '{}']) {
      expect(() => AnnouncementData.fromJson(json)).toThrow(JsonFormatError);
    }
  });
});

describe('AnnouncementData.getByType', () => {
  const data = AnnouncementData.fromJson(
    decodeJson(
      '{"1":[{"id":1}],"2":[{"id":2}],"4":[{"id":4}],"5":[{"id":5}],"6":[{"id":6}],' +
        '"7":[{"id":7}],"8":[{"id":8}]}',
    ),
  );

  it.each([
    ['systemAnnouncements', 1],
    ['activityAnnouncements', 2],
    ['communityAnnouncements', 4],
    ['gameAnnouncements', 5],
    ['vipRechargeAnnouncements', 7],
    ['walletRechargeAnnouncements', 8],
  ] as const)('%s is type %i', (getter, type) => {
    // toBe asks for the same array, not an equal one, so a change made through a getter reaches
    // the stored list.
    expect(data[getter]).toBe(data.getByType(type));
    expect(ids(data[getter])).toEqual([type]);
  });

  it('gives the stored list itself, and a fresh empty list for a missing type', () => {
    expect(ids(data.getByType(6))).toEqual([6]);
    // This changes the data shared by the group; no row above looks at type 6, so they are not
    // disturbed. The push to type 3 below goes to a list that is not stored, so the next call is
    // empty again.
    data.getByType(6).push(new Announcement());
    expect(data.getByType(6)).toHaveLength(2);
    data.getByType(3).push(new Announcement());
    expect(data.getByType(3)).toEqual([]);
  });
});

describe('Announcement', () => {
  it('reads numeric fields truncated and flags strictly', () => {
    const a = Announcement.fromJson(decodeJson('{"display_type":1.0,"status":2.7,"button2":true}'));
    expect([a.display_type, a.status, a.button2]).toEqual([1, 2, true]);
  });

  // A button counts only with its flag set and a title that is not empty. A second button alone is
  // neither single nor two, as the third row shows.
  it.each([
    [{ button1: true, button_title1: '' }, [false, false, false, false]],
    [{ button1: true, button_title1: '确定' }, [true, false, true, false]],
    [{ button2: true, button_title2: '关闭' }, [false, true, false, false]],
    [
      { button1: true, button_title1: '去看看', button2: true, button_title2: '关闭' },
      [true, true, false, true],
    ],
    [{ button1: false, button_title1: '确定' }, [false, false, false, false]],
  ])('%j has buttons (1, 2, single, two) %j', (json, expected) => {
    const a = Announcement.fromJson(json);
    expect([a.hasButton1, a.hasButton2, a.hasSingleButton, a.hasTwoButtons]).toEqual(expected);
  });

  it('writes every field in order and reads back to an equal announcement', () => {
    const text =
      '{"id":3,"title":"公告","content":"<p>内容</p>","announcement_type":1,"display_style":2,' +
      '"display_terminal":"Android","display_type":0,"jump_type":1,"status":1,' +
      '"is_parameter":true,"button1":true,"button_title1":"去看看","button_jump_type1":2,' +
      '"button_jump_column1":3,"button_jump_param1":"/my/vip","button2":true,' +
      '"button_title2":"关闭","button_jump_type2":0,"button_jump_column2":0,' +
      '"button_jump_param2":"","created_at":"2024-01-01 10:00:00","updated_at":null}';
    const a = Announcement.fromJson(decodeJson(text));
    expect(encodeJson(a.toJson())).toBe(text);
    expect(Announcement.fromJson(decodeJson(encodeJson(a.toJson())))).toStrictEqual(a);
  });
});
