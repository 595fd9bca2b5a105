/*
 * Drives the hot-list controller against a fake service on a fake clock, and checks the snapshot
 * it shows, the hot-list cache and the requests it sends. A test places a reply under the list
 * path, starts a controller through the shared helper and lets pending work finish before it looks
 * at the outcome. Replies and log are rebuilt before each test. A reply has to be in place before
 * the call that reads it, and some tests swap it midway to steer a second load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { Thread } from '../../../domain/models/Thread';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { CommunityCacheService } from '../data/CommunityCacheService';
import { ThreadHotListController } from './ThreadHotListController';

const start = new Date('2026-03-01T10:00:00Z').getTime();
let replies: Record<string, Reply>;
let log: PostLog;

beforeEach(() => {
  // The outer parentheses make this an assignment to the variables above; a bare brace would open
  // a block instead. Whatever the service returns besides `replies` is gathered into `log`.
  ({ replies, ...log } = fakeService(start));
});

/**
 * Advancing by zero runs due timers and promise callbacks without moving the clock, so the age of
 * a cached list stays as the test set it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const post = (hash: string, media: unknown[] = ['a.jpg']) => ({ id: 1, hash, media });
const hashes = (threads: readonly Thread[] | null | undefined) => threads?.map((t) => t.hash);
const withMedia = (hash: string) => Thread.fromJsonWithMedia(post(hash));

/**
 * The listener is attached before the load starts, so the synchronous commit of a cached list is
 * counted too. Nothing is awaited here: the caller can look at the state before a reply has been
 * handled.
 */
function started() {
  const controller = new ThreadHotListController();
  const notified = { count: 0 };
  controller.subscribe(() => notified.count++);
  controller._loadFromCacheOrRefresh();
  return { controller, notified };
}

describe('ThreadHotListController', () => {
  it('12 threads of which 2 lack media give 10, and the cache holds those 10', async () => {
    // Entries 3 and 7 get an empty media list. The controller filters before it writes the cache
    // and the snapshot, so both end up with 12 - 2 = 10 threads.
    const list = Array.from({ length: 12 }, (_, i) =>
      post(`h${i}`, i === 3 || i === 7 ? [] : ['a.jpg']),
    );
    replies['/community/list_hot'] = { code: 1, data: { list } };
    const { controller } = started();
    expect(controller.getSnapshot().threads).toBeNull();
    await settle();
    const shown = hashes(controller.getSnapshot().threads);
    expect(shown).toHaveLength(10);
    expect(shown).not.toContain('h3');
    expect(hashes(CommunityCacheService.instance.getHotListCache())).toEqual(shown);
  });

  it('a fresh cache shows its media threads at once; an unchanged silent refresh stores but changes nothing shown', async () => {
    // Kept in a variable because the last check looks for this very object. Its absence shows that
    // the refresh wrote its own filtered list to the cache, although the screen did not change.
    const bare = Thread.fromJsonWithMedia(post('bare', []));
    CommunityCacheService.instance.setHotListCache([
      withMedia('a'),
      bare,
      withMedia('b'),
      withMedia('c'),
    ]);
    // Four minutes after it was written the cache still counts as fresh, so the first snapshot
    // comes from it.
    vi.setSystemTime(start + 4 * 60_000);
    replies['/community/list_hot'] = { code: 1, data: { list: [post('a'), post('b'), post('c')] } };
    const { controller, notified } = started();
    const first = controller.getSnapshot().threads;
    expect(hashes(first)).toEqual(['a', 'b', 'c']);
    expect(notified.count).toBe(1);
    await settle();
    expect(log.sent('/community/list_hot')).toHaveLength(1);
    // Identity, not equality: three hashes match three hashes, so the controller keeps the old
    // array. The loading flag is changed without notifying, which is why the count also stays at
    // 1.
    expect(controller.getSnapshot().threads).toBe(first);
    expect(notified.count).toBe(1);
    expect(CommunityCacheService.instance.getHotListCache()).not.toContain(bare);
  });

  it('a silent refresh with another third hash replaces the list; a bad list is logged and stores nothing', async () => {
    CommunityCacheService.instance.setHotListCache([
      withMedia('a'),
      withMedia('b'),
      withMedia('c'),
    ]);
    // The comparison covers the first three hashes when the lengths agree. "z" sits at index 2,
    // the last position that is compared.
    replies['/community/list_hot'] = { code: 1, data: { list: [post('a'), post('b'), post('z')] } };
    const { controller } = started();
    await settle();
    expect(hashes(controller.getSnapshot().threads)).toEqual(['a', 'b', 'z']);

    const logged = vi.spyOn(KoService, 'log');
    const cached = CommunityCacheService.instance.getHotListCache();
    // The second entry is a number. The strict reader throws on it before the cache is written,
    // and the message carries its index, 1.
    replies['/community/list_hot'] = { code: 1, data: { list: [post('q'), 7] } };
    // Called directly because a controller that has started ignores a second
    // `_loadFromCacheOrRefresh`.
    await controller._silentRefresh();
    expect(logged).toHaveBeenCalledWith('热门列表静默刷新失败: data.list.1: expected an object');
    expect(CommunityCacheService.instance.getHotListCache()).toBe(cached);
    expect(hashes(controller.getSnapshot().threads)).toEqual(['a', 'b', 'z']);
  });

  it('a failed load shows "加载失败：" and the text; -7 also starts the forced logout; the cache is kept', async () => {
    const logout = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
    // An empty cached list is treated like no cache, so this start takes the full load, which can
    // show an error, and not the silent refresh, which only logs one.
    CommunityCacheService.instance.setHotListCache([]);
    replies['/community/list_hot'] = { code: -7, error: '账号已封禁' };
    const { controller } = started();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      threads: [],
      errorMsg: '加载失败：账号已封禁',
    });
    expect(logout).toHaveBeenCalledWith(-7);
    expect(CommunityCacheService.instance.getHotListCache()).toEqual([]);

    // No error text gives the fallback wording, and code 0 is not one of the logout codes, so the
    // logout count stays at 1.
    replies['/community/list_hot'] = { code: 0 };
    controller.retry();
    // Read before settling: `retry` clears the error and the list synchronously, and the new load
    // has not ended yet.
    expect(controller.getSnapshot()).toMatchObject({ threads: null, errorMsg: '' });
    await settle();
    expect(controller.getSnapshot().errorMsg).toBe('加载失败：未知原因');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a post of the wrong kind ends the load on the error view; "重新加载" asks again', async () => {
    replies['/community/list_hot'] = { code: 1, data: { list: [{ ...post('a'), id: 'x' }] } };
    const { controller } = started();
    // Requested while the load is under way. The load ends the indicator in its `finally` block,
    // so a reply that cannot be read ends it as well.
    controller.refreshController.requestRefresh();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, threads: [] });
    expect(controller.getSnapshot().errorMsg).toBe('加载失败：数据解析失败');
    expect(controller.refreshController.refreshStatus).toBe('completed');

    replies['/community/list_hot'] = { code: 1, data: { list: [post('b')] } };
    controller.retry();
    await settle();
    expect(log.sent('/community/list_hot')).toHaveLength(2);
    expect(hashes(controller.getSnapshot().threads)).toEqual(['b']);
  });

  it('a pull while the silent refresh runs sends nothing more and still ends its indicator', async () => {
    CommunityCacheService.instance.setHotListCache([withMedia('a')]);
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    // The promise's resolver is kept in `answer`, so the silent refresh stays open until the test
    // replies.
    replies['/community/list_hot'] = () => new Promise((resolve) => (answer = resolve));
    const { controller } = started();
    await settle();
    controller.refreshController.requestRefresh();
    // The loading flag is already set, so this load ends the indicator and returns without a
    // request. The single request counted at the end is the silent one.
    controller._onRefresh();
    await settle();
    expect(controller.refreshController.refreshStatus).toBe('completed');
    answer({ code: 1, data: { list: [post('a')] } });
    await settle();
    expect(log.sent('/community/list_hot')).toHaveLength(1);
  });
});
