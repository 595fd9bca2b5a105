/*
 * Checks how an agent's statistics and the users they referred are read from JSON. The example
 * cases pass through decodeJson first, so the readers get numbers as the decoder delivers them,
 * while the property test hands generated values straight to both readers. Either a record comes
 * back or a JsonFormatError naming the bad key is thrown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Recommend, RecommendDetail } from './Recommend';

describe('Recommend.fromJson', () => {
  const read = (text: string) => Recommend.fromJson(decodeJson(text));

  it('reads the statistics, truncating numbers', () => {
    const recommend = read(
      '{"recommend_level":2.0,"today_total":99.9,"yesterday_total":-3.5,"all_total":"1234",' +
        '"recommend_total":10,"recommend_vip_total":4,"recommend_0_total":1,"recommend_1_total":2,' +
        '"recommend_2_total":3,"recommend_3_total":4,"recommend_4_total":5,"recommend_5_total":6}',
    );
    expect(recommend).toEqual(
      new Recommend({
        recommend_level: 2,
        today_total: 99,
        yesterday_total: -3,
        all_total: 1234,
        recommend_total: 10,
        recommend_vip_total: 4,
        recommend_0_total: 1,
        recommend_1_total: 2,
        recommend_2_total: 3,
        recommend_3_total: 4,
        recommend_4_total: 5,
        recommend_5_total: 6,
      }),
    );
  });

  // Unlike the other totals, all_total accepts text and never throws in these cases. What counts
  // is the written form of a whole number: 12.0 gives 0 here, although recommend_level reads 2.0
  // as 2.
  it.each([
    ['"1234"', 1234],
    ['1234', 1234],
    ['12.5', 0],
    ['12.0', 0],
    ['"12.5"', 0],
    ['"很多"', 0],
    ['null', 0],
    ['false', 0],
    ['{}', 0],
  ])('reads all_total %s as %d', (value, total) => {
    expect(read(`{"all_total":${value}}`).all_total).toBe(total);
  });

  // The numeric fields take no text, boolean or list, and the error's path is the key that failed.
  it.each([
    ['{"today_total":"99"}', 'today_total'],
    ['{"recommend_level":true}', 'recommend_level'],
    ['{"recommend_5_total":[5]}', 'recommend_5_total'],
  ])('refuses %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });

  it('fails only with format errors, whatever it is given', () => {
    // The keys come from both records, with all_total among them for its own rule. Freely
    // generated keys would hardly ever match a field name, and the readers would then see nothing
    // but defaults.
    const keys = ['recommend_level', 'today_total', 'all_total', 'id', 'username', 'vip_time'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        try {
          Recommend.fromJson(json);
          RecommendDetail.fromJson(json);
        } catch (error) {
          // Reading without an error also passes. Any other kind of error, such as a TypeError
          // from an unexpected null, fails the property.
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
  });
});

describe('RecommendDetail.fromJson', () => {
  const read = (text: string) => RecommendDetail.fromJson(decodeJson(text));

  it('reads a referred user, truncating numbers', () => {
    expect(
      read('{"id":12.0,"register_time":1700000000000,"username":"小明","vip_time":1.9}'),
    ).toEqual(
      new RecommendDetail({ id: 12, register_time: 1700000000000, vip_time: 1, username: '小明' }),
    );
  });

  it.each([
    ['{"id":"12"}', 'id'],
    ['{"username":12}', 'username'],
    // username is looked up before vip_time.
    ['{"vip_time":"1","username":12}', 'username'],
  ])('refuses %s at %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });
});
