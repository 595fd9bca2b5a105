/*
 * Drives `CommunitySearchPageController`, and once its repository directly, against a mocked
 * `NetHelper.httpPost` and a fake clock. A test queues its replies, opens a controller, acts on it
 * and lets the clock run with `settle`, then compares the state and the parameters of the sent
 * searches. Replies have to be queued before `opened`, since a keyword argument searches at once.
 * The last group holds replies back and answers them out of order.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { ClearUser } from '../../../core/state/UserBloc';
import { SearchHistory } from '../../../domain/models/SearchHistory';
import { LoadStatus, RefreshStatus } from '../../../shared/widgets/refresh/refreshStates';
import { resetClient } from '../../../testing/resetClient';
import { CommunitySearchPageController } from './CommunitySearchPageController';
import { CommunitySearchRepository } from './CommunitySearchRepository';

/**
 * Raw hits numbered from `from`: `hits(11, 9)` runs from h11 to h19, so pages made with separate
 * ranges can be told apart by hash.
 */
const hits = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, hash: `h${from + i}` }));
/**
 * `lastId` is the cursor for the next request; 0 says there is no further page.
 */
const page = (list: unknown[], lastId: number): ResponseMap => ({
  code: 1,
  data: { list, last_id: lastId },
});

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  resetClient();
  vi.useFakeTimers({ now: 1_000_000 });
  // A bare spy still calls the real method, so a test that searches has to set its replies first.
  post = vi.spyOn(NetHelper, 'httpPost');
});
// Puts back the real clock and the spied methods, including the navigator's, so no queued reply
// leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets pending promises run between timers, which a reply needs to reach the
 * state.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Filtered by path, so posts to other endpoints don't upset the counts.
 */
const searches = () =>
  post.mock.calls.filter(([, path]) => path === '/community/search').map(([params]) => params);
const hashes = (c: CommunitySearchPageController) => c.state.results.map((r) => r.thread.hash);

async function opened(args: unknown) {
  const c = new CommunitySearchPageController(args);
  await c.initialize(null);
  await settle();
  return c;
}

// The code is compared by type as well as value. `1.0` is the same number as 1 in JavaScript,
// while the text `'1'` is refused; that reply brings no error text, so the general message is
// thrown.
it('a text code 1 is refused, a number 1 read', async () => {
  post.mockResolvedValueOnce({ code: '1', data: { list: hits(1, 1) } });
  await expect(CommunitySearchRepository.instance.search('雨', 0, 'hot')).rejects.toThrow(
    '社区搜索失败',
  );
  post.mockResolvedValueOnce({ code: 1.0, data: { list: hits(1, 1) } });
  expect((await CommunitySearchRepository.instance.search('雨', 0, 'hot')).items).toHaveLength(1);
});

describe('CommunitySearchPageController', () => {
  it('searches a keyword argument at once, then pages on with that keyword after an edit', async () => {
    post.mockResolvedValueOnce(page(hits(1, 10), 30)).mockResolvedValueOnce(page(hits(11, 9), 0));
    const c = await opened({ keyword: ' 大家 ' });
    expect([c.state.keyword, hashes(c).length]).toEqual(['大家', 10]);
    // Editing changes the field alone. The next page must still ask for 大家, the keyword the shown
    // hits belong to, or two searches would mix in one list.
    c.setText('别的');
    c.loadMore();
    await settle();
    expect(searches()).toEqual([
      { keyword: '大家', sort: 'default', last_id: 0 },
      { keyword: '大家', sort: 'default', last_id: 30 },
    ]);
    // 10 hits and 9 more make 19. The second reply's cursor of 0 ends paging, so the `loadMore`
    // below sends nothing.
    expect([c.state.results.length, c.state.noMore, c.state.keyword]).toEqual([19, true, '大家']);
    expect(c.refreshController.loadStatus).toBe(LoadStatus.noMore);
    c.loadMore();
    await settle();
    expect(searches()).toHaveLength(2);
  });

  it('blanks go back to the search home and send nothing', async () => {
    post.mockResolvedValueOnce(page(hits(1, 2), 5));
    const c = await opened({ keyword: '雨' });
    c.setText('   ');
    await c.search();
    expect([c.state.hasSearched, c.state.results, c.state.keyword]).toEqual([false, [], '']);
    expect(searches()).toHaveLength(1);
  });

  it('a failed next page keeps the results and the cursor; another pull retries it', async () => {
    post
      .mockResolvedValueOnce(page(hits(1, 3), 7))
      .mockResolvedValueOnce({ code: 0, error: '超时' })
      .mockResolvedValueOnce(page(hits(4, 1), 9));
    const c = await opened({ keyword: '雨' });
    c.loadMore();
    await settle();
    // The cursor stays at 7 after the failure, so the next pull asks for the same page again; its
    // success adds h4 and clears the error.
    expect([hashes(c), c.state.error, c.lastId]).toEqual([['h1', 'h2', 'h3'], '超时', 7]);
    expect(c.refreshController.loadStatus).toBe(LoadStatus.failed);
    c.loadMore();
    await settle();
    expect(searches().map((p) => p.last_id)).toEqual([0, 7, 7]);
    expect([hashes(c).length, c.state.error]).toEqual([4, null]);
  });

  // An empty list ends paging even though its cursor is 4. The refresh brings a hit with the same
  // cursor, and paging is open again.
  it('an empty page ends paging; a refresh turns it on again', async () => {
    post.mockResolvedValueOnce(page([], 4)).mockResolvedValueOnce(page(hits(1, 1), 4));
    const c = await opened({ keyword: '雨' });
    expect(c.state.noMore).toBe(true);
    await c.search();
    expect(c.state.noMore).toBe(false);
  });

  it('a pull while a page loads is ignored but its indicator ends', async () => {
    // Starts as a function that does nothing so that it has a value before the promise hands over
    // its `resolve`.
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const c = await opened({ keyword: '雨' });
    c.refreshController.requestRefresh();
    // This search sends nothing because the first is still waiting, yet it has to complete the
    // refresh, or the pull indicator would spin on.
    await c.search();
    expect(c.refreshController.refreshStatus).toBe(RefreshStatus.completed);
    answer(page(hits(1, 1), 2));
    await settle();
    expect(searches()).toHaveLength(1);
  });

  it('a sort change with an empty field only selects the chip', async () => {
    const c = await opened(undefined);
    c.changeSort('hot');
    await settle();
    // No keyword means no request. Opening and changing the sort together leave one focus request.
    expect([c.state.sort, searches().length, c.state.focuses]).toEqual(['hot', 0, 1]);
  });

  // Unlike opening without arguments, a blank keyword asks for no focus.
  it('a blank keyword argument leaves the field empty and unfocused', async () => {
    const c = await opened({ keyword: '  ' });
    expect([c.state.text, c.state.focuses, searches().length]).toEqual(['', 0, 0]);
  });

  it.each([
    [true, '/novel/detail', { hash: 'h1' }],
    [false, '/thread', { thread_hash: 'h1' }],
  ])('a hit that is a novel (%s) opens %s', async (novel, route, args) => {
    // Only `top_module` tells the two rows apart; with it empty and nothing paid, the hit opens as
    // a thread.
    post.mockResolvedValueOnce(page([{ ...hits(1, 1)[0], top_module: novel ? '小说' : '' }], 0));
    const push = vi.spyOn(AppNavigator.root, 'pushNamed').mockResolvedValue(undefined);
    const c = await opened({ keyword: '雨' });
    c.openItem(c.state.results[0]!);
    expect(push).toHaveBeenCalledWith(route, args);
  });
});

describe('search history panel', () => {
  // Pushes in rising order, so the highest number is the newest and comes first in the panel.
  const saved = (count: number) => {
    for (let i = 1; i <= count; i++) KoBase.searchHistoryList.push(new SearchHistory(`k${i}`, i));
  };
  const shown = (c: CommunitySearchPageController) =>
    c.state.visibleHistories.map((h) => h.keyword);

  it('7 entries: 5 newest, expand to 7, removing one stays expanded', async () => {
    saved(7);
    const c = await opened(undefined);
    expect(shown(c)).toEqual(['k7', 'k6', 'k5', 'k4', 'k3']);
    c.toggleHistoryPanel();
    expect(shown(c)).toHaveLength(7);
    c.removeHistory(c.state.visibleHistories[0]!);
    // Six visible and not five: the removal didn't fold the panel back to its collapsed size.
    expect([shown(c).length, c.state.historyCount]).toEqual([6, 6]);
  });

  it('6 entries collapsed: removing one shows all 5', async () => {
    saved(6);
    const c = await opened(undefined);
    // Index 1 is k5. The five that remain fit the collapsed panel, so k1, hidden before, moves in.
    c.removeHistory(c.state.visibleHistories[1]!);
    expect(shown(c)).toEqual(['k6', 'k4', 'k3', 'k2', 'k1']);
    expect(c.state.historyCount).toBe(5);
  });

  it('searching a saved keyword moves it to the front; another letter case is its own entry', async () => {
    saved(3);
    // Set for all calls and not once, as both searches need a reply.
    post.mockResolvedValue(page([], 0));
    const c = await opened(undefined);
    c.setText('k1');
    await c.search();
    // Moves the fake clock on so that the two searches aren't made at the same instant.
    await vi.advanceTimersByTimeAsync(10);
    c.setText('K1');
    await c.search();
    expect(shown(c)).toEqual(['K1', 'k1', 'k3', 'k2']);
  });
});

describe('CommunitySearchPageController: a reply of a query that is no longer the current one', () => {
  /** Every search post waits until the test answers it; `answer(i)` is the i-th one sent. */
  function held() {
    // Index 0 is the first post after `held()`, so it matches `searches().slice(1)`, which skips
    // the search that opened the page.
    const waiting: ((reply: ResponseMap) => void)[] = [];
    post.mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
    return async (index: number, reply: ResponseMap) => {
      waiting[index]!(reply);
      await settle();
    };
  }

  async function shownFor(keyword: string) {
    post.mockResolvedValueOnce(page(hits(1, 3), 30));
    const c = await opened({ keyword });
    return c;
  }

  it.each([
    [
      'a new keyword, while the old one pages on',
      async (c: CommunitySearchPageController) => {
        // Sends the old keyword's next page first, so the new search is the second request.
        c.loadMore();
        c.setText('晴');
        void c.search();
        await settle();
      },
    ],
    [
      'a next page asked for while the new keyword is being saved',
      async (c: CommunitySearchPageController) => {
        c.setText('晴');
        void c.search();
        // Comes right after `search()`, before its request is answered, so the controller must not
        // page on with the old keyword and keep the result.
        c.loadMore();
        await settle();
      },
    ],
  ])('%s: the old page is dropped and paging goes on', async (_, act) => {
    const c = await shownFor('雨');
    const answer = held();
    await act(c);
    await settle();
    const sent = searches().slice(1);
    // The new keyword may be request 0 or 1 depending on the case, and `1 - fresh` is then the
    // other one.
    const fresh = sent.findIndex((params) => params.keyword === '晴');
    expect(sent[fresh]).toEqual({ keyword: '晴', sort: 'default', last_id: 0 });
    // The fresh reply comes first and the old one after it; a reply that wasn't dropped would add
    // h4 and h5 here.
    await answer(fresh, page(hits(50, 2), 60));
    if (sent.length > 1) await answer(1 - fresh, page(hits(4, 2), 40));
    expect([hashes(c), c.state.keyword, c.state.loading]).toEqual([['h50', 'h51'], '晴', false]);
    c.loadMore();
    await settle();
    // The cursor is the new search's 60, not the 40 of the dropped page.
    expect(searches().at(-1)).toEqual({ keyword: '晴', sort: 'default', last_id: 60 });
  });

  it('a sort change while a first page runs: the old order is dropped, the new one shown', async () => {
    const c = await shownFor('雨');
    const answer = held();
    void c.search();
    await settle();
    c.changeSort('hot');
    await settle();
    expect(
      searches()
        .slice(1)
        .map((params) => params.sort),
    ).toEqual(['default', 'hot']);
    // Answered in reverse, so the older order arrives last and would replace h70 if the latest
    // reply simply won.
    await answer(1, page(hits(70, 1), 0));
    await answer(0, page(hits(80, 2), 0));
    expect([hashes(c), c.state.sort, c.state.loading]).toEqual([['h70'], 'hot', false]);
  });

  it('a late failure of the old keyword shows no error over the new results', async () => {
    const c = await shownFor('雨');
    const answer = held();
    c.loadMore();
    c.setText('晴');
    void c.search();
    await settle();
    await answer(1, page(hits(50, 1), 0));
    // The failure belongs to 雨, which is no longer shown, so it must leave both the results and
    // the error of 晴 alone.
    await answer(0, { code: 0, error: '超时' });
    expect([hashes(c), c.state.error]).toEqual([['h50'], null]);
  });

  it('clearing the field while a search runs: its reply shows nothing and loading ends', async () => {
    const c = await shownFor('雨');
    const answer = held();
    void c.search();
    await settle();
    c.clear();
    await answer(0, page(hits(9, 2), 0));
    expect([c.state.hasSearched, c.state.results, c.state.loading]).toEqual([false, [], false]);
    c.setText('晴');
    // Proves the dropped reply left no loading mark behind that would block this new search.
    void c.search();
    await settle();
    expect(searches().at(-1)).toMatchObject({ keyword: '晴' });
  });

  it('a reply asked for before a sign-out is dropped and asked again', async () => {
    const c = await shownFor('雨');
    const answer = held();
    c.loadMore();
    BlocObj.user.add(new ClearUser());
    await answer(0, page(hits(4, 2), 40));
    // The pending request was for the page after 30. What goes out instead starts from 0, because
    // the list is loaded afresh after the sign-out, and h90 then replaces h1 to h3.
    expect(searches().at(-1)).toEqual({ keyword: '雨', sort: 'default', last_id: 0 });
    await answer(1, page(hits(90, 1), 0));
    expect([hashes(c), c.state.loading]).toEqual([['h90'], false]);
  });
});
