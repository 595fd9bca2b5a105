/*
 * Tests a single result list controller against queued replies on a fake clock. Replies are used
 * up in order, one for each post, so the number and the bodies of the posts tell which loads
 * really went out and which were dropped. The cases cover paging by cursor, failures, the fade
 * after a first page, and loads, pulls and searches that overlap.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetHelper, type ResponseMap } from '../../core/network/NetHelper';
import { KoBase } from '../../core/state/KoBase';
import { resetClient } from '../../testing/resetClient';
import { videoPage, videoRecords } from '../../testing/videoPages';
import { LoadStatus, RefreshStatus } from '../../shared/widgets/refresh/refreshStates';
import { SearchResultListController } from './SearchResultListController';

const videos = videoRecords;
const page = videoPage;

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
  KoBase.appConfig.res_server = 'https://res/';
  // No default reply is set: a post beyond the queued ones would run the real method, so a case
  // queues one reply for each load it expects.
  post = vi.spyOn(NetHelper, 'httpPost');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 400 ms outlasts the 150 ms during which the list is hidden after a first page.
 */
const settle = () => vi.advanceTimersByTimeAsync(400);
const bodies = () => post.mock.calls.map(([params]) => params);
/**
 * Null (no list yet) is kept apart from an empty list.
 */
const ids = (c: SearchResultListController) => c.getSnapshot().videoList?.map((v) => v.id) ?? null;

/**
 * Queues all the replies but uses up the first alone; the others wait for the loads that the test
 * sets off itself.
 */
async function started(...replies: ResponseMap[]) {
  for (const reply of replies) post.mockResolvedValueOnce(reply);
  const c = new SearchResultListController('旅行', true, 'default');
  c.start();
  await settle();
  return c;
}

describe('SearchResultListController', () => {
  // The first reply's cursor, 40, goes out as `last_id` with the next request. The second page
  // brings 2 videos and cursor 52: 12 videos in all, and paging stays open although the page is
  // shorter than the limit.
  it('sends a first page without cursor, then the reply cursor with limit 10', async () => {
    const c = await started(page(videos(1, 10), 40), page(videos(11, 2), 52));
    expect(c.getSnapshot().videoList?.[0]?.image).toBe('https://res/c1');
    c.prefetch();
    await settle();
    expect(bodies()).toEqual([
      { keyword: '旅行', sort: 'default', long: true },
      { keyword: '旅行', sort: 'default', long: true, last_id: 40, limit: 10 },
    ]);
    expect([ids(c)?.length, c.lastId, c.getSnapshot().noMore]).toEqual([12, 52, false]);
  });

  // Each row is a second page that cannot lead to a third. An empty page ends paging even with the
  // new cursor 60, and a repeated 40 would fetch the same page over and over.
  it.each([
    ['an empty page', page([], 60)],
    ['no last_id', page(videos(11, 2))],
    ['last_id 0', page(videos(11, 2), 0)],
    ['the cursor sent again', page(videos(11, 2), 40)],
  ])('ends paging after %s', async (_, second) => {
    const c = await started(page(videos(1, 10), 40), second);
    c._onLoading();
    await settle();
    expect(c.getSnapshot().noMore).toBe(true);
    // Once the end is reached a prefetch posts nothing, so the count stays at 2.
    c.prefetch();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    // A refresh opens the end again.
    post.mockResolvedValueOnce(page(videos(1, 10), 40));
    expect(c.refreshController.loadStatus).toBe(LoadStatus.noMore);
    // A pull has two halves: the refresh controller enters its refreshing state, then the view's
    // handler runs. The new first page replaces the 12 or so videos held and reopens paging.
    c.refreshController.requestRefresh();
    c._onRefresh();
    await settle();
    expect([c.getSnapshot().noMore, c.refreshController.getSnapshot(), ids(c)?.length]).toEqual([
      false,
      { refresh: RefreshStatus.completed, load: LoadStatus.idle },
      10,
    ]);
  });

  // Code 1 without a list counts as an empty result, other codes as an error with a fallback text.
  // In both cases `videoList` ends as an empty array and loading stops.
  it.each([
    ['code 1 without data.list', { code: 1, data: {} }, '', []],
    ['code 1 without data', { code: 1 }, '', []],
    ['code 0 with an error', { code: 0, error: '服务繁忙' }, '视频加载失败：服务繁忙', []],
    ['code 0 without an error', { code: 0 }, '视频加载失败：未知原因', []],
  ])('%s: never stays loading', async (_, reply, message, list) => {
    const c = await started(reply);
    expect(c.getSnapshot()).toMatchObject({
      errorMessage: message,
      videoList: list,
      isLoading: false,
    });
  });

  it('drops a load asked while one runs and applies the running reply', async () => {
    let answer!: (reply: ResponseMap) => void;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const c = new SearchResultListController('旅行', false, 'hot');
    c.start();
    // The first request is still unanswered, so neither this load-more nor the refresh after it
    // sends anything.
    c._onLoading();
    c._onRefresh();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    answer(page(videos(1, 3), 9));
    await settle();
    expect([ids(c), c.getSnapshot().isLoading]).toEqual([[1, 2, 3], false]);
  });

  it('a pull released while a refreshed page fades in is dropped, and its spinner still ends', async () => {
    const c = await started(page(videos(1, 10), 40), page(videos(21, 3), 50));
    c.refreshController.requestRefresh();
    c._onRefresh();
    // At 50 ms the refreshed page has arrived but its 150 ms fade has not ended, so the controller
    // still counts as loading.
    await vi.advanceTimersByTimeAsync(50);
    expect(c.getSnapshot()).toMatchObject({ isLoading: true, listVisible: false });
    c.refreshController.requestRefresh();
    c._onRefresh();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    // The second pull sent no request, yet its status must reach completed, or the spinner would
    // keep turning.
    expect(c.refreshController.refreshStatus).toBe(RefreshStatus.completed);
  });

  it('a search made while a page is on its way drops that page and asks for the new one', async () => {
    let answer!: (reply: ResponseMap) => void;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    post.mockResolvedValueOnce(page(videos(7, 2), 9));
    const c = new SearchResultListController('旅行', false, 'hot');
    c.start();
    c.reSearch('海边', false, 'new');
    // The old reply arrives after the new search has begun. Its videos 1 to 3 must not show up,
    // neither in place of 7 and 8 nor added to them.
    answer(page(videos(1, 3), 9));
    await settle();
    expect(bodies()).toEqual([
      { keyword: '旅行', sort: 'hot', long: false },
      { keyword: '海边', sort: 'new', long: false },
    ]);
    expect(ids(c)).toEqual([7, 8]);
  });

  // Unlike a pull, which is dropped during the fade, a new search and a reload must get through
  // even though `isLoading` is still true.
  it.each([
    ['a new search', (c: SearchResultListController) => c.reSearch('海边', true, 'new')],
    ['"重新加载"', (c: SearchResultListController) => c.reload()],
  ])('%s during the fade after a first page still loads', async (_, act) => {
    post.mockResolvedValueOnce(page(videos(1, 2), 5)).mockResolvedValueOnce(page(videos(7, 2), 9));
    const c = new SearchResultListController('旅行', true, 'default');
    c.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(c.getSnapshot()).toMatchObject({ isLoading: true, listVisible: false });
    act(c);
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect([ids(c), c.getSnapshot().isLoading]).toEqual([[7, 8], false]);
  });

  it('a failed load-more replaces the list by the error; reloading asks for a first page', async () => {
    // The second queued reply is the failure that the load-more below receives.
    const c = await started(page(videos(1, 10), 40), { code: -66, error: '网络错误' });
    c._onLoading();
    await settle();
    expect(c.getSnapshot().errorMessage).toBe('视频加载失败：网络错误');
    post.mockResolvedValueOnce(page(videos(1, 10), 40));
    c.reload();
    // Checked before the clock moves: reloading clears the error and the list at once, without
    // waiting for the reply.
    expect(c.getSnapshot()).toMatchObject({ errorMessage: '', videoList: null });
    await settle();
    // The third request carries no `last_id`, so cursor 40 from before the failure is forgotten.
    expect(bodies()[2]).toEqual({ keyword: '旅行', sort: 'default', long: true });
    expect(ids(c)?.length).toBe(10);
  });

  it('hides the list for 150 ms after a first page, then shows it', async () => {
    post.mockResolvedValueOnce(page(videos(1, 2), 5));
    const c = new SearchResultListController('旅行', true, 'default');
    c.start();
    // 100 ms falls inside the 150 ms fade: the videos are already in the state but not visible.
    // The 60 ms added below make 160, just past its end.
    await vi.advanceTimersByTimeAsync(100);
    expect([ids(c), c.getSnapshot().listVisible]).toEqual([[1, 2], false]);
    await vi.advanceTimersByTimeAsync(60);
    expect(c.getSnapshot().listVisible).toBe(true);
  });

  it.each([
    ['after the failure', false],
    ['while the failure is on its way', true],
  ])('a new keyword %s clears the error and shows its videos', async (_, late) => {
    let fail!: () => void;
    // The promise is built here, so `fail` can be called from now on, before or after the new
    // search.
    post.mockReturnValueOnce(
      new Promise((resolve) => (fail = () => resolve({ code: 0, error: '服务繁忙' }))),
    );
    post.mockResolvedValueOnce(page(videos(7, 2), 9));
    const c = new SearchResultListController('旅行', true, 'default');
    c.start();
    if (!late) {
      fail();
      await settle();
      expect(c.getSnapshot().errorMessage).toBe('视频加载失败：服务繁忙');
    }
    c.reSearch('海边', true, 'default');
    // In the late case the failure of the old keyword lands after the new search has begun and
    // must not bring its error back.
    if (late) fail();
    await settle();
    expect(c.getSnapshot()).toMatchObject({ errorMessage: '', isLoading: false, keyword: '海边' });
    expect(ids(c)).toEqual([7, 8]);
  });
});
