/*
 * Feeds literal replies to the detail page's readers and checks the value or error text that comes
 * back. No request is made and no state is shared, so the cases can run in any order. An
 * unreadable record becomes an error text for the video itself, but an exception for the ext info
 * and the related list.
 */
import { describe, expect, it } from 'vitest';
import {
  readFollowFlag,
  readRecommendList,
  readVideoExtInfo,
  readVideoInfo,
} from './detailReplies';

describe('the video of "/video/info"', () => {
  // The `id` of 'x' makes the record's parser throw; the reader catches that and gives the same
  // text as for a `video` that is no object.
  it.each([
    [{ code: 0 }, '获取视频信息失败: 未知错误'],
    [{ code: 5, error: '视频已下架' }, '获取视频信息失败: 视频已下架'],
    [{ code: 1, data: null }, '视频数据格式无效'],
    [{ code: 1, data: { video: 'h1' } }, '视频数据格式无效'],
    [{ code: 1, data: { video: { hash: 'h1', id: 'x' } } }, '视频数据格式无效'],
  ])('%j gives the error %s', (reply, error) => {
    expect(readVideoInfo(reply)).toEqual({ error });
  });

  it('a video record is read', () => {
    const info = readVideoInfo({ code: 1, data: { video: { hash: 'h1', title: '片子' } } });
    expect('video' in info && info.video.title).toBe('片子');
  });
});

describe('the other replies', () => {
  // The code is read before the flag: code 0 gives null despite `is_follow: 1`, while code 1
  // without a user gives false.
  it.each([
    [{ code: 1, data: { user: { ext_info: { is_follow: 1 } } } }, true],
    [{ code: 1, data: { user: { ext_info: { is_follow: '1' } } } }, true],
    [{ code: 1, data: { user: { ext_info: { is_follow: 0 } } } }, false],
    [{ code: 1, data: { user: null } }, false],
    [{ code: 0, data: { user: { ext_info: { is_follow: 1 } } } }, null],
  ])('the follow flag of %j is %s', (reply, following) => {
    expect(readFollowFlag(reply)).toBe(following);
  });

  it('related videos: none for another code or no list; a bad entry names its place', () => {
    expect(readRecommendList({ code: 0, data: { list: [{ hash: 'r1' }] } })).toEqual([]);
    expect(readRecommendList({ code: 1, data: { list: 'r1' } })).toEqual([]);
    expect(readRecommendList({ code: 1, data: { list: [{ hash: 'r1' }] } })[0]!.hash).toBe('r1');
    // The empty record at index 0 parses, so the error has to carry the path of the second entry.
    expect(() => readRecommendList({ code: 1, data: { list: [{}, { id: 'x' }] } })).toThrow(
      /data\.list\.1/,
    );
  });

  it('ext info: none for another code; a bad one throws', () => {
    expect(readVideoExtInfo({ code: 0, data: { ext_info: { like_count: 3 } } })).toBeNull();
    expect(readVideoExtInfo({ code: 1, data: { ext_info: { like_count: 3 } } })?.like_count).toBe(
      3,
    );
    expect(() => readVideoExtInfo({ code: 1, data: { ext_info: { like_count: 'x' } } })).toThrow();
  });
});
