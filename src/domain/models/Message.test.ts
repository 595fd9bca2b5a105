/*
 * Checks that Message.fromJson fills in a usable ext_info whatever the notice carries, and that
 * errors deep inside it are reported with their full path. Each case is JSON text decoded and read
 * by one helper; a second helper turns a format error into its path. Expected empty values come
 * from the models' own factories, so these tests follow a change of those defaults, except where a
 * literal is written out.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Message } from './Message';
import { Thread } from './Thread';
import { User } from './User';
import { VideoModel } from './VideoModel';

const read = (text: string): Message => Message.fromJson(decodeJson(text));

/**
 * Gives null when the text is accepted, which fails a comparison with an expected path. Errors of
 * another type are rethrown so that they are not mistaken for a refusal.
 */
function errorPath(text: string): string | null {
  try {
    read(text);
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    throw error;
  }
}

describe('Message.fromJson', () => {
  it('reads a system notice without ext_info with every object empty', () => {
    const message = read(
      '{"id":9,"type":6,"user_id":0,"message":"系统维护","add_time":1.7e12,"id1":0,"id2":0,' +
        '"read":false}',
    );
    // The time is sent in exponent form, 1.7e12, and still reads as a whole number.
    expect(message).toMatchObject({ id: 9, type: 6, message: '系统维护', add_time: 1.7e12 });
    expect(message.ext_info.user.username).toBe('系统');
    expect(message.ext_info.user).toEqual(User.system());
    expect(message.ext_info.post).toEqual(Thread.empty());
    expect(message.ext_info.video).toEqual(VideoModel.empty());
  });

  // Null and missing are treated alike, both for ext_info itself and for each object inside it.
  it.each([
    ['ext_info null', '{"ext_info":null}'],
    ['every object null', '{"ext_info":{"user":null,"post":null,"video":null}}'],
    ['an empty ext_info', '{"ext_info":{}}'],
  ])('reads %s as the empty objects', (_, text) => {
    const info = read(text).ext_info;
    expect(info.user.username).toBe('系统');
    expect(info.post).toEqual(Thread.empty());
    // 30 is the preview time of an empty video; a sent value replaces it, as the 10 in a later
    // case shows.
    expect(info.video.preview_time).toBe(30);
  });

  it('reads a follow notice holding only the user', () => {
    const info = read('{"type":3,"ext_info":{"user":{"id":5,"username":"关注者"}}}').ext_info;
    expect(info.user).toMatchObject({ id: 5, username: '关注者' });
    expect(info.post).toEqual(Thread.empty());
    expect(info.video).toEqual(VideoModel.empty());
  });

  it('reads the post and the video it refers to, leaving the post media list empty', () => {
    const info = read(
      '{"type":5,"ext_info":{"post":{"id":3,"hash":"p3","media":["a.jpg"]},' +
        '"video":{"id":4,"hash":"v4","preview_time":10}}}',
    ).ext_info;
    // The sent media stays in the post's raw_json, from which the list can be built afterwards.
    expect(info.post).toMatchObject({ id: 3, hash: 'p3', media_list: [] });
    expect(Thread.mediaListFrom(info.post.raw_json.media)).toHaveLength(1);
    expect(info.video).toMatchObject({ id: 4, hash: 'v4', preview_time: 10 });
  });

  it('reads "type" 4.0 as 4', () => {
    expect(read('{"type":4.0}').type).toBe(4);
  });

  // The keys "read" and "id1" are not stored on the message, yet a wrong type in them still
  // refuses it. An array does not pass as an object. Nested paths grow by one step per level, as
  // in ext_info.post.content.
  it.each([
    ['{"read":0}', 'read'],
    ['{"type":"4"}', 'type'],
    ['{"id1":"1"}', 'id1'],
    ['{"message":1}', 'message'],
    ['{"ext_info":"x"}', 'ext_info'],
    ['{"ext_info":[]}', 'ext_info'],
    ['{"ext_info":{"user":"x"}}', 'ext_info.user'],
    ['{"ext_info":{"post":5}}', 'ext_info.post'],
    ['{"ext_info":{"video":[]}}', 'ext_info.video'],
    ['{"ext_info":{"post":{"content":1}}}', 'ext_info.post.content'],
    ['{"ext_info":{"user":{"id":"1"}}}', 'ext_info.user.id'],
  ])('%s is a format error at %s', (text, path) => {
    expect(errorPath(text)).toBe(path);
  });
});
