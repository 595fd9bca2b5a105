/*
 * Checks that a splash ad is written in a fixed key order, reads back equal, and refuses values of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { SplashAd } from './SplashAd';

describe('SplashAd', () => {
  it('writes id, target_url, image_url in order and reads back to an equal ad', () => {
    const text = '{"id":3,"target_url":"https://t","image_url":"img/s.jpg"}';
    const ad = SplashAd.fromJson(decodeJson(text));
    expect(encodeJson(ad.toJson())).toBe(text);
    expect(SplashAd.fromJson(decodeJson(encodeJson(ad.toJson())))).toStrictEqual(ad);
  });

  // The expected value is the id, or 'error' where reading must fail; a missing id gives 0.
  it.each([
    ['{"id":3.0}', 3],
    ['{"id":"3"}', 'error'],
    ['{"image_url":1}', 'error'],
    ['{}', 0],
  ])('%s gives id %j', (text, expected) => {
    let id: number | 'error';
    try {
      id = SplashAd.fromJson(decodeJson(text)).id;
    } catch (error) {
      // Other errors are thrown on, so a crash cannot pass as the expected format error.
      if (!(error instanceof JsonFormatError)) throw error;
      id = 'error';
    }
    expect(id).toBe(expected);
  });
});
