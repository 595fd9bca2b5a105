/*
 * Drives a thread list controller against a table of canned replies and a fake clock, and checks
 * the shown state, the requests sent, the shared cache and the number of notifications. A test
 * fills the cache or the reply table first, starts the controller with _loadFromCacheOrRefresh,
 * then lets pending work finish with settle. Cached pages get their age by moving the clock, which
 * decides between no request, a silent refresh and a full load. The notification counts matter
 * because some state changes are deliberately not told to the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { SignIn } from '../../../core/state/UserBloc';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { CommunityCacheService } from '../data/CommunityCacheService';
import { ThreadListController } from './ThreadListController';

const start = new Date('2026-03-01T10:00:00Z').getTime();
const minutes = (n: number) => n * 60_000;
const post = (hash: string, extra: object = {}) => ({ id: 1, hash, ...extra });
const thread = (hash: string) => Object.assign(new Thread(), { hash });
const hashes = (threads: readonly Thread[] | null | undefined) => threads?.map((t) => t.hash);

let replies: Record<string, Reply>;
let log: PostLog;
let cache: CommunityCacheService;

beforeEach(() => {
  // Tests add entries to this same replies object; assigning a new object to the variable would
  // not reach the service.
  ({ replies, ...log } = fakeService(start));
  cache = CommunityCacheService.instance;
});

/**
 * Advances by zero, so promises and timers already due run while the ages set by cachedPage stay
 * exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Subscribes before the start, so the count includes the notification for the cached page. Nothing
 * is loaded until a test calls _loadFromCacheOrRefresh.
 */
function controllerOf(id: number) {
  const controller = new ThreadListController(new CommunityCategory(id, '分类'));
  const notified = { count: 0 };
  controller.subscribe(() => notified.count++);
  return { controller, notified };
}

/** A cached first page of `list` stored `age` ms ago. */
function cachedPage(id: number, list: string[], lastId: number, age: number, top: string[] = []) {
  // The page must be stored before the clock moves, since the cache stamps it with the current
  // time. The other order would make it 0 ms old.
  cache.setCache(id, list.map(thread), top.map(thread), lastId);
  vi.setSystemTime(start + age);
}

describe('cache-first start', () => {
  it('shows a 3-minute-old page at once, then refreshes silently; same heads change nothing shown', async () => {
    cachedPage(3, ['a', 'b', 'c', 'd', 'e', 'f'], 20, minutes(3), ['t']);
    // The second page makes seven threads and moves the cursor to 30. It leaves the page old
    // enough for the silent refresh expected below.
    cache.appendCache(3, [thread('g')], 30);
    // The fresh page differs only at the sixth and seventh places, x and y for f and g, which lie
    // past the five heads that are compared.
    replies['/community/list'] = {
      code: 1,
      data: {
        list: ['a', 'b', 'c', 'd', 'e', 'x', 'y'].map((h) => post(h)),
        top_list: [post('t')],
        last_id: 21,
      },
    };
    const { controller, notified } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    expect(hashes(controller.state.threadList)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(controller.state).toMatchObject({ lastId: 30, listVisible: true, adRandomSeed: 0 });
    expect(notified.count).toBe(1);
    await settle();
    const sent = log.sent('/community/list');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.params).toHaveProperty('t');
    expect(sent[0]!.params).not.toHaveProperty('last_id');
    // Counts equal (7 and 7) and the first five hashes equal: nothing shown changes.
    expect(notified.count).toBe(1);
    expect(hashes(controller.state.threadList)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    // The cursor stays 30, matching the list still shown, although the fresh page brought 21.
    // Taking 21 would make the next load continue from the wrong place.
    expect(controller.state).toMatchObject({ lastId: 30, loading: false });
    // The cache holds the new first page, stamped now.
    const entry = cache.getCache(3)!;
    expect([hashes(entry.list), entry.cacheTime, entry.lastId]).toEqual([
      ['a', 'b', 'c', 'd', 'e', 'x', 'y'],
      start + minutes(3),
      21,
    ]);
  });

  // Each row breaks one comparison: three threads against two, pinned t against u, and c against z
  // at the third place with both counts equal.
  it.each([
    ['a different count', ['a', 'b'], ['t']],
    ['a different pinned post', ['a', 'b', 'c'], ['u']],
    ['a different third thread', ['a', 'b', 'z'], ['t']],
  ])('a silent refresh with %s replaces the list and tells the page', async (_name, list, top) => {
    cachedPage(3, ['a', 'b', 'c'], 20, minutes(4), ['t']);
    replies['/community/list'] = {
      code: 1,
      data: { list: list.map((h) => post(h)), top_list: top.map((h) => post(h)), last_id: 21 },
    };
    const { controller, notified } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    // One notification is for the cached page and one for its replacement.
    expect(notified.count).toBe(2);
    expect(hashes(controller.state.threadList)).toEqual(list);
    expect(hashes(controller.state.threadListTop)).toEqual(top);
    expect(controller.state.lastId).toBe(21);
  });

  // These ages lie on both sides of the silent refresh, which other tests reach at 3 and 4
  // minutes. At 2 minutes the cached page stands as it is.
  it.each([
    ['2 minutes old: no request', 2, 0],
    ['6 minutes old: the first page is asked', 6, 1],
  ])('a cached page %s', async (_name, age, requests) => {
    cachedPage(3, ['a'], 20, minutes(age));
    replies['/community/list'] = { code: 1, data: { list: [post('n')], last_id: 2 } };
    const { controller } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    expect(log.sent('/community/list')).toHaveLength(requests);
    expect(hashes(controller.state.threadList)).toEqual(requests ? ['n'] : ['a']);
  });

  it('the follow feed with fresh followed users sends no "/user/follow"', async () => {
    // Age 0 rules out a silent refresh as well, so the request log can be expected to be wholly
    // empty.
    cachedPage(0, ['a'], 20, 0);
    cache.setFollowListCache([Object.assign(new User(), { id: 9 })]);
    const { controller } = controllerOf(0);
    controller._loadFromCacheOrRefresh();
    await settle();
    expect(log.requests).toEqual([]);
    expect(controller.state.followList?.map((u) => u.id)).toEqual([9, 0]);
  });
});

describe('paging', () => {
  // Each page is named after the cursor that asked for it: no cursor gives p0 and last_id 1,
  // cursor 1 gives p1 and last_id 2. A repeated request would show as a repeated hash.
  const pages: Reply = (params) => {
    const cursor = typeof params.last_id === 'number' ? params.last_id : 0;
    return { code: 1, data: { list: [post(`p${cursor}`)], last_id: cursor + 1 } };
  };

  it('two quick onLoading calls send one request and append one page', async () => {
    replies['/community/list'] = pages;
    const { controller } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    controller.onLoading();
    // The first call sets the loading flag before it awaits the page, so this one finds the flag
    // set and is dropped.
    controller.onLoading();
    await settle();
    expect(log.sent('/community/list').map((r) => r.params.last_id)).toEqual([undefined, 1]);
    expect(hashes(controller.state.threadList)).toEqual(['p0', 'p1']);
    expect(hashes(cache.getCache(3)?.list)).toEqual(['p0', 'p1']);
    expect(controller.state.lastId).toBe(2);
    // The refresh draws the seed with chance.index(100), so only its range can be checked. Loading
    // the next page leaves it alone.
    expect(controller.state.adRandomSeed).toBeGreaterThanOrEqual(0);
    expect(controller.state.adRandomSeed).toBeLessThan(100);
  });

  it('a first page without last_id ends paging: onLoading sends nothing and repeats nothing', async () => {
    replies['/community/list'] = { code: 1, data: { list: [post('a')] } };
    const { controller } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    // The first page left the cursor where it was, at 0. Asking again would fetch the same page,
    // so loadNoData stops the call before any request.
    controller.onLoading();
    await settle();
    expect(log.sent('/community/list')).toHaveLength(1);
    expect(hashes(controller.state.threadList)).toEqual(['a']);
    expect(controller.state.loadNoData).toBe(true);
    // The page went to the cache without a cursor: a feed opened from it has no next page either.
    const again = controllerOf(3).controller;
    again._loadFromCacheOrRefresh();
    again.onLoading();
    await settle();
    expect(log.sent('/community/list')).toHaveLength(1);
    expect(hashes(again.state.threadList)).toEqual(['a']);
  });

  it('an empty page ends paging until a full refresh', async () => {
    // last_id 5 is a new cursor compared with 0, so it is the empty list alone that ends paging
    // here.
    replies['/community/list'] = { code: 1, data: { list: [], last_id: 5 } };
    const { controller } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    controller.onLoading();
    await settle();
    expect(log.sent('/community/list')).toHaveLength(1);
    expect(controller.state).toMatchObject({ loadNoData: true, threadList: [] });
  });

  it('a pull during an unchanged silent refresh is dropped: onLoading then sends the cached cursor', async () => {
    cachedPage(3, ['a', 'b'], 20, minutes(3));
    // Gets its real value only when the request reaches the reply function, so the test must
    // settle before calling it.
    let answer: () => void = () => undefined;
    replies['/community/list'] = (params) =>
      params.last_id === undefined
        ? new Promise(
            (resolve) =>
              (answer = () =>
                resolve({ code: 1, data: { list: [post('a'), post('b')], last_id: 20 } })),
          )
        : { code: 1, data: { list: [post('c')], last_id: 21 } };
    const { controller, notified } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    // The silent refresh holds the loading flag, so this pull only sets _refreshDropped. Its
    // resets of cursor, seed and loadNoData are not applied, which is why cursor 20 can still be
    // sent below.
    controller.clearCacheAndRefresh();
    answer();
    await settle();
    // The dropped pull is told its end, so the page can close its indicator.
    expect(notified.count).toBe(2);
    controller.onLoading();
    await settle();
    expect(log.sent('/community/list').map((r) => r.params.last_id)).toEqual([undefined, 20]);
    expect(hashes(controller.state.threadList)).toEqual(['a', 'b', 'c']);
    // Still the initial 0, because a new seed is drawn only by a full refresh that really runs.
    expect(controller.state.adRandomSeed).toBe(0);
  });
});

describe('failures and patches', () => {
  it('a failed load-more shows "加载失败：" with the server text over the kept list; retry reloads the first page', async () => {
    replies['/community/list'] = { code: 1, data: { list: [post('a')], last_id: 4 } };
    const { controller, notified } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    // Replaced after the first page has settled, so only the load-more gets the failure.
    replies['/community/list'] = { code: -6, error: '服务忙' };
    controller.onLoading();
    await settle();
    expect(controller.state).toMatchObject({
      errorMsg: '加载失败：服务忙',
      lastId: 4,
      loading: false,
    });
    expect(hashes(controller.state.threadList)).toEqual(['a']);
    expect(notified.count).toBe(2);
    replies['/community/list'] = { code: 1, data: { list: [post('b')], last_id: 7 } };
    controller.resetError();
    controller.onRefresh();
    await settle();
    // The retry goes through onRefresh, which sets the cursor back to 0, so the third request
    // carries no last_id although 4 was still stored.
    expect(log.sent('/community/list').map((r) => r.params.last_id)).toEqual([
      undefined,
      4,
      undefined,
    ]);
    expect(controller.state).toMatchObject({ errorMsg: '', lastId: 7 });
    expect(hashes(controller.state.threadList)).toEqual(['b']);
  });

  it('a post the reader refuses shows "加载失败：" in words the user reads and stores nothing', async () => {
    // The reply itself succeeds, but its id is not a number. The failure is therefore not the
    // server's, and its text comes from the error handler.
    replies['/community/list'] = { code: 1, data: { list: [{ id: 'x' }] } };
    const { controller } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    expect(controller.state.errorMsg).toBe('加载失败：数据解析失败');
    // Still null and not an empty array, since the thread array is created only after a page has
    // been read.
    expect(controller.state.threadList).toBeNull();
    expect(cache.getCache(3)).toBeNull();
  });

  it('a failed silent refresh shows nothing and keeps the cached list', async () => {
    cachedPage(3, ['a'], 20, minutes(3));
    replies['/community/list'] = { code: -1, error: '坏' };
    const { controller, notified } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    expect(controller.state).toMatchObject({ errorMsg: '', loading: false });
    // Only the cached page was announced. The failure is logged, and the loading flag is cleared
    // without a notification.
    expect(notified.count).toBe(1);
  });

  it('like and follow patches reach the shown threads and the cache, and tell the page', async () => {
    replies['/community/list'] = {
      code: 1,
      data: { list: [post('a', { ext_info: { user_id: 5 } })], top_list: [post('a')], last_id: 2 },
    };
    const { controller, notified } = controllerOf(3);
    controller._loadFromCacheOrRefresh();
    await settle();
    const before = controller.state;
    controller.updateLikeStatus('a', true, 12);
    controller.updateFollowStatus(5, true);
    // One for the load and one for each patch.
    expect(notified.count).toBe(3);
    // The threads are changed in place, so a new state object is what tells a view reading through
    // useSyncExternalStore to draw again.
    expect(controller.state).not.toBe(before);
    expect(controller.state.threadList![0]!.ext_info).toMatchObject({
      is_like: true,
      like_count: 12,
      is_follow: true,
    });
    expect(controller.state.threadListTop[0]!.ext_info.like_count).toBe(12);
    expect(cache.getCache(3)!.list[0]!.ext_info.is_follow).toBe(true);
  });
});

describe('the follow feed across a sign-in', () => {
  const page = (...list: string[]) => ({
    code: 1,
    data: { list: list.map((h) => post(h)), last_id: 9 },
  });

  it.each([
    ['a first page', false],
    ['a next page', true],
    ['a silent refresh', 'silent'],
  ] as const)(
    '%s asked for by the account before is dropped; the first page is asked again',
    async (_, kind) => {
      // At 4 minutes the cached page is shown and the silent refresh starts, so the held request
      // is that refresh and not a full load.
      if (kind === 'silent') cachedPage(0, ['a1'], 5, minutes(4));
      // Requests wait here in the order they were sent, so shift answers the oldest. This lets the
      // sign-in fall between a request and its reply.
      const held: ((reply: Record<string, unknown>) => void)[] = [];
      replies['/community/list_follow'] = () => new Promise((resolve) => held.push(resolve));
      replies['/user/follow'] = { code: 1, data: { follow: [] } };
      const { controller } = controllerOf(0);
      controller._loadFromCacheOrRefresh();
      await settle();
      if (kind === true) {
        // The first page is answered for the same account, and its cursor 9 allows the next page,
        // whose request is then the one held.
        held.shift()!(page('a1'));
        await settle();
        controller.onLoading();
        await settle();
      }
      BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })));
      // Answers the request of the account before. Its three threads would show in every case if
      // accepted, also in the silent one, where the cached list has one.
      held.shift()!(page('a2', 'a3', 'a4'));
      await settle();
      // Dropping the reply starts a full refresh, so even after a next-page request the newest one
      // has no cursor.
      expect(log.sent('/community/list_follow').at(-1)!.params).not.toHaveProperty('last_id');
      held.shift()!(page('b1'));
      await settle();
      expect(hashes(controller.state.threadList)).toEqual(['b1']);
      expect(controller.state.loading).toBe(false);
      // Neither a1 nor the dropped threads remain, so the cache is checked as well as the shown
      // list.
      expect(hashes(cache.getCache(0)!.list)).toEqual(['b1']);
    },
  );
});
