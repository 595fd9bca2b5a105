/*
 * Pins down what CommunityAPI's methods hand to `NetHelper.httpPost`: the path, the parameter
 * values and the order of the keys. The spy in `post` stands in for the request layer and the
 * clock is frozen before each test, so time values can be compared as exact text. Simple endpoints
 * run through one table of calls and expected maps, while `add`, which builds its map from a
 * `Thread`, has a group of its own. Replies are compared by identity, since the methods must pass
 * on the object they were given.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Thread, ThreadMedia } from '../../domain/models/Thread';
import { clock } from '../../platform/clock/clock';
import { NetHelper } from '../network/NetHelper';
import { CommunityAPI } from './CommunityAPI';
import { sentPost } from '../../testing/sentPost';

/**
 * Milliseconds ending in 123, so a time rounded to whole seconds would not match.
 */
const now = 1_766_300_000_123;
const reply = { code: 1, data: { list: [], last_id: 0 }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  // Set before the call under test: CommunityAPI looks `httpPost` up on NetHelper when it runs, so
  // replacing the static method is enough to keep requests off the network.
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The lists send the time as decimal text; a number with the same digits would fail the strict
 * comparison.
 */
const ms = String(now);

describe('CommunityAPI parameter maps', () => {
  // Each row is a name, a call, a path and a map. The call is wrapped in a function so that it
  // runs inside the test, after `beforeEach` has set the spies; called here, it would run while
  // the table is being built.
  it.each([
    [
      'getCategorys sends microseconds',
      () => CommunityAPI.getCategorys(),
      '/community/category',
      { t: '1766300000123000' },
    ],
    [
      'getList first page',
      () => CommunityAPI.getList(3, 0),
      '/community/list',
      { category: 3, t: ms },
    ],
    [
      'getList first page of a novel shelf',
      () => CommunityAPI.getList(2, 0, 1),
      '/community/list',
      { category: 2, t: ms, charge_type: 1 },
    ],
    [
      'getList next page',
      () => CommunityAPI.getList(3, 30),
      '/community/list',
      { category: 3, last_id: 30 },
    ],
    [
      'getList keeps charge type 0',
      () => CommunityAPI.getList(2, 30, 0),
      '/community/list',
      { category: 2, last_id: 30, charge_type: 0 },
    ],
    ['getHotList', () => CommunityAPI.getHotList(), '/community/list_hot', { t: ms }],
    [
      'getFollowList first page',
      () => CommunityAPI.getFollowList(0),
      '/community/list_follow',
      { t: ms },
    ],
    [
      'getFollowList next page',
      () => CommunityAPI.getFollowList(70033),
      '/community/list_follow',
      { last_id: 70033 },
    ],
    [
      'getUserList first page',
      () => CommunityAPI.getUserList(10003, 0),
      '/community/list_user',
      { category: 0, user_id: 10003, t: ms },
    ],
    [
      'getUserList next page',
      () => CommunityAPI.getUserList(10003, 70010),
      '/community/list_user',
      { category: 0, last_id: 70010, user_id: 10003 },
    ],
    [
      'getMyList first page',
      () => CommunityAPI.getMyList(0),
      '/community/my_list',
      { category: 0 },
    ],
    [
      'getMyList next page: cursor first',
      () => CommunityAPI.getMyList(70002),
      '/community/my_list',
      { last_id: 70002, category: 0 },
    ],
    [
      'search first page sends cursor 0 and no time',
      () => CommunityAPI.search('雨', 0, 'new'),
      '/community/search',
      { keyword: '雨', sort: 'new', last_id: 0 },
    ],
    ['getInfo', () => CommunityAPI.getInfo('c0ff'), '/community/get', { hash: 'c0ff' }],
    ['buy', () => CommunityAPI.buy('c0ff'), '/community/buy', { hash: 'c0ff' }],
    ['like', () => CommunityAPI.like('c0ff'), '/community/like', { hash: 'c0ff' }],
    ['unlike', () => CommunityAPI.unlike('c0ff'), '/community/unlike', { hash: 'c0ff' }],
    [
      'getCommentList first page',
      () => CommunityAPI.getCommentList('c0ff', 0),
      '/community/comment_get',
      { post_hash: 'c0ff' },
    ],
    [
      'getCommentList next page',
      () => CommunityAPI.getCommentList('c0ff', 120),
      '/community/comment_get',
      { post_hash: 'c0ff', last_id: 120 },
    ],
    [
      'addComment sends the text untrimmed',
      () => CommunityAPI.addComment('c0ff', ' 好看 '),
      '/community/comment_add',
      { post_hash: 'c0ff', content: ' 好看 ' },
    ],
    [
      'reward sends the amount in fen',
      () => CommunityAPI.reward(42, 1250),
      '/community/reward',
      { post_id: 42, amount: 1250 },
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    const got = sentPost(post);
    expect(got.path).toBe(path);
    // Strict equality also fails on a key that is present but undefined, so an omitted
    // `chargeType` has to leave `charge_type` out of the map altogether.
    expect(got.params).toStrictEqual(params);
    // `toStrictEqual` ignores key order, so it is checked apart. The order in which a row's
    // literal is written is the expected one: `getMyList(70002)` must give `last_id`, then
    // `category`.
    expect(got.keys).toEqual(Object.keys(params));
  });

  it('reads the clock at each call', async () => {
    await CommunityAPI.getHotList();
    // Moves the clock 5 ms on between two calls; a time worked out once and kept would give the
    // same text twice.
    vi.spyOn(clock, 'now').mockReturnValue(now + 5);
    await CommunityAPI.getHotList();
    expect(post.mock.calls.map(([params]) => params.t)).toEqual([ms, String(now + 5)]);
  });

  describe('add', () => {
    function composed(title: string): Thread {
      // One medium without a cover and one with, so both shapes of `toJson` are met: `image` is
      // expected only on the second.
      const thread = new Thread(4, [
        new ThreadMedia('k3v9x2qa', 'jpg'),
        new ThreadMedia('9f0e', 'video', 'data/cover/ab12cd34'),
      ]);
      thread.content = '今天的晚霞';
      thread.title = title;
      return thread;
    }

    it('sends the category, the text and the media as plain objects, then the trimmed title', async () => {
      await CommunityAPI.add(composed('  晚霞  '));
      const got = sentPost(post);
      expect(got.path).toBe('/community/add');
      // Strict equality compares types as well, so `ThreadMedia` instances left in the list would
      // fail even with equal fields.
      expect(got.params).toStrictEqual({
        category: 4,
        content: '今天的晚霞',
        media: [
          { name: 'k3v9x2qa', format: 'jpg' },
          { name: '9f0e', format: 'video', image: 'data/cover/ab12cd34' },
        ],
        title: '晚霞',
      });
      expect(got.keys).toEqual(['category', 'content', 'media', 'title']);
    });

    // `%j` prints the title as JSON, which keeps blanks, tabs and newlines visible in the test
    // names.
    it.each([[''], ['   '], ['\t\n']])('leaves out a title of blanks (%j)', async (title) => {
      await CommunityAPI.add(composed(title));
      expect(sentPost(post).keys).toEqual(['category', 'content', 'media']);
    });
  });

  it('returns an error map from the request layer unchanged', async () => {
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    // Replaces the default reply for this test. The failure arrives as a resolved map, not a
    // rejection, so callers have to look at `code`.
    post.mockResolvedValue(failure);
    await expect(CommunityAPI.like('c0ff')).resolves.toBe(failure);
  });
});
