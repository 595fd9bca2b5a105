/*
 * Runs HotListController against a stubbed NetHelper.httpPost and checks the snapshot, the posts
 * sent and the calls to KoService.loginOut. A test queues its replies before mounting, then
 * flushes so that the awaited request settles. The client and both spies are renewed before each
 * test, so call counts never carry over.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { ClearUser } from '../../../core/state/UserBloc';
import { resetClient } from '../../../testing/resetClient';
import { HotListController } from './hotListController';

const reply = (list: unknown): ResponseMap => ({ code: 1, data: { list }, error: '' });

let post: MockInstance<typeof NetHelper.httpPost>;
let loginOut: MockInstance<typeof KoService.loginOut>;

beforeEach(() => {
  resetClient();
  KoBase.appConfig.res_server = 'https://res/';
  post = vi.spyOn(NetHelper, 'httpPost');
  loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the pending promise callbacks, so a mocked reply has passed through
 * the whole await chain by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HotListController', () => {
  it('keeps the reply order and prefixes only relative covers', async () => {
    post.mockResolvedValueOnce(
      reply([
        { id: 2, image: 'http://cdn/x' },
        { id: 1, image: 'data/cover/a' },
      ]),
    );
    const c = new HotListController('day');
    c.mount();
    await flush();
    expect(post.mock.calls[0]).toEqual([{ category: -2 }, '/video/top_24h']);
    expect(c.getSnapshot().videoList?.map((v) => [v.id, v.image])).toEqual([
      [2, 'http://cdn/x'],
      [1, 'https://res/data/cover/a'],
    ]);
  });

  // The last number is how often loginOut must run: codes 0 and -66 only show the error, while -6
  // and -7 also reach loginOut.
  it.each([
    ['day', -66, 0],
    ['day', 0, 0],
    ['day', -6, 1],
    ['total', 0, 0],
    ['thumbup', -7, 1],
  ] as const)('%s with code %i: error view, dialog %i', async (kind, code, dialogs) => {
    post.mockResolvedValueOnce({ code });
    const c = new HotListController(kind);
    c.mount();
    await flush();
    expect(c.getSnapshot().errorMsg).toBe('视频加载失败：未知原因');
    // The failed first load copies null as an empty list, so a later mount does not load by
    // itself; only a retry does.
    expect(c.getSnapshot().videoList).toEqual([]);
    expect(loginOut).toHaveBeenCalledTimes(dialogs);
  });

  it('a retry clears the error and loads afresh; a late reply after closing is dropped', async () => {
    post.mockResolvedValueOnce({ code: 0, error: '忙' });
    const c = new HotListController('total');
    c.mount();
    await flush();
    expect(c.getSnapshot().errorMsg).toBe('视频加载失败：忙');
    post.mockResolvedValueOnce(reply([{ id: 5 }]));
    c.retry();
    // Read before the flush: retry clears both fields synchronously, while its request is still
    // pending.
    expect(c.getSnapshot()).toMatchObject({ errorMsg: '', videoList: null });
    await flush();
    expect(c.getSnapshot().videoList?.map((v) => v.id)).toEqual([5]);

    let answer: (value: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const late = new HotListController('day');
    late.mount();
    // The second mount finds isLoading true and posts nothing: two posts from the first controller
    // plus one here make 3.
    late.mount();
    expect(post).toHaveBeenCalledTimes(3);
    late.dispose();
    answer({ code: -7 });
    await flush();
    expect(loginOut).not.toHaveBeenCalled();
  });
});

it('a ranking asked for before a sign-out is dropped and asked again', async () => {
  let answer!: (reply: ResponseMap) => void;
  post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  post.mockResolvedValueOnce(reply([{ id: 2 }]));
  const c = new HotListController('total');
  c.mount();
  // Signing out makes the pending ticket stale, so id 1 is discarded and the second queued reply
  // supplies id 2.
  BlocObj.user.add(new ClearUser());
  answer(reply([{ id: 1 }]));
  await flush();
  expect(post).toHaveBeenCalledTimes(2);
  expect(c.getSnapshot().videoList?.map((v) => v.id)).toEqual([2]);
  expect(c.getSnapshot().isLoading).toBe(false);
});
