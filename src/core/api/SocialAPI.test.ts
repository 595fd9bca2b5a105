/*
 * Checks what SocialAPI sends for follows, likes, favourites, history and comments, using a spy in
 * place of the request layer and a fixed clock. The table compares path, parameters and key order,
 * and the separate tests deal with number encoding, a list changed after the call, and a business
 * error. Rows that differ in one argument show which argument takes precedence and how a first
 * page differs from a later one.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { NetHelper } from '../network/NetHelper';
import { encodeJson } from '../../lib/json/encodeJson';
import { SocialAPI } from './SocialAPI';
import { sentPost } from '../../testing/sentPost';

/**
 * In milliseconds; the list rows expect it as text unchanged, while getFollowTopUsers expects
 * microseconds, so 1766300000123 becomes 1766300000123000 there.
 */
const now = 1_766_300_000_123;
const reply = { code: 1, data: null, error: '' };
const hash = 'a3f9c2e1b4d5f6a7b8c9d0e1f2a3b4c5';

let post: MockInstance<typeof NetHelper.httpPost>;

// Set up anew for each test, so the recorded calls belong to that test alone.
beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SocialAPI parameter maps', () => {
  // For removals the rows fix an order of precedence: a non-empty list is sent alone even when all
  // is true, then all, then a single hash. For the paged lists, cursor 0 sends the time and a
  // later page sends last_id, not both; comments carry video_hash either way.
  it.each([
    [
      'getFollowTopUsers, microseconds',
      () => SocialAPI.getFollowTopUsers(),
      '/follow/top',
      { t: '1766300000123000' },
    ],
    ['addFollow', () => SocialAPI.addFollow(10003), '/follow/add', { user_id: 10003 }],
    ['removeFollow', () => SocialAPI.removeFollow(10003), '/follow/remove', { user_id: 10003 }],
    ['addLike', () => SocialAPI.addLike(hash), '/like/add', { hash }],
    ['removeLike', () => SocialAPI.removeLike(hash), '/like/remove', { hash }],
    ['addFavorite', () => SocialAPI.addFavorite(hash), '/favorites/add', { hash }],
    [
      'removeFavorite: the list wins over all',
      () => SocialAPI.removeFavorite('', true, ['h1', 'h2']),
      '/favorites/remove',
      { list: ['h1', 'h2'] },
    ],
    [
      'removeFavorite: all without a list',
      () => SocialAPI.removeFavorite(hash, true, []),
      '/favorites/remove',
      { all: true },
    ],
    [
      'removeFavorite: one hash',
      () => SocialAPI.removeFavorite(hash, false, []),
      '/favorites/remove',
      { hash },
    ],
    [
      'getFavoriteList first page',
      () => SocialAPI.getFavoriteList(0),
      '/favorites/list',
      { t: String(now) },
    ],
    [
      'getFavoriteList next page',
      () => SocialAPI.getFavoriteList(50123),
      '/favorites/list',
      { last_id: 50123 },
    ],
    [
      'addHistory',
      () => SocialAPI.addHistory(hash, 0.25),
      '/history/add',
      { hash, position: 0.25 },
    ],
    [
      'removeHistory: the list wins over all',
      () => SocialAPI.removeHistory(true, ['h1']),
      '/history/remove',
      { list: ['h1'] },
    ],
    [
      'removeHistory: all',
      () => SocialAPI.removeHistory(true, []),
      '/history/remove',
      { all: true },
    ],
    [
      'removeHistory: neither sends an empty hash',
      () => SocialAPI.removeHistory(false, []),
      '/history/remove',
      { hash: '' },
    ],
    [
      'getHistoryList first page',
      () => SocialAPI.getHistoryList(0),
      '/history/list',
      { t: String(now) },
    ],
    [
      'getHistoryList next page',
      () => SocialAPI.getHistoryList(9),
      '/history/list',
      { last_id: 9 },
    ],
    [
      'getCommentList first page',
      () => SocialAPI.getCommentList(hash, 0),
      '/comment/get',
      { video_hash: hash, t: String(now) },
    ],
    [
      'getCommentList next page',
      () => SocialAPI.getCommentList(hash, 41),
      '/comment/get',
      { video_hash: hash, last_id: 41 },
    ],
    [
      'addComment',
      () => SocialAPI.addComment(hash, '好看[微笑]'),
      '/comment/add',
      { video_hash: hash, content: '好看[微笑]' },
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    // Identity, not equality: the reply must be handed on without being copied or rebuilt.
    await expect(call()).resolves.toBe(reply);
    const got = sentPost(post);
    expect(got.path).toBe(path);
    // Strict equality fails on an extra key even if its value is undefined, so a removal that
    // sends a list may not also mention all or hash.
    expect(got.params).toStrictEqual(params);
    // The key order needs its own comparison, because object equality takes no account of it.
    expect(Object.keys(got.params)).toEqual(Object.keys(params));
  });

  it('sends a whole position as a real', async () => {
    await SocialAPI.addHistory(hash, 1);
    // Compared as encoded text, because in memory 1 and 1.0 are the same number. JSON.stringify
    // would write a plain 1, so the check goes through encodeJson.
    expect(encodeJson(sentPost(post).params)).toBe(`{"hash":"${hash}","position":1.0}`);
  });

  it('sends the selection as it was when called', async () => {
    const selection = ['h1', 'h2'];
    const pending = SocialAPI.removeFavorite('', false, selection);
    // Emptied after the call but before its result is awaited, as a screen might clear its
    // selection. If the request held the caller's own array, the recorded list would now be empty.
    selection.length = 0;
    await pending;
    expect(sentPost(post).params).toStrictEqual({ list: ['h1', 'h2'] });
  });

  it('returns a business error unchanged', async () => {
    // A refusal by the service resolves like a success and differs by its code, so it must reach
    // the caller with code and message intact.
    const failure = { code: 2001, data: null, error: '请先登录' };
    post.mockResolvedValue(failure);
    await expect(SocialAPI.addComment(hash, '好')).resolves.toBe(failure);
  });
});
