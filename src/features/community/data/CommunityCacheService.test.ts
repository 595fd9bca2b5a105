/*
 * Exercises the community cache against a table of canned replies and a clock the tests move by
 * hand. The first group stores entries directly and shifts the time to find where each kind goes
 * stale, then checks copying, sharing and the change of account. The second group lets the preload
 * methods fetch for themselves and counts the logged requests, because a skipped request is how a
 * cache hit or a running load shows itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { signIns } from '../../../core/state/ReplyTickets';
import { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { CommunityCacheService } from './CommunityCacheService';
import { createThreadListRepository } from './ThreadListRepository';

const start = new Date('2026-03-01T10:00:00Z').getTime();
const thread = (hash: string) => Object.assign(new Thread(), { hash });
/**
 * The media mixes a bare file name with an object that carries its format, so one post covers both
 * forms; they read back as jpg and gif.
 */
const post = (hash: string) => ({
  id: 1,
  hash,
  content: 'c',
  media: ['a.jpg', { name: 'b', format: 'gif' }],
});

let replies: Record<string, Reply>;
let log: PostLog;
let cache: CommunityCacheService;

beforeEach(() => {
  ({ replies, ...log } = fakeService(start));
  // Fetched again for each test, since a reset drops the singleton and a reference kept from
  // before would still point at the dropped one.
  cache = CommunityCacheService.instance;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sets an absolute time counted from start, not a step from the current time, so at(6) followed by
 * at(1) moves the clock back.
 */
const at = (minutes: number, seconds = 0) =>
  vi.setSystemTime(start + (minutes * 60 + seconds) * 1000);

describe('ages', () => {
  // Ages count in whole minutes and a page expires above 5: 5:59 counts as 5 and is returned, 6:00
  // counts as 6 and is not. A negative age never exceeds the limit.
  it.each([
    ['page at 5:59', 5, 59, true],
    ['page at 6:00', 6, 0, false],
    ['page stored in the future', -3, 0, true],
  ])('%s', (_name, minutes, seconds, returned) => {
    cache.setCache(4, [thread('a')], [], 9);
    at(minutes, seconds);
    expect(cache.getCache(4) !== null).toBe(returned);
  });

  // The refresh is asked for from 3 whole minutes on, while the page itself stays valid until
  // 6:00. In between, the stored page is returned together with the request to refresh.
  it.each([
    [2, 59, false],
    [3, 0, true],
  ])('a page read back at %i:%i asks a silent refresh: %s', (minutes, seconds, refresh) => {
    cache.setCache(4, [thread('a')], [], 9);
    at(minutes, seconds);
    expect(createThreadListRepository().getCachedPage(4)?.shouldSilentRefresh).toBe(refresh);
  });

  it('an expired page stays in the map: a clock set back shows it again', () => {
    cache.setCache(4, [thread('a')], [], 9);
    at(6);
    // getCache answers null for an expired page without deleting it, which is why the earlier time
    // below finds the same entry.
    expect(cache.getCache(4)).toBeNull();
    at(1);
    expect(cache.getCache(4)?.lastId).toBe(9);
  });

  it('an entry with both lists empty is never returned', () => {
    cache.setCache(4, [], [], 9);
    expect(cache.getCache(4)).toBeNull();
  });

  // These two lists need an age below 5 whole minutes, whereas pages allow 5 itself. They
  // therefore go stale at 5:00, a minute before a page does.
  it.each([
    [4, 59, true],
    [5, 0, false],
  ])('followed users and hot list at %i:%i', (minutes, seconds, returned) => {
    cache.setFollowListCache([new User()]);
    cache.setHotListCache([thread('h')]);
    at(minutes, seconds);
    expect(cache.getFollowListCache() !== null).toBe(returned);
    expect(cache.getHotListCache() !== null).toBe(returned);
  });

  it('appendCache extends an entry but keeps its time, so an expired one stays expired', () => {
    // Category 8 has no entry, so this append does nothing; the last expectation confirms that
    // none was created.
    cache.appendCache(8, [thread('x')], 3);
    cache.setCache(4, [thread('a')], [], 1);
    at(6);
    cache.appendCache(4, [thread('b')], 2);
    expect(cache.getCache(4)).toBeNull();
    // Going back to 5:00 makes the entry valid again and reveals that the append did reach it
    // while it was expired.
    at(5);
    expect(cache.getCache(4)?.list.map((t) => t.hash)).toEqual(['a', 'b']);
    expect(cache.getCache(4)?.lastId).toBe(2);
    expect(cache.getCache(8)).toBeNull();
  });

  it('stores copies of the lists but shares the records; clearAllCache drops everything', () => {
    const list = [thread('a')];
    cache.setCache(4, list, [thread('a')], 0);
    // The hot list holds the same Thread object as the page, while the pinned thread is a separate
    // object with an equal hash. The like update must reach both, since it matches by hash.
    cache.setHotListCache([list[0]!]);
    list.push(thread('b'));
    expect(cache.getCache(4)?.list).toHaveLength(1);
    cache.updateLikeStatus('a', true, 7);
    expect(list[0]!.ext_info).toMatchObject({ is_like: true, like_count: 7 });
    expect(cache.getCache(4)?.topList[0]!.ext_info.like_count).toBe(7);
    cache.setFollowListCache([new User()]);
    cache.clearAllCache();
    expect([cache.getCache(4), cache.getFollowListCache(), cache.getHotListCache()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('another sign-in finds nothing the account before stored', () => {
    cache.setCache(0, [thread('a')], [], 0);
    cache.setFollowListCache([new User()]);
    cache.setHotListCache([thread('b')]);
    // Nothing is cleared at this moment. The next read notices that the sign-in differs from the
    // one remembered and drops all entries before it answers.
    signIns.advance();
    expect([cache.getCache(0), cache.getFollowListCache(), cache.getHotListCache()]).toEqual([
      null,
      null,
      null,
    ]);
    // Storing works again under the new sign-in: the remembered one was updated, so later calls do
    // not clear the cache each time.
    cache.setFollowListCache([new User()]);
    expect(cache.getFollowListCache()).toHaveLength(1);
  });
});

describe('preload', () => {
  // The bare 5 is no object and is skipped, and the text cursor "12" is stored as the number 12.
  const page = (code: unknown) => ({
    code,
    data: { list: [post('p1'), 5], top_list: [post('t1')], last_id: '12' },
  });

  it('stores the first page with media, pinned posts and cursor; a valid entry sends nothing', async () => {
    replies['/community/list'] = page(1);
    await cache.preload(3);
    expect(log.sent('/community/list').map((r) => r.params.category)).toEqual([3]);
    expect(log.sent('/community/list')[0]!.params).not.toHaveProperty('last_id');
    const entry = cache.getCache(3)!;
    expect(entry.list.map((t) => [t.hash, t.media_list.map((m) => m.format)])).toEqual([
      ['p1', ['jpg', 'gif']],
    ]);
    expect([entry.topList[0]!.hash, entry.lastId, entry.isLoading]).toEqual(['t1', 12, false]);
    await cache.preload(3);
    expect(log.sent('/community/list')).toHaveLength(1);
  });

  it('a second preload while one runs returns at once and sends nothing', async () => {
    let answer: () => void = () => undefined;
    replies['/community/list'] = () => new Promise((resolve) => (answer = () => resolve(page(1))));
    const first = cache.preload(3);
    // Lets the first preload reach the reply function, so that answer holds the real resolver.
    // Called before that, it would be the empty default and first would never settle.
    await vi.advanceTimersByTimeAsync(0);
    // The entry placed by the first call has empty lists and is not valid yet; its isLoading mark
    // is what turns this call away.
    await cache.preload(3);
    answer();
    await first;
    expect(log.sent('/community/list')).toHaveLength(1);
    expect(cache.getCache(3)).not.toBeNull();
  });

  it('category 0 asks the follow feed and never the category list', async () => {
    replies['/community/list_follow'] = page(1);
    await cache.preload(0);
    expect(log.requests.map((r) => r.path)).toEqual(['/community/list_follow']);
    expect(cache.getCache(0)?.list).toHaveLength(1);
  });

  // The request layer turns a text code into its parse failure, so the facade hands this one in.
  it.each([
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['200', 200, false],
  ])('code %s stores: %s', async (_name, code, stored) => {
    const list = vi.spyOn(KoService, 'getCommunityList').mockResolvedValue(page(code));
    await cache.preload(3);
    expect(cache.getCache(3) !== null).toBe(stored);
    // A refused preload leaves no loading mark behind: the next one asks again.
    await cache.preload(3);
    // A stored page makes the second preload a cache hit, hence one call. A refused code leaves an
    // empty entry with its mark cleared, hence two.
    expect(list).toHaveBeenCalledTimes(stored ? 1 : 2);
    expect(list).toHaveBeenCalledWith(3, 0);
  });

  it('a post it cannot read is logged, not thrown, and leaves nothing valid', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    replies['/community/list'] = { code: 1, data: { list: [{ id: 'x' }] } };
    // The posts are parsed before setCache is entered, so a parse failure leaves the empty loading
    // entry in place, and getCache does not return an entry without threads.
    await expect(cache.preload(3)).resolves.toBeUndefined();
    expect(cache.getCache(3)).toBeNull();
    info.mockRestore();
  });

  it('preloadHotList keeps every thread and skips while a fresh list is cached', async () => {
    replies['/community/list_hot'] = {
      code: 1,
      data: { list: [post('h1'), { id: 2, hash: 'h2' }] },
    };
    // The calls are awaited one after the other on purpose: the hot list has no loading mark, so
    // two overlapping calls would both send a request.
    await cache.preloadHotList();
    await cache.preloadHotList();
    expect(cache.getHotListCache()?.map((t) => t.hash)).toEqual(['h1', 'h2']);
    expect(log.sent('/community/list_hot')).toHaveLength(1);
  });

  it('startBackgroundPreload sends nothing before 500 ms, then the pages and the hot list', async () => {
    replies['/community/list'] = page(1);
    replies['/community/list_hot'] = page(1);
    cache.startBackgroundPreload([1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(log.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    // The timer starts both loads without waiting for either, so this order is the order of
    // starting, not of finishing.
    expect(log.requests.map((r) => r.path)).toEqual(['/community/list', '/community/list_hot']);
    expect(log.requests[0]!.params.category).toBe(1);
  });
});
