/*
 * Checks that a category takes its three fields from JSON, falls back to defaults for an empty
 * object and refuses wrong types.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { CommunityCategory } from './CommunityCategory';

describe('CommunityCategory.fromJson', () => {
  it('reads the id, the label and the display order', () => {
    // The written 12.0 reads as the id 12, and the extra key sort is ignored.
    const text = '{"id":12.0,"name":"交友","show_index":3,"sort":9}';
    expect(CommunityCategory.fromJson(decodeJson(text))).toEqual(
      new CommunityCategory(12, '交友', 3),
    );
    expect(CommunityCategory.fromJson({})).toEqual(new CommunityCategory());
  });

  it.each(['{"name":1}', '{"show_index":"1"}', '[]'])('%s is a format error', (text) => {
    expect(() => CommunityCategory.fromJson(decodeJson(text))).toThrow(JsonFormatError);
  });
});
