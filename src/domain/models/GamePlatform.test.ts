/*
 * Checks that a platform is read from its two text fields, with empty texts as defaults.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { GamePlatform } from './GamePlatform';

describe('GamePlatform.fromJson', () => {
  it('reads the name and the code', () => {
    // The key balance has no field in the platform and is ignored.
    const text = '{"name":"电子","platform_code":"pg","balance":3}';
    expect(GamePlatform.fromJson(decodeJson(text))).toEqual(new GamePlatform('电子', 'pg'));
    expect(GamePlatform.fromJson({})).toEqual(new GamePlatform());
  });

  // A top-level null is refused, unlike an empty object, which gives the defaults.
  it.each(['{"name":1}', '{"platform_code":["pg"]}', 'null'])('%s is a format error', (text) => {
    expect(() => GamePlatform.fromJson(decodeJson(text))).toThrow(JsonFormatError);
  });
});
