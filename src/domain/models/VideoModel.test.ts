/*
 * Pins how a video and its extra information are read from JSON and what survives writing. Extra
 * information has two readers with different rules: the one used inside a video is lenient about
 * shape, invents an author name and copies the follow flag inward, while the standalone one does
 * none of this. The small helpers at the top choose the first route; tests of the second call
 * VideoModelExtInfo.fromJson directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { UserExtInfo } from './User';
import { VideoModel, VideoModelExtInfo } from './VideoModel';

const read = (text: string): VideoModel => VideoModel.fromJson(decodeJson(text));
/**
 * Wraps the text in a video, so the result comes from the private parser of VideoModel and not
 * from VideoModelExtInfo.fromJson.
 */
const ext = (extText: string): VideoModelExtInfo => read(`{"ext_info":${extText}}`).ext_info;

/**
 * Null means nothing was thrown, which differs from '', the path of an error at the root. Errors
 * of other kinds are rethrown so that they fail the test with their own stack.
 */
function errorPath(readText: () => unknown): string | null {
  try {
    readText();
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    throw error;
  }
}

/**
 * The outer "is_follow" is 1 and the inner one 0 on purpose: the expected true in user_ext_info
 * shows that the outer flag wins.
 */
const fullVideo =
  '{"id":9,"image":"c.jpg","played":100,"check":-3,"hash":"h1","title":"标题","duration":61,' +
  '"m3u8":"x.m3u8","add_time":1700000000000,"price":300,"all_paid":900,"buy_count":3,' +
  '"preview_time":15,"category":-1,"encoder":"x264","ext_info":{"user_id":5,"user_name":"作者",' +
  '"tags":["a",1],"is_favorites":1,"is_follow":1,"is_like":1,"is_buy":1,"you_price":200,' +
  '"like_count":7,"comment_count":8,"favorites_count":9,' +
  '"user_ext_info":{"fans":4,"follow":2,"is_follow":0}}}';

describe('VideoModel.fromJson', () => {
  it('reads every field', () => {
    const video = read(fullVideo);
    expect(video).toMatchObject({
      id: 9,
      image: 'c.jpg',
      hash: 'h1',
      title: '标题',
      duration: 61,
      played: 100,
      add_time: 1700000000000,
      price: 300,
      preview_time: 15,
      check: -3,
      category: -1,
      all_paid: 900,
      buy_count: 3,
    });
    expect(video.ext_info).toEqual(
      new VideoModelExtInfo({
        user_id: 5,
        user_name: '作者',
        tags: ['a', 1],
        is_favorites: true,
        is_follow: true,
        is_like: true,
        is_buy: true,
        you_price: 200,
        like_count: 7,
        comment_count: 8,
        favorites_count: 9,
        user_ext_info: new UserExtInfo({ fans: 4, follow: 2, is_follow: true }),
      }),
    );
  });

  it('reads an empty object with preview_time 0, unlike the constructed placeholders', () => {
    const video = read('{}');
    // An absent integer reads as 0 and overwrites the field's initial 30, so `{}` and `new
    // VideoModel('')` differ here.
    expect(video.preview_time).toBe(0);
    expect(video.ext_info).toEqual(VideoModelExtInfo.empty());
    expect(new VideoModel('').preview_time).toBe(30);
    expect(VideoModel.empty()).toEqual(new VideoModel(''));
    expect(new VideoModel('last')).toMatchObject({ title: 'last', id: 0, preview_time: 30 });
  });

  // 9.0 and 1.0 are refused although they are whole, because decodeJson keeps a real distinct from
  // an integer. "m3u8" and "encoder" are never stored on the video, yet a wrong type in them still
  // fails the read.
  it.each([
    ['{"id":"9"}', 'id'],
    ['{"id":9.0}', 'id'],
    ['{"m3u8":1}', 'm3u8'],
    ['{"encoder":false}', 'encoder'],
    ['{"preview_time":1.5}', 'preview_time'],
    ['{"ext_info":{"tags":"a,b"}}', 'ext_info.tags'],
    ['{"ext_info":{"user_name":0}}', 'ext_info.user_name'],
    ['{"ext_info":{"like_count":1.0}}', 'ext_info.like_count'],
    ['{"ext_info":{"user_ext_info":{"fans":"3"}}}', 'ext_info.user_ext_info.fans'],
  ])('%s is a format error at %s', (text, path) => {
    expect(errorPath(() => read(text))).toBe(path);
  });
});

describe('VideoModel ext_info', () => {
  // The generated name replaces an absent or null name but not an empty one, because the parser
  // uses `??` on textOrNull. With user_id 42 and no name it gives 无名大侠42.
  it.each([
    ['{}', '无名大侠0'],
    ['{"user_id":42}', '无名大侠42'],
    ['{"user_id":42,"user_name":null}', '无名大侠42'],
    ['{"user_id":42,"user_name":""}', ''],
  ])('%s gives the author name %j', (text, name) => {
    expect(ext(text).user_name).toBe(name);
  });

  // Flags compare with the number one, so 1.0 counts, while true and "1" read as false without an
  // error.
  it.each([
    ['1', true],
    ['1.0', true],
    ['true', false],
    ['"1"', false],
    ['2', false],
  ])('"is_like" %s reads %s', (value, expected) => {
    expect(ext(`{"is_like":${value}}`).is_like).toBe(expected);
  });

  it.each(['"x"', '[]', '3'])('a non-object %s gives the empty extra information', (value) => {
    expect(ext(value)).toEqual(VideoModelExtInfo.empty());
  });

  // The constructor turns just an undefined `tags` into [], whereas the reader stores the null
  // that an absent list gives.
  it('keeps tags absent as null, unlike the empty value', () => {
    expect(ext('{}').tags).toBeNull();
    expect(VideoModelExtInfo.empty().tags).toEqual([]);
  });

  // The outer flag is copied inward only when "user_ext_info" is an object; otherwise the fresh
  // UserExtInfo stays untouched.
  it('a "user_ext_info" that is no object gives empty counters, whatever "is_follow" says', () => {
    const info = ext('{"is_follow":1,"user_ext_info":"fans"}');
    expect(info.is_follow).toBe(true);
    expect(info.user_ext_info).toEqual(new UserExtInfo());
  });

  it('the outer "is_follow" reaches user_ext_info inside a video, not through the players', () => {
    const text = '{"is_follow":1,"user_ext_info":{"fans":3}}';
    const inVideo = ext(text);
    expect([inVideo.is_follow, inVideo.user_ext_info.is_follow]).toEqual([true, true]);
    // The same text through the standalone reader: the inner object has no flag of its own, so it
    // stays false while the outer one is true.
    const fetched = VideoModelExtInfo.fromJson(decodeJson(text));
    expect([fetched.is_follow, fetched.user_ext_info.is_follow]).toEqual([true, false]);
    expect(fetched.user_ext_info.fans).toBe(3);
  });
});

describe('VideoModelExtInfo.fromJson', () => {
  it('generates no author name and reads the same flags by equals-one', () => {
    const info = VideoModelExtInfo.fromJson(
      decodeJson('{"user_id":42,"is_buy":1.0,"is_favorites":true,"you_price":5,"tags":[]}'),
    );
    expect(info).toEqual(
      new VideoModelExtInfo({ user_id: 42, user_name: '', is_buy: true, you_price: 5, tags: [] }),
    );
    expect(VideoModelExtInfo.fromJson(decodeJson('{}')).tags).toBeNull();
  });

  // The last case shows that a non-object fails at the root here, while inside a video it gives
  // the empty value.
  it.each([
    ['{"user_id":"1"}', 'user_id'],
    ['{"tags":{}}', 'tags'],
    ['{"comment_count":2.5}', 'comment_count'],
    ['[]', ''],
  ])('%s is a format error at %s', (text, path) => {
    expect(errorPath(() => VideoModelExtInfo.fromJson(decodeJson(text)))).toBe(path);
  });
});

describe('VideoModel.toJson', () => {
  it('writes exactly eight keys; a copy loses the rest', () => {
    const video = read(fullVideo);
    const json = video.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'image',
      'hash',
      'check',
      'title',
      'played',
      'duration',
      'add_time',
    ]);
    const copy = VideoModel.fromJson(decodeJson(encodeJson(json)));
    // Fields that are not written fall back to their initial values, except preview_time: it is
    // missing from the JSON and so reads as 0, not 30. The missing ext_info becomes the empty
    // value, whose tags are [] and not null.
    const expected = new VideoModel(video.title);
    Object.assign(expected, {
      id: video.id,
      image: video.image,
      hash: video.hash,
      check: video.check,
      played: video.played,
      duration: video.duration,
      add_time: video.add_time,
      preview_time: 0,
      ext_info: VideoModelExtInfo.empty(),
    });
    expect(copy).toEqual(expected);
  });
});
