/*
 * Checks how LocalData is read from JSON and written back, mostly by passing JSON text through
 * decodeJson first so that number spellings such as 2.0 reach the readers as they would from
 * storage. The reading tests cover defaults, accepted values, refused values with the path they
 * are reported at, and random input. The writing tests cover key order, the real-number mark on
 * the volume, a full trip through text, and independence of the written list from the object.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { LocalData } from './LocalData';

/**
 * Listed in the order toJson writes them, because one test compares the key list position by
 * position. The random test also draws its keys from here.
 */
const storedKeys = [
  'play_lastdate',
  'played_free',
  'played_videoids',
  'theme',
  'avatar_update',
  'player_volume',
  'mode',
  'tid',
  'agent',
  'login_restore_mode',
  'qr_login_signature',
  'download_lastdate',
  'download_count',
  'user_guid',
  'user_name',
];

/** What the store does: encodeJson on save, decodeJson on load. */
function storeAndLoad(data: LocalData): LocalData {
  return LocalData.fromJson(decodeJson(encodeJson(data.toJson())));
}

describe('LocalData.fromJson', () => {
  it('reads an empty object as the defaults', () => {
    const data = LocalData.fromJson({});
    // Strict equality also compares the class, so a plain object with the same values would not
    // pass.
    expect(data).toStrictEqual(new LocalData());
    expect([data.agent, data.mode, data.theme, data.player_volume]).toEqual(['0', 1, 'System', 1]);
    expect(data.played_videoids).toEqual([]);
  });

  // Numbers in the id list lose their fraction toward zero, so -2.7 becomes -2 and not -3. Null
  // counts as absent and gives the default, while an empty agent text is kept and does not fall
  // back to '0'.
  it.each([
    ['{"player_volume":1}', 'player_volume', 1],
    ['{"player_volume":0.35}', 'player_volume', 0.35],
    ['{"mode":2.0}', 'mode', 2],
    ['{"mode":null}', 'mode', 1],
    ['{"played_videoids":[5.0,-2.7,9]}', 'played_videoids', [5, -2, 9]],
    ['{"played_videoids":null}', 'played_videoids', []],
    ['{"agent":""}', 'agent', ''],
  ])('%s reads %s as %j', (text, field, expected) => {
    expect(LocalData.fromJson(decodeJson(text))).toMatchObject({ [field]: expected });
  });

  // A bad list entry is reported with its index after the key. 1e400 is too large for a double and
  // becomes Infinity, which the list refuses.
  it.each([
    ['{"mode":"2"}', 'mode'],
    ['{"theme":1}', 'theme'],
    ['{"played_videoids":["1"]}', 'played_videoids.0'],
    ['{"played_videoids":[1,null]}', 'played_videoids.1'],
    ['{"played_videoids":[1,1e400]}', 'played_videoids.1'],
    ['{"played_videoids":{}}', 'played_videoids'],
    ['{"player_volume":"1.0"}', 'player_volume'],
    ['{"qr_login_signature":false}', 'qr_login_signature'],
  ])('%s is a format error at %s', (text, path) => {
    expect(() => LocalData.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', path }),
    );
  });

  it('throws only JsonFormatError, whatever it is given', () => {
    // Keys come only from the stored names, so the random values land on fields that are really
    // read.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...storedKeys), fc.jsonValue()), (json) => {
        try {
          LocalData.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
  });
});

describe('LocalData.toJson', () => {
  it('writes the keys in order, the volume as a real', () => {
    const json = new LocalData().toJson();
    expect(Object.keys(json)).toEqual(storedKeys);
    // The default volume is the whole number 1, which would lose its decimal point without the
    // mark.
    expect(encodeJson(json)).toContain('"player_volume":1.0');
  });

  it('keeps every field through the store', () => {
    const data = new LocalData();
    Object.assign(data, {
      tid: 'ch7',
      agent: 'A12',
      login_restore_mode: 'scan',
      qr_login_signature: 'sig==',
      mode: 3,
      theme: 'Dark',
      avatar_update: 1_700_000_000_123,
      play_lastdate: 1_700_000_000_000,
      download_lastdate: 1_700_000_100_000,
      download_count: 4,
      played_free: 2,
      user_guid: 'guid-1',
      user_name: '用户',
      played_videoids: [11, -3, 2 ** 53 - 1],
    });
    // Covers whole volumes, which need the mark, and 0.1 + 0.2, which is 0.30000000000000004 and
    // must survive digit for digit.
    for (const volume of [1, 0, 0.5, 0.1 + 0.2]) {
      data.player_volume = volume;
      expect(storeAndLoad(data)).toStrictEqual(data);
    }
  });

  it('does not share its id list with the record', () => {
    const data = new LocalData();
    const json = data.toJson();
    data.played_videoids.push(1);
    expect(json.played_videoids).toEqual([]);
  });
});
