/*
 * Drives the search page's controller without rendering a page, on a fake clock and with a
 * scripted network. A case fills `replies` by path, opens a controller, calls its methods as the
 * page would, then reads its state, the app-wide lists on `KoBase` and the recorded posts. The
 * home's loads are not awaited by the controller, so the clock has to be advanced before their
 * results can be checked. `KoBase` is shared between cases, which is why the client is reset
 * before each one.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../core/network/NetHelper';
import { KoBase } from '../../core/state/KoBase';
import { SearchHistoryManager } from '../../core/storage/SearchHistoryManager';
import { SearchHistory } from '../../domain/models/SearchHistory';
import { Tag } from '../../domain/models/Tag';
import { resetClient } from '../../testing/resetClient';
import { SearchIndexPageController } from './SearchIndexPageController';

let post: MockInstance<typeof NetHelper.httpPost>;
/**
 * Looked up when a post is made, so an entry must be set before the call it answers. A function
 * may return a promise to keep its reply back.
 */
let replies: Record<
  string,
  (params: Record<string, unknown>) => ResponseMap | Promise<ResponseMap>
>;

beforeEach(() => {
  resetClient();
  // The fixed start makes entry dates predictable: `opened()` uses 400 ms, so a search right after
  // it is dated 1_000_400.
  vi.useFakeTimers({ now: 1_000_000 });
  KoBase.appConfig.res_server = 'https://res/';
  replies = {};
  // Replaced at the lowest call, so the real API classes run above it. A path without an entry
  // gets code 1 and empty data, which the controller reads as empty lists.
  post = vi.spyOn(NetHelper, 'httpPost').mockImplementation(async (params, path) => {
    const reply = replies[path];
    return reply ? reply(params) : { code: 1, data: {} };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs due timers and lets pending promise callbacks finish between them.
 */
const settle = () => vi.advanceTimersByTimeAsync(400);
const tags = (...names: string[]) => names.map((tag, i) => ({ id: i + 1, tag, count: 1 }));
/**
 * The bodies posted to one path, in call order; an empty array shows that the path was not asked.
 */
const sent = (path: string) =>
  post.mock.calls
    .filter(([, p]) => p === path)
    .map(([params]) => params as Record<string, unknown>);

/**
 * The date equals the index, so the highest number is the newest. Entries go in oldest first,
 * which leaves the sorting to the controller. Call it before `opened()`, as the constructor
 * already reads the list.
 */
function withHistory(count: number): void {
  for (let i = 1; i <= count; i++) KoBase.searchHistoryList.push(new SearchHistory(`k${i}`, i));
}

/**
 * `initialize` sets off the three loads of the search home without waiting for them; `settle` lets
 * them land.
 */
async function opened(): Promise<SearchIndexPageController> {
  const c = new SearchIndexPageController();
  await c.initialize(null);
  await settle();
  return c;
}

const shown = (c: SearchIndexPageController) => c.state.shownHistory.map((e) => e.keyword);

describe('search history card', () => {
  // The two sides of the limit: 5 entries are shown whole, while 6 are cut to the newest 5 and
  // lose "k1".
  it.each([
    [5, ['k5', 'k4', 'k3', 'k2', 'k1'], true],
    [6, ['k6', 'k5', 'k4', 'k3', 'k2'], false],
  ])('%i entries show %j, complete: %s', async (count, keywords, complete) => {
    withHistory(count);
    const c = await opened();
    expect([shown(c), c.state.historyComplete]).toEqual([keywords, complete]);
    c.expandHistory();
    expect([shown(c).length, c.state.historyComplete]).toEqual([count, true]);
  });

  it('removing one of 7 collapsed shows the newest 5 of 6, and leaves the manager alone', async () => {
    withHistory(7);
    // The manager keeps its own list; "k6" is put there to show that the removal does not reach
    // it.
    await SearchHistoryManager.instance.addHistory('k6');
    const c = await opened();
    // The card holds k7 to k3. Dropping "k6" leaves 4 shown against 6 in the app-wide list, so the
    // card is cut afresh and "k2" moves up. It stays incomplete, as 6 is above the limit of 5.
    c.removeHistory('k6');
    expect(KoBase.searchHistoryList.map((e) => e.keyword)).toEqual([
      'k7',
      'k5',
      'k4',
      'k3',
      'k2',
      'k1',
    ]);
    expect([shown(c), c.state.historyComplete]).toEqual([['k7', 'k5', 'k4', 'k3', 'k2'], false]);
    expect(await SearchHistoryManager.instance.getHistory()).toEqual(['k6']);
  });

  it('searching records blanks in the app-wide list only, and a known keyword moves first', async () => {
    withHistory(2);
    const c = await opened();
    // Two spaces are not the empty text, so the search goes ahead.
    c.setText('  ');
    await c.search();
    c.setText('k1');
    // A later clock gives "k1" a new date, which replaces its old date of 1 instead of adding a
    // second entry.
    vi.setSystemTime(2_000_000);
    await c.search();
    expect(KoBase.searchHistoryList.map((e) => [e.keyword, e.date])).toEqual([
      ['k1', 2_000_000],
      ['  ', 1_000_400],
      ['k2', 2],
    ]);
    expect(await SearchHistoryManager.instance.getHistory()).toEqual(['k1']);
  });

  it('the empty field searches nothing', async () => {
    const c = await opened();
    // `search()` returns before `reSearch()`, so no list controller is created and `longResult`
    // stays null.
    await c.search();
    expect([c.state.showResult, c.longResult, sent('/video/search')]).toEqual([false, null, []]);
  });
});

describe('hot keywords', () => {
  it('"换一换" before the hot load ends shows the pick, which the load then replaces', async () => {
    let answerHot!: (reply: ResponseMap) => void;
    // `answerHot` is assigned when the path is posted, so it can be called only after `opened()`.
    replies['/tag/hot'] = () => new Promise((resolve) => (answerHot = resolve));
    replies['/tag/list'] = () => ({ code: 1, data: { tags: tags('a', 'b', 'c') } });
    const c = await opened();
    expect(c.state.hotKeywordList).toBeNull();
    await c.getRandomTags();
    // The pick comes in random order, hence the sort before comparing.
    expect([c.state.hotKeywordList?.map((t) => t.tag).sort(), c.state.isShuffling]).toEqual([
      ['a', 'b', 'c'],
      false,
    ]);
    // The late reply overwrites the pick, because `getHotTags` patches its result whatever is
    // shown by then.
    answerHot({ code: 1, data: { tags: tags('热') } });
    await settle();
    expect(c.state.hotKeywordList?.map((t) => t.tag)).toEqual(['热']);
    // The list of all tags, once held, is not asked for again.
    await c.getRandomTags();
    expect(sent('/tag/list')).toHaveLength(1);
    expect(KoBase.hotTags).toEqual([]);
  });

  it('starts from the start-up hot tags without asking, and never writes them', async () => {
    const hot = Object.assign(new Tag(), { id: 9, tag: '海边' });
    KoBase.hotTags = [hot];
    replies['/tag/list'] = () => ({ code: 1, data: { tags: tags('x', 'y') } });
    const c = await opened();
    expect(c.state.hotKeywordList).toEqual([hot]);
    // Both calls find the list of all tags empty and wait on the same request. A length of 2, not
    // 4, shows that the tags were added once.
    await Promise.all([c.getRandomTags(), c.getRandomTags()]);
    expect([sent('/tag/hot'), sent('/tag/list').length, c.state.hotKeywordList?.length]).toEqual([
      [],
      1,
      2,
    ]);
    expect(KoBase.hotTags).toEqual([hot]);
  });

  // In these lists null means still loading, so a reply without usable data has to end as an empty
  // array.
  it.each([
    ['code 1 without tags', { code: 1, data: {} }],
    ['a failure', { code: -66, error: '网络错误' }],
  ])('%s: empty lists and a stopped spinner', async (_, reply) => {
    replies['/tag/hot'] = () => reply;
    replies['/tag/list'] = () => reply;
    replies['/video/top_24h'] = () => reply;
    replies['/follow/top'] = () => reply;
    const c = await opened();
    await c.getRandomTags();
    const s = c.state;
    expect([
      s.hotKeywordList,
      s.isShuffling,
      s.hotLongVideoList,
      s.hotShortVideoList,
      s.topUserList,
    ]).toEqual([[], false, [], [], []]);
  });
});

describe('rankings', () => {
  it('asks -2 then -1, and shows both at once', async () => {
    let answerShort!: (reply: ResponseMap) => void;
    // The long ranking (-2) answers at once and the short one (-1) is held, so the long list must
    // still be null after opening: both are patched together.
    replies['/video/top_24h'] = (params) =>
      params.category === -2
        ? { code: 1, data: { list: [{ id: 1, title: '长', image: 'c1' }] } }
        : new Promise((resolve) => (answerShort = resolve));
    const c = await opened();
    expect(c.state.hotLongVideoList).toBeNull();
    answerShort({ code: 1, data: { list: [{ id: 2, title: '短' }] } });
    await settle();
    expect(sent('/video/top_24h')).toEqual([{ category: -2 }, { category: -1 }]);
    // The server prefix is put before the image path; a record without an image ends up with the
    // bare prefix.
    expect([c.state.hotLongVideoList?.[0]?.image, c.state.hotShortVideoList?.[0]?.image]).toEqual([
      'https://res/c1',
      'https://res/',
    ]);
  });

  it.each([-6, -7])(
    'code %i of "/follow/top" signs out and leaves the ranking empty',
    async (code) => {
      // Stubbed so that nothing is really signed out. The expected calls, `[[code]]`, mean one
      // call with the reply's code.
      const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
      replies['/follow/top'] = () => ({ code });
      const c = await opened();
      expect([loginOut.mock.calls, c.state.topUserList]).toEqual([[[code]], []]);
    },
  );
});

describe('sorts', () => {
  it('searches both lists with the applied sort of the tab shown; a search action resets all four', async () => {
    replies['/video/search'] = () => ({ code: 1, data: { list: [{ id: 1 }], last_id: 3 } });
    const c = await opened();
    c.setText('旅行');
    await c.search();
    // With no SearchResultList mounted, the test has to start the list itself.
    c.longResult?.start();
    await settle();
    c.toggleFilter();
    c.chooseSort('new');
    // The long list has started, so it searches again with "new"; the short one has not, so it
    // just takes over the keyword.
    await c.confirmFilter();
    await settle();
    // The short list was never shown: it waits with "default".
    expect(c.shortResult?.getSnapshot()).toMatchObject({ keyword: '旅行', sort: 'default' });
    expect(sent('/video/search').map((p) => [p.long, p.sort])).toEqual([
      [true, 'default'],
      [true, 'new'],
    ]);

    c.setTab('short');
    c.shortResult?.start();
    await settle();
    c.toggleFilter();
    c.chooseSort('like');
    // Changing the tab closes the panel but does not cancel: "like" stays pending on the short tab
    // and is not applied.
    c.setTab('long');
    expect([c.state.filterShown, c.state.pendingShortSort, c.state.currentShortSort]).toEqual([
      false,
      'like',
      'default',
    ]);
    c.toggleFilter();
    c.chooseSort('hot');
    // Cancelling acts on the tab shown, so the long tab's "hot" falls back to the applied "new".
    c.cancelFilter();
    expect([c.state.pendingLongSort, c.state.currentLongSort]).toEqual(['new', 'new']);

    // Both lists have started by now, so this search posts twice, long first.
    await c.search();
    const s = c.state;
    expect([s.pendingLongSort, s.currentLongSort, s.pendingShortSort, s.currentShortSort]).toEqual([
      'default',
      'default',
      'default',
      'default',
    ]);
    await settle();
    expect(
      sent('/video/search')
        .slice(-2)
        .map((p) => [p.long, p.sort]),
    ).toEqual([
      [true, 'default'],
      [false, 'default'],
    ]);
  });
});

it('a keyword searched while the one before is still being saved: the later one is shown', async () => {
  const c = await opened();
  let saved!: () => void;
  // The first save hangs until `saved()` is called, while later saves finish at once.
  vi.spyOn(SearchHistoryManager.instance, 'addHistory')
    .mockReturnValueOnce(new Promise((resolve) => (saved = resolve)))
    .mockResolvedValue(undefined);
  void c.searchKeyword('海边');
  void c.searchKeyword('森林');
  await settle();
  // The first search resumes here, finds that its ticket is no longer the latest and returns
  // before it touches the lists.
  saved();
  await settle();
  expect([c.state.text, c.longResult?.getSnapshot().keyword]).toEqual(['森林', '森林']);
  expect(sent('/video/search').map((params) => params.keyword)).not.toContain('海边');
});
