/*
 * Checks how community posts are read from JSON: the rule of each field, the author data in
 * ext_info, the copy kept in raw_json and the media list. Thread.fromJson leaves media_list empty,
 * so the media tests go through fromJsonWithMedia or mediaListFrom. Refused input is checked by
 * the path in its format error, and very deep lists show that reading does not depend on the call
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Thread, ThreadExtInfo, ThreadMedia } from './Thread';

const read = (text: string): Thread => Thread.fromJson(decodeJson(text));

/** The path of the format error a reading raises; null when it reads. */
function errorPath(readIt: () => unknown): string | null {
  try {
    readIt();
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    // Anything but a format error goes on to the test, so a stack overflow is not mistaken for a
    // refusal.
    throw error;
  }
}

/** A list nested `depth` levels deep, built directly: deeper than any recursion can walk. */
function deepList(depth: number): unknown[] {
  const root: unknown[] = [];
  let at = root;
  // Starts at 1 because root is the first level: a depth of 3 adds two lists and gives [[[]]].
  for (let i = 1; i < depth; i++) {
    const next: unknown[] = [];
    at.push(next);
    at = next;
  }
  return root;
}

describe('Thread.fromJson', () => {
  it('reads every field by its rule', () => {
    // The number title and the boolean top_module become text, while post_type goes the other way,
    // from "1" to 1. The media entry is sent on purpose, to show that both media lists stay empty.
    const thread = read(
      '{"id":5.0,"content":"正文","user_id":7,"add_time":1.7e12,"hash":"h1","user_name":"作者",' +
        '"verify":1,"category":3,"title":2024,"top_module":true,"post_type":"1",' +
        '"video_url":"v.m3u8","video_cover":"c.jpg","ip":"1.2.3.4","country":"中国",' +
        '"province":"广东","city":"深圳","media":["a.jpg"]}',
    );
    expect(thread).toMatchObject({
      id: 5,
      content: '正文',
      user_id: 7,
      add_time: 1.7e12,
      hash: 'h1',
      user_name: '作者',
      verify: 1,
      category: 3,
      title: '2024',
      top_module: 'true',
      post_type: 1,
      media_list: [],
      raw_media: [],
      video_url: 'v.m3u8',
      video_cover: 'c.jpg',
      country: '中国',
      province: '广东',
    });
  });

  it('reads an empty object as a post with every default', () => {
    const empty = Thread.empty();
    expect(read('{}')).toEqual(empty);
    expect(empty.ext_info).toEqual(ThreadExtInfo.empty());
    expect(empty.video_url).toBeNull();
  });

  // The written form decides, after trimming: " 2 " is a whole number, but 1.0 is not and gives 0.
  it.each([
    ['1', 1],
    ['"1"', 1],
    ['" 2 "', 2],
    ['1.0', 0],
    ['12.5', 0],
    ['"novel"', 0],
    ['null', 0],
  ])('post_type %s reads %d', (value, expected) => {
    expect(read(`{"post_type":${value}}`).post_type).toBe(expected);
  });

  // The ip, the city and the counters in user_ext_info are not kept on the post, yet they are
  // still read, so a wrong type in them refuses the whole post. Nested faults give a dotted path
  // from the root.
  it.each([
    ['{"id":"1"}', 'id'],
    ['{"content":5}', 'content'],
    ['{"hash":1}', 'hash'],
    ['{"ip":5}', 'ip'],
    ['{"city":[]}', 'city'],
    ['{"video_url":1}', 'video_url'],
    ['{"ext_info":{"like_count":"1"}}', 'ext_info.like_count'],
    ['{"ext_info":{"user_name":7}}', 'ext_info.user_name'],
    ['{"ext_info":{"user_ext_info":{"fans":"3"}}}', 'ext_info.user_ext_info.fans'],
  ])('%s is a format error at %s', (text, path) => {
    expect(errorPath(() => read(text))).toBe(path);
  });

  it.each(['null', '[]', '"post"'])('a root of %s is a format error', (text) => {
    // The root's path is the empty string; null would mean that the value was read without an
    // error.
    expect(errorPath(() => read(text))).toBe('');
  });

  it('reads a deeply nested title without exhausting the stack', () => {
    // Only the start of the text is checked, as the nested list opens with one bracket per level.
    // As a post_type the same list is no whole number and gives 0.
    expect(Thread.fromJson({ title: deepList(50_000) }).title.startsWith('[[')).toBe(true);
    expect(Thread.fromJson({ post_type: deepList(50_000) }).post_type).toBe(0);
  });
});

describe('Thread ext_info', () => {
  // Without an ext_info object the author stays wholly empty, with no name. Once there is an
  // object, a missing or null user_name is replaced by a name built from the id, 7 giving 无名大侠7,
  // while an empty name is kept as sent.
  it.each([
    ['absent', '{}', 0, ''],
    ['not an object', '{"ext_info":"x"}', 0, ''],
    ['without name or id', '{"ext_info":{}}', 0, '无名大侠0'],
    ['with a real id and no name', '{"ext_info":{"user_id":7.0}}', 7, '无名大侠7'],
    ['with a null name', '{"ext_info":{"user_id":8,"user_name":null}}', 8, '无名大侠8'],
    ['with an empty name', '{"ext_info":{"user_id":8,"user_name":""}}', 8, ''],
    ['with a name', '{"ext_info":{"user_id":8,"user_name":"阿明"}}', 8, '阿明'],
  ])('ext_info %s (%s) gives the author %d %j', (_, text, id, name) => {
    const info = read(text).ext_info;
    expect(info.user_id).toBe(id);
    expect(info.user_name).toBe(name);
  });

  // A flag is set by the number 1, also written 1.0, but not by true. A user_ext_info that is no
  // object is skipped instead of refused.
  it('reads the viewer flags by equals-one and the counters by the numeric rule', () => {
    const info = read(
      '{"ext_info":{"is_follow":1.0,"is_like":true,"like_count":3.9,"comment_count":-2.5,' +
        '"user_ext_info":"ignored"}}',
    ).ext_info;
    expect(info).toMatchObject({
      is_follow: true,
      is_like: false,
      like_count: 3,
      comment_count: -2,
      tags: [],
    });
  });

  it('gives every empty post an ext_info of its own, as screens change it in place', () => {
    const a = Thread.empty();
    const b = Thread.empty();
    a.ext_info.like_count++;
    expect(b.ext_info.like_count).toBe(0);
  });
});

describe('Thread raw_json', () => {
  it('is an equal copy holding keys the post does not read', () => {
    const source = decodeJson('{"id":1,"display_mode":2,"media":["a.jpg"]}');
    const thread = Thread.fromJson(source);
    expect(thread.raw_json).toEqual(source);
    expect(thread.raw_json).not.toBe(source);
  });

  it('is a deep copy that writes back as the text it came from', () => {
    // The keys "2" and "1" are out of order on purpose: a plain object lists integer-like keys
    // first and ascending, so the copy must also carry over the original order. It must likewise
    // keep 2.0 from turning into 2.
    const text = '{"b":1,"2":2.0,"1":"x","media":[{"name":"v","size":3.0}],"e":[1.0,[2]]}';
    const source = decodeJson(text) as { media: { name: string }[] };
    const thread = Thread.fromJson(source);
    // Changing the source after the reading shows that nested objects were copied and not shared.
    source.media[0]!.name = 'changed';
    expect(encodeJson(thread.raw_json)).toBe(text);
  });

  it('copies a deeply nested value without exhausting the stack', () => {
    const thread = Thread.fromJson({ extra: deepList(100_000) });
    // Looks at the top level only, since a recursive comparison could itself run out of stack at
    // this depth.
    expect(Array.isArray(thread.raw_json.extra)).toBe(true);
  });

  it('keeps a "__proto__" key as data: the media list never reads through it', () => {
    // Plain assignment to "__proto__" would replace the copy's prototype. raw_json.media would
    // then find the inherited list, and x.jpg would turn up as an image of the post.
    const thread = Thread.fromJsonWithMedia(decodeJson('{"id":1,"__proto__":{"media":["x.jpg"]}}'));
    expect(Object.getPrototypeOf(thread.raw_json)).toBe(Object.prototype);
    expect(thread.media_list).toEqual([]);
  });
});

describe('the media list rule', () => {
  it('reads texts as jpg images and objects as media, skipping other entries', () => {
    // Two of the six entries remain. With no video_url sent, hasVideo is true here solely because
    // of the entry whose format is "video".
    const thread = Thread.fromJsonWithMedia(
      decodeJson(
        '{"media":["p/1.jpg",7,null,true,["x"],{"name":"p/v.m3u8","format":"video","image":"c.jpg"}]}',
      ),
    );
    expect(thread.media_list).toEqual([
      new ThreadMedia('p/1.jpg', 'jpg', null),
      new ThreadMedia('p/v.m3u8', 'video', 'c.jpg'),
    ]);
    expect(thread.hasVideo).toBe(true);
  });

  it.each(['"a.jpg"', '{"name":"a.jpg"}', 'null', '3'])(
    '"media" %s that is no list gives none',
    (media) => {
      expect(Thread.fromJsonWithMedia(decodeJson(`{"media":${media}}`)).media_list).toEqual([]);
    },
  );

  it('leaves the list empty in fromJson', () => {
    expect(read('{"media":["a.jpg"]}').media_list).toEqual([]);
  });

  it('names the media entry of a bad media object', () => {
    const post = decodeJson('{"media":["a.jpg",{"name":5}]}');
    // The index is the position in the list as sent, counted from 0. The post's own path comes
    // first, and when it is empty the path starts at "media" without a leading dot.
    expect(errorPath(() => Thread.fromJsonWithMedia(post, 'list.3'))).toBe('list.3.media.1.name');
    expect(errorPath(() => Thread.mediaListFrom([{ format: 1 }]))).toBe('media.0.format');
  });

  // Either a "video" entry or a non-empty video_url is enough; an empty address counts as none,
  // and a gif counts as an image.
  it.each([
    ['an image only', '{"media":["a.jpg"]}', false],
    ['an empty video address', '{"media":["a.jpg"],"video_url":""}', false],
    ['a video address', '{"video_url":"v.m3u8"}', true],
    ['a gif', '{"media":[{"name":"a.gif","format":"gif"}]}', false],
  ])('a post with %s has a video: %s', (_, text, expected) => {
    expect(Thread.fromJsonWithMedia(decodeJson(text)).hasVideo).toBe(expected);
  });
});

describe('ThreadMedia', () => {
  it.each([
    ['{"name":"a.jpg","format":"jpg"}', new ThreadMedia('a.jpg', 'jpg')],
    ['{"name":"v","format":"video","image":"c.jpg"}', new ThreadMedia('v', 'video', 'c.jpg')],
    ['{"name":"v","format":"video","image":""}', new ThreadMedia('v', 'video', '')],
  ])('writes %s and reads it back', (text, media) => {
    // A null image is left out of the text and reads back as null, whereas an empty one is written
    // and stays ''.
    expect(encodeJson(media.toJson())).toBe(text);
    expect(ThreadMedia.fromJson(decodeJson(encodeJson(media.toJson())))).toStrictEqual(media);
  });
});
