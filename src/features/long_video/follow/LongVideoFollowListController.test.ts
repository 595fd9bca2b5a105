/*
 * Drives the follow-list controller against a mocked `NetHelper.httpPost` and fake timers, then
 * reads its snapshots. The cases cover paging by cursor, failed refreshes, overlapping loads,
 * follow flags, header and footer states, and an account change while a request is open. Replies
 * are either queued per path or held back as unresolved promises when the order of arrival
 * matters. Controller calls start their work without returning a promise to wait on, so a test
 * calls `settle` before it reads the result.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { resetClient } from '../../../testing/resetClient';
import { listPlayerState } from '../listPlayerState';
import { followErrorText, LongVideoFollowListController } from './LongVideoFollowListController';

/**
 * `last_id` is left out when no cursor is given, rather than sent as undefined, so a reply without
 * the key can be tested.
 */
const page = (list: unknown, lastId?: number): ResponseMap => ({
  code: 1,
  data: { list, ...(lastId === undefined ? {} : { last_id: lastId }) },
  error: '',
});
/**
 * The creators reply keeps its array under `data.follow`, unlike the video reply, which uses
 * `data.list`.
 */
const follows = (users: unknown): ResponseMap => ({ code: 1, data: { follow: users }, error: '' });

let post: MockInstance<typeof NetHelper.httpPost>;
let loginOut: MockInstance<typeof KoService.loginOut>;

// Fake timers go in before a controller exists, so the delay at the end of a refresh runs on the
// fake clock.
beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
  KoBase.appConfig.res_server = 'https://res/';
  post = vi.spyOn(NetHelper, 'httpPost');
  // The sign-out is replaced by a no-op, so its calls can be counted without its effects reaching
  // the rest of the test.
  loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The 300 ms outlast the 150 ms that a refresh waits before its last version bump, and the async
 * form also lets the pending promises run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(300);
/** Answers by path, so the two requests of a refresh may come in either order. */
function answer(byPath: Record<string, ResponseMap[]>) {
  // The lookup happens at call time and `shift` uses up the queue, so the first request to a path
  // gets its first reply, the second request the next one.
  post.mockImplementation((_params, path) => {
    const next = byPath[path]?.shift();
    // An exhausted or unknown path answers successfully with an empty list. For videos that reads
    // as the last page, so a test that expects entries must queue enough replies.
    return Promise.resolve(next ?? { code: 1, data: { list: [] } });
  });
}

describe('LongVideoFollowListController', () => {
  // The controller takes the sign-in state as an argument of `mount`, so no user has to be set up
  // here.
  it('sends nothing for a signed-out user', async () => {
    const c = new LongVideoFollowListController();
    c.mount(false);
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  // Three pages are queued: one with cursor 30, one with an entry but no cursor, and an empty one
  // that ends the list.
  it('pages by last_id and keeps it when a page has none', async () => {
    answer({
      '/video/follow': [page([{ id: 1, image: 'a' }], 30), page([{ id: 2 }]), page([])],
      '/user/follow': [follows([{ id: 7, username: '甲' }])],
    });
    // Set to true first, so the check after `mount` proves that a refresh clears the shared flag
    // synchronously, before any reply.
    listPlayerState.listPlayerPlaying = true;
    const c = new LongVideoFollowListController();
    c.mount(true);
    expect(listPlayerState.listPlayerPlaying).toBe(false);
    expect(c.getSnapshot().isRefreshing).toBe(true);
    await settle();
    expect(c.getSnapshot().videos?.map((v) => v.image)).toEqual(['https://res/a']);
    expect(c.getSnapshot().follows?.map((u) => u.username)).toEqual(['甲']);
    c._onLoading();
    await settle();
    c._onLoading();
    await settle();
    const cursors = post.mock.calls
      .filter(([, path]) => path === '/video/follow')
      .map(([params]) => params);
    // The first request has a cursor of 0, which is not sent. The second page brings no `last_id`,
    // which reads as 0 and leaves the stored 30 alone, so the third request repeats 30.
    expect(cursors).toEqual([
      { long: true },
      { long: true, last_id: 30 },
      { long: true, last_id: 30 },
    ]);
    expect(post.mock.calls.find(([, path]) => path === '/user/follow')?.[0]).toEqual({
      order: 'update',
    });
    expect(c.getSnapshot().videos?.map((v) => v.id)).toEqual([1, 2]);
    // Ending is decided by an empty page and not by a lacking cursor; the second page had no
    // cursor either.
    expect(c.getSnapshot().noMore).toBe(true);
  });

  // Each row holds a reply code and the number of `loginOut` calls expected. Of these three codes
  // only -6 ends the sign-in.
  it.each([
    [-66, 0],
    [0, 0],
    [-6, 1],
  ])(
    'a failed refresh (code %i) empties the list and shows the error; dialogs %i',
    async (code, n) => {
      // The first reply on each path fills the list at mount, so the failure meets a list with an
      // entry in it. The second video reply has no `data` at all.
      answer({
        '/video/follow': [page([{ id: 1 }]), { code }],
        '/user/follow': [follows([]), { code: 0 }],
      });
      const c = new LongVideoFollowListController();
      c.mount(true);
      await settle();
      c._onRefresh();
      await settle();
      expect(c.getSnapshot()).toMatchObject({ errorText: followErrorText, isRefreshing: false });
      // A refresh empties the list before it looks at the code, so entry 1 is gone although no new
      // list came.
      expect(c.getSnapshot().videos).toEqual([]);
      // A failed creators request reads as following nobody.
      expect(c.getSnapshot().follows).toEqual([]);
      expect(loginOut).toHaveBeenCalledTimes(n);
    },
  );

  // Only one video request may run at a time. The refresh therefore finds `isLoading` set and
  // sends just the creators request.
  it('a refresh during a load-more sends no second video request; the load-more ends it', async () => {
    let more: (value: ResponseMap) => void = () => undefined;
    answer({ '/video/follow': [page([{ id: 1 }], 10)], '/user/follow': [follows([])] });
    const c = new LongVideoFollowListController();
    c.mount(true);
    await settle();
    // The load-more reply stays open until `more` is called, which keeps `isLoading` true while
    // the refresh is asked for.
    post.mockImplementation((_params, path) =>
      path === '/video/follow'
        ? new Promise((resolve) => (more = resolve))
        : Promise.resolve(follows([])),
    );
    c._onLoading();
    c._onRefresh();
    // The two are the request at mount and the load-more; a third would be the refresh getting
    // past the loading check.
    expect(post.mock.calls.filter(([, path]) => path === '/video/follow')).toHaveLength(2);
    // The refresh has already reset the cursor from 10 to 0, although its own video request was
    // not sent.
    expect(c.lastId).toBe(0);
    more(page([{ id: 2 }], 20));
    await settle();
    expect(c.getSnapshot()).toMatchObject({ isRefreshing: false });
    // The load-more reply clears `isRefreshing` and stores its own cursor. Its entry is appended
    // to the old list, because that call was started with `refresh` false.
    expect(c.lastId).toBe(20);
    expect(c.getSnapshot().videos?.map((v) => v.id)).toEqual([1, 2]);
  });

  it('a follow change marks every video of that author', async () => {
    answer({
      '/video/follow': [
        page([
          { id: 1, ext_info: { user_id: 5 } },
          { id: 2, ext_info: { user_id: 6 } },
          { id: 3, ext_info: { user_id: 5 } },
        ]),
      ],
      '/user/follow': [follows([])],
    });
    const c = new LongVideoFollowListController();
    c.mount(true);
    await settle();
    // Videos 1 and 3 share author 5 and change together; video 2 belongs to author 6 and keeps
    // false.
    c.followEvent(true, 5);
    expect(c.getSnapshot().videos?.map((v) => v.ext_info.is_follow)).toEqual([true, false, true]);
  });

  it('a tab-tap refresh closes its header; the footer ends at an empty page', async () => {
    answer({
      '/video/follow': [page([{ id: 1 }], 10), page([{ id: 2 }], 20), page([])],
      '/user/follow': [follows([]), follows([])],
    });
    const c = new LongVideoFollowListController();
    const header = () => c.refreshController.refreshStatus;
    const footer = () => c.refreshController.loadStatus;
    c.mount(true);
    await settle();
    // Unlike `_onRefresh`, this call also puts the header into its refreshing state,
    // synchronously.
    c.pullToRefresh();
    expect(header()).toBe('refreshing');
    await settle();
    expect([header(), footer()]).toEqual(['completed', 'idle']);
    // Back to idle by hand, so that the next check can tell whether the load-more touches the
    // header.
    c.refreshController.setRefresh('idle');
    c._onLoading();
    await settle();
    // A load-more alone opens no header.
    expect([header(), footer()]).toEqual(['idle', 'noMore']);
    // The refresh replaced entry 1 with entry 2, and the empty page after it added nothing.
    expect(c.getSnapshot().videos?.map((v) => v.id)).toEqual([2]);
  });

  // Each row gives a name, the call left open during the account change, and the video and creator
  // ids expected at the end. A stale page restarts both lists, giving 9 and 7; a stale creators
  // reply asks only for creators again, so video 1 stays.
  it.each([
    ['a next page', (c: LongVideoFollowListController) => c._onLoading(), [9], [7]],
    [
      'the followed creators',
      (c: LongVideoFollowListController) => void c.loadFollowList(),
      [1],
      [7],
    ],
  ])(
    '%s asked for by the account before is dropped; the new one is asked',
    async (_, act, videos, users) => {
      answer({ '/video/follow': [page([{ id: 1 }], 10)], '/user/follow': [follows([{ id: 5 }])] });
      const c = new LongVideoFollowListController();
      c.mount(true);
      await settle();
      // Requests are parked here in the order they were sent, so the test decides when each is
      // answered.
      const held: { path: string; answer: (reply: ResponseMap) => void }[] = [];
      post.mockImplementation(
        (_params, path) => new Promise((answer) => held.push({ path, answer })),
      );
      // The old account's reply first, then whatever is asked again for the new one.
      const fresh: Record<string, ResponseMap> = {
        '/video/follow': page([{ id: 9 }], 90),
        '/user/follow': follows([{ id: 7 }]),
      };
      // The request has to be open before the sign-in below, since a ticket taken after it would
      // belong to the new account.
      act(c);
      BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })));
      // Taking the old request out leaves `held` with just the requests that the dropped reply
      // sets off.
      const old = held.shift()!;
      old.answer(old.path === '/video/follow' ? page([{ id: 2 }], 20) : follows([{ id: 6 }]));
      await settle();
      for (const request of held) request.answer(fresh[request.path]!);
      await settle();
      expect(c.getSnapshot().videos?.map((v) => v.id)).toEqual(videos);
      expect(c.getSnapshot().follows?.map((u) => u.id)).toEqual(users);
      // A dropped page must still clear `isLoading`, or the repeated first page would be turned
      // away by the loading check.
      expect(c.getSnapshot().isLoading).toBe(false);
    },
  );
});
