/*
 * Pins down how roles and their options are read from JSON, and how an option is written back. The
 * read helper decodes a text first, while the gallery table passes plain values, because the
 * gallery parser decodes texts itself. Successful readings are compared as whole objects, failed
 * ones by the path the JsonFormatError carries.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { AIOption, AIRole } from './AIRole';

const read = (text: string): AIRole => AIRole.fromJson(decodeJson(text));

/**
 * Gives null when nothing is thrown, so a reading that should have failed shows up as a path
 * mismatch; errors of other kinds are passed on.
 */
function errorPath(readIt: () => unknown): string | null {
  try {
    readIt();
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    throw error;
  }
}

describe('AIRole detail images', () => {
  const images = (value: unknown): string[] =>
    AIRole.fromJson({ detail_images: value }).detail_images;

  // A text is trimmed and decoded before its shape is looked at. So the text 7 becomes a number
  // and gives nothing, while the list [7] gives '7'; a quoted pair of blanks survives the first
  // trim and is dropped by the second; an unclosed list fails to decode and stays one path.
  it.each<[string, unknown, string[]]>([
    ['the JSON text of a list', '[" a/1.jpg ", "a/2.jpg ", " "]', ['a/1.jpg', 'a/2.jpg']],
    ['that text with blanks around', '  ["a/1.jpg"]  ', ['a/1.jpg']],
    ['the bare text of one path', ' a/1.jpg ', ['a/1.jpg']],
    ['a list', [' x.jpg', '', 'y.jpg'], ['x.jpg', 'y.jpg']],
    ['a list holding a number', [7], ['7']],
    ['a list holding null', [null, 'x.jpg'], ['null', 'x.jpg']],
    ['a text of blanks', '   ', []],
    ['the JSON text of blanks', '"  "', []],
    ['the JSON text of a path', '" a.jpg "', ['a.jpg']],
    ['the number 7', 7, []],
    ['the text 7, which decodes to a number', '7', []],
    ['an object', { a: 'x.jpg' }, []],
    ['null', null, []],
    ['an unclosed list, kept as one path', '["a.jpg"', ['["a.jpg"']],
  ])('%s', (_, value, expected) => {
    expect(images(value)).toEqual(expected);
  });

  // As a JavaScript number 7.0 is just 7, so the element has to be taken by list and index through
  // textFormAt; String(list[i]) would give '7'.
  it('writes a whole real entry as the decoder read it', () => {
    expect(read('{"detail_images":[7.0]}').detail_images).toEqual(['7.0']);
    expect(read('{"detail_images":"[7.0, 8]"}').detail_images).toEqual(['7.0', '8']);
  });

  it('reads a deeply nested entry without exhausting the stack', () => {
    let deep: unknown[] = [];
    const root = deep;
    // The receiver of push is evaluated before its argument, so each new list goes into the
    // previous one and deep then moves on to it; root ends up with 50,000 lists nested below it.
    for (let i = 0; i < 50_000; i++) deep.push((deep = []));
    expect(() => AIRole.fromJson({ detail_images: root })).not.toThrow();
  });
});

describe('AIRole.fromJson', () => {
  it('reads every field by its rule', () => {
    // user_id, option_ids, mode, status and the two times have no counterpart in the expected
    // role: they are read for their type and dropped.
    const role = read(
      '{"id":12.0,"user_id":3,"option_ids":"1,2","avatar":"a.png","detail_images":["d.jpg"],' +
        '"nickname":"小雪","gender":"女","age":"20","relationship":"朋友","appearance":"长发",' +
        '"personality":"温柔","occupation":"画家","preference":"猫","story_background":"故事",' +
        '"introduction":"你好","personality_tags":"温柔,安静","mode":"public","is_public":1,' +
        '"collect_count":8.9,"is_collected":true,"collect_record_id":44,"status":1,' +
        '"create_time":1700000000,"update_time":1700000001,' +
        '"options":[{"id":1,"type":"gender","name":"女","icon":"f.png","sort_index":2}]}',
    );
    expect(role).toEqual(
      new AIRole({
        id: 12,
        avatar: 'a.png',
        detail_images: ['d.jpg'],
        nickname: '小雪',
        gender: '女',
        age: '20',
        relationship: '朋友',
        appearance: '长发',
        personality: '温柔',
        occupation: '画家',
        preference: '猫',
        story_background: '故事',
        introduction: '你好',
        personality_tags: '温柔,安静',
        is_public: 1,
        collect_count: 8,
        is_collected: true,
        collect_record_id: 44,
        options: [
          new AIOption({ id: 1, type: 'gender', name: '女', icon: 'f.png', sort_index: 2 }),
        ],
      }),
    );
    expect(read('{}')).toEqual(new AIRole());
  });

  it.each([
    ['1', false],
    ['"true"', false],
    ['false', false],
    ['true', true],
  ])('"is_collected" %s reads %s', (value, expected) => {
    expect(read(`{"is_collected":${value}}`).is_collected).toBe(expected);
  });

  // A path joins keys and list positions counted from 0, so options.1 is the second option itself
  // and options.0.gender_filter a key inside the first.
  it.each([
    ['{"id":"12"}', 'id'],
    ['{"user_id":"3"}', 'user_id'],
    ['{"option_ids":[1,2]}', 'option_ids'],
    ['{"mode":1}', 'mode'],
    ['{"status":"1"}', 'status'],
    ['{"update_time":true}', 'update_time'],
    ['{"nickname":5}', 'nickname'],
    ['{"options":{}}', 'options'],
    ['{"options":[{"id":1},2]}', 'options.1'],
    ['{"options":[{"gender_filter":1}]}', 'options.0.gender_filter'],
  ])('%s is a format error at %s', (text, path) => {
    expect(errorPath(() => read(text))).toBe(path);
  });
});

describe('AIOption', () => {
  it('writes six keys in order, gender_filter null when none, and reads them back', () => {
    const option = AIOption.fromJson(decodeJson('{"name":"同事","type":"relationship","id":4}'));
    expect(encodeJson(option.toJson())).toBe(
      '{"id":4,"type":"relationship","name":"同事","icon":"","sort_index":0,"gender_filter":null}',
    );
    const filtered = new AIOption({ id: 2, type: 'age', name: '成熟', gender_filter: '女' });
    for (const o of [option, filtered]) {
      // toStrictEqual also compares the class, so a plain object with the same six values would
      // fail.
      expect(AIOption.fromJson(decodeJson(encodeJson(o.toJson())))).toStrictEqual(o);
    }
  });
});
