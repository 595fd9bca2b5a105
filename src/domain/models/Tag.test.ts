/*
 * Checks that a tag is read with truncated numbers, refuses values of the wrong type, and survives
 * being written and read back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Tag } from './Tag';

const read = (text: string): Tag => Tag.fromJson(decodeJson(text));

describe('Tag', () => {
  // Truncation goes toward zero, so -2.9 gives -2 and not -3. A null id reads like an absent one,
  // as 0.
  it.each([
    ['{"id":3.0,"tag":"搞笑","count":12.9}', [3, '搞笑', 12]],
    ['{"id":-2.9,"count":1e3}', [-2, '', 1000]],
    ['{"id":null}', [0, '', 0]],
  ])('%s reads %j', (text, [id, tag, count]) => {
    expect(read(text)).toMatchObject({ id, tag, count });
  });

  it.each(['{"id":"3"}', '{"count":true}', '{"tag":3}'])('%s is a format error', (text) => {
    expect(() => read(text)).toThrow(JsonFormatError);
  });

  it('writes id, tag and count and reads them back', () => {
    const tag = read('{"id":3,"tag":"搞笑","count":12}');
    // Object.keys follows insertion order here, so this pins the order in which the keys are
    // written.
    expect(Object.keys(tag.toJson())).toEqual(['id', 'tag', 'count']);
    expect(Tag.fromJson(decodeJson(encodeJson(tag.toJson())))).toEqual(tag);
  });
});
