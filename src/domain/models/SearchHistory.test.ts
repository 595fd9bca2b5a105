/*
 * Checks that a search history entry survives the trip to JSON text and back, and that missing
 * keys read as an empty keyword and date 0.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { SearchHistory } from './SearchHistory';

const read = (text: string): SearchHistory => SearchHistory.fromJson(decodeJson(text));

describe('SearchHistory', () => {
  // The keyword keeps its surrounding spaces, while the date is truncated, so 1.9 reads as 1.
  it.each([
    ['{"keyword":"猫"}', ['猫', 0]],
    ['{"keyword":" 猫 ","date":1700000000000.0}', [' 猫 ', 1700000000000]],
    ['{"date":1.9}', ['', 1]],
  ])('%s reads %j', (text, [keyword, date]) => {
    expect(read(text)).toEqual(new SearchHistory(keyword as string, date as number));
  });

  it.each(['{"keyword":1}', '{"date":"1"}', '[]'])('%s is a format error', (text) => {
    expect(() => read(text)).toThrow(JsonFormatError);
  });

  it('writes keyword and date and reads them back', () => {
    const entry = new SearchHistory('狗', 1700000000000);
    // Comparing the text rather than an object also pins the key order.
    expect(encodeJson(entry.toJson())).toBe('{"keyword":"狗","date":1700000000000}');
    expect(SearchHistory.fromJson(decodeJson(encodeJson(entry.toJson())))).toEqual(entry);
  });
});
