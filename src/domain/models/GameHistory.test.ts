/*
 * Checks that a history entry survives being written and read again, apart from its cover, and
 * that numbers lose their fraction while other types are refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { GameHistory } from './GameHistory';

describe('GameHistory', () => {
  it('reads numbers truncated, a real date included', () => {
    // The exponent form 1.7e12 is accepted and equals 1700000000000.
    expect(GameHistory.fromJson(decodeJson('{"game_id":12.0,"date":1.7e12}'))).toEqual(
      new GameHistory(12, '', 1.7e12),
    );
    expect(GameHistory.fromJson(decodeJson('{"date":1700000000000.7}')).date).toBe(1700000000000);
  });

  it('writes only game_id and date, so a stored entry reads back without its cover', () => {
    const entry = new GameHistory(7, 'https://cdn/cover.jpg', 1700000000000);
    const text = encodeJson(entry.toJson());
    // Comparing the whole text also pins the key order and shows that the cover address is left
    // out.
    expect(text).toBe('{"game_id":7,"date":1700000000000}');
    expect(GameHistory.fromJson(decodeJson(text))).toEqual(new GameHistory(7, '', 1700000000000));
  });

  it.each(['{"game_id":"7"}', '{"date":true}', '[]'])('%s is a format error', (text) => {
    expect(() => GameHistory.fromJson(decodeJson(text))).toThrow(JsonFormatError);
  });
});
