/*
 * Checks how the repository turns server replies into pages and followed users, and what it leaves
 * in the shared cache on the way. Each test puts a reply into the table under its path, calls the
 * repository and compares both the result and the logged request. Reads through the cache service
 * confirm what was stored, which can differ from what the caller received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { KoBase } from '../../../core/state/KoBase';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { CommunityCacheService } from './CommunityCacheService';
import {
  createThreadListRepository,
  ThreadListRepositoryException,
  type ThreadListRepository,
} from './ThreadListRepository';
import { LoadFollowUsersUseCase } from './threadListUseCases';

const post = (hash: string) => ({ id: 1, hash });

let replies: Record<string, Reply>;
let log: PostLog;
let repository: ThreadListRepository;

beforeEach(() => {
  // Splits the helper's result: replies is the table the tests fill in, and the remaining members
  // form the request log.
  ({ replies, ...log } = fakeService(new Date('2026-03-01T10:00:00Z').getTime()));
  repository = createThreadListRepository();
});

describe('fetchPage', () => {
  // The expected tuple is thread count, pinned count, next cursor and noMoreData. A missing, zero
  // or negative last_id keeps the cursor that was asked with, so 5 stays 5. An empty list ends the
  // feed, but a missing list does not. Codes 0, 1 and 200 all pass here, while the cache's own
  // preload accepts 1 alone.
  it.each([
    ['200, empty list, no cursor', 0, { code: 200, data: { list: [] } }, [0, 0, 0, true]],
    ['1 without a list', 5, { code: 1, data: {} }, [0, 0, 5, false]],
    [
      'a later page ignores its top list',
      5,
      { code: 0, data: { list: [post('a')], top_list: [post('t')], last_id: 9 } },
      [1, 0, 9, false],
    ],
    [
      'a first page keeps its top list',
      0,
      { code: 1, data: { list: [post('a')], top_list: [post('t')] } },
      [1, 1, 0, false],
    ],
    [
      'last_id as text',
      5,
      { code: 1, data: { list: [post('a')], last_id: '7' } },
      [1, 0, 7, false],
    ],
    ['last_id 0', 5, { code: 1, data: { list: [post('a')], last_id: 0 } }, [1, 0, 5, false]],
    ['last_id "0"', 5, { code: 1, data: { list: [post('a')], last_id: '0' } }, [1, 0, 5, false]],
    ['last_id -3', 5, { code: 1, data: { list: [post('a')], last_id: -3 } }, [1, 0, 5, false]],
    ['data not an object', 5, { code: 1, data: 'x' }, [0, 0, 5, false]],
  ])('%s', async (_name, cursor, reply, [threads, top, lastId, noMore]) => {
    replies['/community/list'] = reply;
    const page = await repository.fetchPage(3, cursor);
    expect([page.threads.length, page.topThreads.length, page.lastId, page.noMoreData]).toEqual([
      threads,
      top,
      lastId,
      noMore,
    ]);
    const params = log.sent('/community/list')[0]!.params;
    expect(params.category).toBe(3);
    // The two parameters exclude each other: a first page, cursor 0, carries t, and a later page
    // carries last_id.
    expect('last_id' in params).toBe(cursor !== 0);
    expect('t' in params).toBe(cursor === 0);
  });

  // The error text wins over msg, but an empty error falls through to it. A reply with no text at
  // all gets the fixed fallback.
  it.each([
    ['error', { code: -1, error: '服务忙', msg: 'm' }, '服务忙'],
    ['msg when error is empty', { code: -1, error: '', msg: '稍后再试' }, '稍后再试'],
    ['message', { code: 500, message: '坏了' }, '坏了'],
    ['nothing', { code: -7 }, '未知原因'],
  ])('a failure carries %s', async (_name, reply, message) => {
    replies['/community/list'] = reply;
    // The promise is kept so that its type and its message can both be checked on one request.
    const failure = repository.fetchPage(3, 0);
    await expect(failure).rejects.toBeInstanceOf(ThreadListRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });

  it('category 0 asks the follow feed', async () => {
    replies['/community/list_follow'] = { code: 1, data: { list: [post('f')], last_id: 4 } };
    expect((await repository.fetchPage(0, 2)).lastId).toBe(4);
    // Comparing the whole log also proves that neither a category nor t is sent to the follow
    // feed.
    expect(log.requests).toEqual([{ path: '/community/list_follow', params: { last_id: 2 } }]);
  });

  it('a page is stored, extended and read back as copies', async () => {
    replies['/community/list'] = {
      code: 1,
      data: { list: [post('a')], top_list: [post('t')], last_id: 2 },
    };
    // The first page stores thread a, one pinned thread and cursor 2. Appending the second page
    // adds b and moves the cursor to 3, while the pinned thread stays.
    repository.saveFirstPage(3, await repository.fetchPage(3, 0));
    replies['/community/list'] = { code: 1, data: { list: [post('b')], last_id: 3 } };
    repository.appendPage(3, await repository.fetchPage(3, 2));
    const cached = repository.getCachedPage(3)!;
    expect([cached.threads.map((t) => t.hash), cached.topThreads.length, cached.lastId]).toEqual([
      ['a', 'b'],
      1,
      3,
    ]);
    // The arrays must differ, or a caller that changes its page would change the cached entry as
    // well.
    expect(cached.threads).not.toBe(CommunityCacheService.instance.getCache(3)!.list);
  });

  it('writes the local-category log line only for "同城"', async () => {
    // The name with spaces around it still matches, and the longer name that merely starts the
    // same does not.
    KoBase.communityCategorys = [
      new CommunityCategory(7, ' 同城 '),
      new CommunityCategory(8, '同城市'),
    ];
    replies['/community/list'] = { code: 1, data: { list: [] } };
    // This local log hides the request log of the outer scope until the test ends.
    const log = vi.spyOn(KoService, 'log');
    await repository.fetchPage(7, 0);
    await repository.fetchPage(7, 4);
    await repository.fetchPage(8, 0);
    // The first line carries the word timestamp in place of the value sent, so the text does not
    // depend on the clock. The fetch for category 8 adds no line.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[社区同城Tab] 请求 /community/list 参数: {category: 7, t: timestamp}',
      '[社区同城Tab] 请求 /community/list 参数: {category: 7, last_id: 4}',
    ]);
    log.mockRestore();
  });
});

describe('followed users', () => {
  it('asks "/user/follow" with only the order; stores without and returns with "全部关注"', async () => {
    replies['/user/follow'] = { code: 1, data: { follow: [{ id: 5, username: '甲' }, 3] } };
    const users = await repository.fetchFollowUsers();
    expect(log.requests).toEqual([{ path: '/user/follow', params: { order: 'update' } }]);
    // The bare 3 is skipped, and the entry with id 0 is added at the end for the caller. The cache
    // keeps the real users alone, so a later read can add that entry without doubling it.
    expect(users.map((u) => [u.id, u.username])).toEqual([
      [5, '甲'],
      [0, '全部关注'],
    ]);
    expect(CommunityCacheService.instance.getFollowListCache()?.map((u) => u.id)).toEqual([5]);
  });

  it('an empty cached list reads back as the one "全部关注" entry', () => {
    // An empty list is a valid cached answer, distinct from null, which means nothing fresh is
    // stored.
    CommunityCacheService.instance.setFollowListCache([]);
    expect(repository.getCachedFollowUsers()?.map((u) => [u.id, u.username])).toEqual([
      [0, '全部关注'],
    ]);
  });

  it('a refusal throws the server text or "关注列表加载失败" and stores nothing', async () => {
    replies['/user/follow'] = { code: -2 };
    await expect(repository.fetchFollowUsers()).rejects.toThrow('关注列表加载失败');
    expect(CommunityCacheService.instance.getFollowListCache()).toBeNull();
  });

  it('the use case sends nothing while the cache is fresh, and asks once it is 5 minutes old', async () => {
    replies['/user/follow'] = { code: 0, data: { follow: [] } };
    const load = new LoadFollowUsersUseCase(repository);
    // Even an empty list counts as a hit, so the first call below sends no request.
    CommunityCacheService.instance.setFollowListCache([]);
    await load.call();
    expect(log.requests).toEqual([]);
    // Exactly 5 minutes is already too old, because the followed users need an age below 5 whole
    // minutes.
    vi.advanceTimersByTime(5 * 60_000);
    await load.call();
    expect(log.sent('/user/follow')).toHaveLength(1);
  });
});
