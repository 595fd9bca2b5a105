/*
 * Checks the path, the parameters and the key order that each VideoAPI method passes to
 * NetHelper.httpPost. A spy stands in for the request layer and answers with a fixed reply, which
 * must come back as the same object. The simple calls share one table, while publishing a video
 * has its own tests because its parameters are gathered from a VideoModel. No row expects a time,
 * so the clock is left alone.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../../domain/models/VideoModel';
import { NetHelper } from '../network/NetHelper';
import { VideoAPI } from './VideoAPI';
import { sentPost } from '../../testing/sentPost';

/**
 * Compared by identity below, so a method that copied or reshaped the reply would fail.
 */
const reply = { code: 1, data: { list: [], last_id: 0 }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  // Installed anew for each test, because restoreAllMocks puts the real httpPost back; the
  // recorded calls therefore belong to the current test alone.
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VideoAPI parameter maps', () => {
  // A cursor of 0 means the first page and leaves last_id out. The place of last_id differs by
  // endpoint: buyList, getMyList and myPaidOrderList send it first, while getFollow, search and
  // getUserList send it after their other filters. search adds `limit: 10` only together with a
  // cursor. myPaidOrderList takes the video id before the cursor, so (5, 9) gives last_id 9 and
  // video_id 5; a video id of 0 stands for every video, and a cursor of -3 is dropped just like 0.
  it.each([
    ['getList', () => VideoAPI.getList(-1), '/video/list', { category: -1 }],
    [
      'getRecommend',
      () => VideoAPI.getRecommend(4),
      '/video/list',
      { category: 4, recommend: true },
    ],
    ['getFollow first page', () => VideoAPI.getFollow(true, 0), '/video/follow', { long: true }],
    [
      'getFollow next page',
      () => VideoAPI.getFollow(false, 57),
      '/video/follow',
      { long: false, last_id: 57 },
    ],
    ['getTop24H', () => VideoAPI.getTop24H(-2), '/video/top_24h', { category: -2 }],
    ['getTop30Days', () => VideoAPI.getTop30Days(-2), '/video/top', { category: -2 }],
    ['getTopLike30Days', () => VideoAPI.getTopLike30Days(-2), '/video/top_like', { category: -2 }],
    [
      'search first page: no cursor, no limit',
      () => VideoAPI.search('城市', 'hot', true, 0),
      '/video/search',
      { keyword: '城市', sort: 'hot', long: true },
    ],
    [
      'search next page',
      () => VideoAPI.search('tag:旅行', 'new', false, 50321),
      '/video/search',
      { keyword: 'tag:旅行', sort: 'new', long: false, last_id: 50321, limit: 10 },
    ],
    ['getInfo', () => VideoAPI.getInfo('ab12'), '/video/info', { hash: 'ab12' }],
    ['getExtInfo', () => VideoAPI.getExtInfo('ab12'), '/video/ext_info', { hash: 'ab12' }],
    ['buy', () => VideoAPI.buy('ab12'), '/video/buy', { hash: 'ab12' }],
    ['buyList first page', () => VideoAPI.buyList(true, 0), '/video/buy_list', { long: true }],
    [
      'buyList next page: cursor first',
      () => VideoAPI.buyList(false, 8),
      '/video/buy_list',
      { last_id: 8, long: false },
    ],
    ['myPaidList first page', () => VideoAPI.myPaidList(0), '/video/my_paid_list', {}],
    ['myPaidList next page', () => VideoAPI.myPaidList(31), '/video/my_paid_list', { last_id: 31 }],
    [
      'myPaidOrderList of every video, first page',
      () => VideoAPI.myPaidOrderList(0, 0),
      '/video/my_paid_order_list',
      {},
    ],
    [
      'myPaidOrderList of one video, next page',
      () => VideoAPI.myPaidOrderList(5, 9),
      '/video/my_paid_order_list',
      { last_id: 9, video_id: 5 },
    ],
    [
      'myPaidOrderList of one video, first page',
      () => VideoAPI.myPaidOrderList(5, 0),
      '/video/my_paid_order_list',
      { video_id: 5 },
    ],
    [
      'myPaidOrderList ignores a negative cursor',
      () => VideoAPI.myPaidOrderList(0, -3),
      '/video/my_paid_order_list',
      {},
    ],
    [
      'getUserList first page',
      () => VideoAPI.getUserList(10003, true, 0),
      '/video/user',
      { user_id: 10003, long: true },
    ],
    [
      'getUserList next page',
      () => VideoAPI.getUserList(10003, false, 44),
      '/video/user',
      { user_id: 10003, long: false, last_id: 44 },
    ],
    ['getMyList first page', () => VideoAPI.getMyList(false, 0), '/video/my', { long: false }],
    [
      'getMyList next page: cursor first',
      () => VideoAPI.getMyList(true, 12),
      '/video/my',
      { last_id: 12, long: true },
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    const got = sentPost(post);
    expect(got.path).toBe(path);
    // Strict equality rejects undefined values too, so an absent cursor must be a missing key and
    // not `last_id: undefined`.
    expect(got.params).toStrictEqual(params);
    // The order of the keys is part of what is checked, and only a comparison as lists can see it;
    // the expected maps above are therefore written in sending order.
    expect(got.keys).toEqual(Object.keys(params));
  });

  it('add publishes the upload page record with the file MD5', async () => {
    const video = new VideoModel('夜色里的城');
    // Sets the fields on top of the constructor's defaults; the title comes from the constructor
    // and the tags are set separately, as they live in ext_info.
    Object.assign(video, { category: 3, price: 500, preview_time: 45 });
    video.ext_info.tags = ['旅行', '城市'];
    await VideoAPI.add(video, 'd41d8cd98f00b204e9800998ecf8427e');
    const got = sentPost(post);
    expect(got.path).toBe('/video/add');
    // The whole map is compared, so no other field of the model may go out. The tags move from
    // ext_info to the top level, and `md5` comes from the second argument, not from the record.
    expect(got.params).toStrictEqual({
      title: '夜色里的城',
      category: 3,
      md5: 'd41d8cd98f00b204e9800998ecf8427e',
      tags: ['旅行', '城市'],
      price: 500,
      preview_time: 45,
    });
    // `md5` belongs between category and tags, although it doesn't come from the model.
    expect(got.keys).toEqual(['title', 'category', 'md5', 'tags', 'price', 'preview_time']);
  });

  it('add sends an empty tag list for a record read without tags', async () => {
    // The record's ext_info has no tags at all; the request must still carry an empty list,
    // neither undefined nor a missing key.
    const video = VideoModel.fromJson({ title: '短片', category: -1, ext_info: {} });
    await VideoAPI.add(video, 'ff');
    expect(sentPost(post).params.tags).toEqual([]);
  });

  it('returns an error map from the request layer unchanged', async () => {
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    // Takes the place of the successful reply for this test only. The error map has to resolve as
    // the very same object, with `can_retry` still on it for the caller.
    post.mockResolvedValue(failure);
    await expect(VideoAPI.buy('ab12')).resolves.toBe(failure);
  });
});
