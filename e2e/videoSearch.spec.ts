/*
 * Drives the search page from typed keyword to results, and checks both what is drawn and which
 * requests the dev service logged. Most tests take the `app` fixture, reset the service and push
 * the page over the splash; the history test makes full starts instead, because it needs a
 * signed-in account and storage that outlasts a reload. Assertions on the log count requests by
 * position, so the order of steps within a test matters. Where a reply or a stored value arrives
 * later, the test polls for it.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService, makeListsLong } from './support/devService';
import { fullStarts } from './support/fullStart';
import { prefsEntry } from './support/preferences';
import { recordRefreshHeaders } from './support/refreshHeaders';
import { scrollToEndUntil } from './support/scrollList';
import { afterFrames } from './support/settle';
import { fingerPull } from './support/touch';
import { dragToRow, fingerScroll, readAllRows } from './support/virtualList';

test.use({ viewport: { width: 390, height: 844 } });

type Driver = Record<string, (...args: unknown[]) => unknown>;

const searchParams = () => devService.postParams('/video/search');

/**
 * `last` picks the newest layer should the route be in the document more than once.
 */
const searchPage = (page: Page) => page.locator('[data-route="/search"]').last();

/** The search page over the held splash, once it has slid in. */
async function openSearch(app: AppShell): Promise<void> {
  // Comes before the push, so the page finds its preparation done when it is built.
  await app.call('prepareSearch');
  await app.push('/search');
  await expect(app.layer('/search')).toHaveAttribute('data-phase', 'shown');
}

/**
 * Only fills and taps: it does not wait for a reply, so callers must wait for rows, opacity or a
 * logged request themselves.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await searchPage(page).getByLabel('搜索关键词').fill(keyword);
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click();
}

const startApp = fullStarts();

/** Scrolls the long results to their end until `done`, once they have faded in. */
async function scrollLongUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // `long-results` is the list itself and its parent is the element that scrolls, hence the step
  // up with `..` here and in the tests below.
  const list = searchPage(page).getByTestId('long-results');
  await expect(list).toHaveCSS('opacity', '1');
  await scrollToEndUntil(list.locator('..'), done);
}

/**
 * For tests that start the app in full and have no `app` fixture. The route is passed as an
 * argument because the callback runs in the page and cannot see variables from here.
 */
function push(page: Page, name: string): Promise<unknown> {
  return page.evaluate((route) => {
    const driver = (window as unknown as { __koDev: Driver }).__koDev;
    return driver.push!(route);
  }, name);
}

// Each account keeps its own: the full starts come signed in as the main account (10001).
const storedHistory = async (page: Page) =>
  JSON.parse((await prefsEntry(page, 'search_history_10001')) ?? '[]') as { keyword: string }[];

test('a stored history shows five chips and "展开"; a search moves its keyword first, a removal stores it', async ({
  page,
}) => {
  await startApp(page);
  // Dates rise from 1000 to 1005, so 词6 is the newest and must come first although it is last in
  // the array. With five chips shown, 词1 stays behind "展开".
  const stored = Array.from({ length: 6 }, (_, i) => ({ keyword: `词${i + 1}`, date: 1000 + i }));
  // Stored as before accounts had their own: the account signed in at the start takes it over.
  await prefsEntry(page, 'search_history', JSON.stringify(stored));
  // The second start is the one that reads the entry just written; the first was needed to have a
  // page and its storage to write to.
  await startApp(page);
  await push(page, '/search');
  const home = searchPage(page);
  await expect(home.getByTestId('history-chip')).toHaveCount(5);
  await expect(home.getByTestId('history-chip').first()).toHaveText('词6');
  await expect(home.getByText('展开')).toBeVisible();
  await expect(home.getByTestId('hot-keyword').first()).toBeVisible();
  const rankings = home.getByTestId('rankings');
  for (const tab of ['长视频', '短视频', '明星榜']) {
    await rankings.getByRole('tab', { name: tab }).click();
    await expect(rankings.getByTestId('rank-row')).toHaveCount(10);
  }

  await search(page, '旅行');
  await expect(home.getByTestId('long-video-row').first()).toBeVisible();
  // Reads the storage rather than the chips, and polls because the write may end after the rows
  // are drawn.
  await expect.poll(async () => (await storedHistory(page))[0]?.keyword).toBe('旅行');

  // The keyword survives a reload; searching it again adds no second entry.
  await startApp(page);
  await push(page, '/search');
  await expect(searchPage(page).getByTestId('history-chip').first()).toHaveText('旅行');
  // The chips now read 旅行, 词6, 词5 and so on, so index 2 is 词5. Tapping it searches that word and
  // moves it to the front.
  await searchPage(page).getByTestId('history-chip').nth(2).click();
  await expect.poll(async () => (await storedHistory(page))[0]?.keyword).toBe('词5');
  await startApp(page);
  await push(page, '/search');
  // 旅行 stood second after the tap on 词5 and moves back to the front. The full list of seven shows
  // that it was moved, not added twice, and that entries beyond the five chips are kept.
  await search(page, '旅行');
  await expect
    .poll(async () => (await storedHistory(page)).map((entry) => entry.keyword))
    .toEqual(['旅行', '词5', '词6', '词4', '词3', '词2', '词1']);

  await startApp(page);
  await push(page, '/search');
  // With 旅行 gone, 词5 is the newest left. The chip and the stored list are checked apart, since a
  // chip could vanish from the screen and still come back at the next start.
  await searchPage(page).getByRole('button', { name: '删除旅行' }).click();
  await expect(searchPage(page).getByTestId('history-chip').first()).toHaveText('词5');
  await expect
    .poll(async () => (await storedHistory(page)).some((entry) => entry.keyword === '旅行'))
    .toBe(false);
});

test('searching lists long rows, pages with the reply cursor, and a short cell opens the player with the cells after it', async ({
  app,
  page,
  pageErrors,
}) => {
  await devService.reset();
  await openSearch(app);
  await search(page, '旅行');
  const rows = searchPage(page).getByTestId('long-video-row');
  await expect(rows.first()).toBeVisible();
  // An exact match: the first page carries neither `last_id` nor `limit`, which is what tells it
  // from the later pages.
  const [first] = await searchParams();
  expect(first).toEqual({ keyword: '旅行', sort: 'default', long: true });

  // Scrolling to the end asks for the next page with the first reply's cursor.
  await scrollLongUntil(page, async () => (await searchParams()).length > 1);
  const second = (await searchParams())[1]!;
  expect(second).toMatchObject({ keyword: '旅行', long: true, limit: 10 });
  expect(second.last_id).toEqual(expect.any(Number));

  await searchPage(page).getByRole('tab', { name: '短视频' }).click();
  const grid = searchPage(page).getByTestId('short-results');
  await expect(grid.getByTestId('short-video-cell').first()).toBeVisible();
  // Only the rows near the screen are built: the cells of the first page are read as a finger
  // drags through (the page after it may come on the way).
  const cellsByRow = await readAllRows(
    grid.locator('..'),
    (row) => row.querySelectorAll('[data-testid="short-video-cell"]').length,
    5,
  );
  // Five rows of two make the ten cells of the first page.
  expect(cellsByRow).toEqual([2, 2, 2, 2, 2]);
  // The third cell, first of the second row.
  await (await dragToRow(grid.locator('..'), 1)).getByTestId('short-video-cell').first().click();
  // Rows count from 0, so row 1 starts with the third cell.
  await expect(app.layer('/shortvideo_player')).toHaveAttribute('data-phase', 'shown');
  const args = await app.call<string>('topArguments');
  expect(args).toContain('listType: "searchResult"');
  expect(args).toContain('keyword: "旅行"');
  // The four spaces limit the match to records at one depth of the printed arguments. Of the ten
  // cells, three are used up to and including the tapped one, which leaves 10 - 3 = 7.
  expect(args.match(/\n {4}VideoModel \{/g)).toHaveLength(7);
  expect(pageErrors).toEqual([]);
});

test('the sort panel applies "最新发布"; the next search action sends "default" again', async ({
  app,
  page,
}) => {
  await devService.reset();
  await openSearch(app);
  await search(page, '旅行');
  await expect(searchPage(page).getByTestId('long-video-row').first()).toBeVisible();
  await searchPage(page).getByRole('button', { name: '筛选' }).click();
  const panel = searchPage(page).getByTestId('sort-panel');
  await panel.getByRole('button', { name: '最新发布' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  // This is the second request. Waiting for it before the next tap keeps the count of three below
  // exact.
  await expect.poll(async () => (await searchParams()).at(-1)?.sort).toBe('new');
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect.poll(async () => (await searchParams()).length).toBe(3);
  expect((await searchParams()).at(-1)).toEqual({ keyword: '旅行', sort: 'default', long: true });
});

test('a sort change shows no refresh header; a pull shows its spinner until the refresh ends', async ({
  app,
  page,
}) => {
  await devService.reset();
  await openSearch(app);
  await search(page, '旅行');
  const list = searchPage(page).getByTestId('long-results');
  await expect(list).toHaveCSS('opacity', '1');
  // Recording starts once the first results have faded in, so the first load leaves nothing in the
  // record.
  const headers = await recordRefreshHeaders(page);
  await searchPage(page).getByRole('button', { name: '筛选' }).click();
  const panel = searchPage(page).getByTestId('sort-panel');
  await panel.getByRole('button', { name: '最新发布' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await searchParams()).at(-1)?.sort).toBe('new');
  await expect(list).toHaveCSS('opacity', '1');
  await afterFrames(page);
  // The new sort has been asked for, the list is opaque again and some frames have passed, so a
  // header shown by the change would be in the record by now.
  expect((await headers()).filter((seen) => seen.shown || seen.status !== 'idle')).toEqual([]);

  await fingerPull(list.locator('..'), 60);
  await expect.poll(async () => (await searchParams()).length).toBe(3);
  // The whole sequence is compared, so a state that is skipped, repeated or out of order fails
  // too. Polled, because the last state comes only after the reply.
  await expect
    .poll(async () => (await headers()).filter((seen) => seen.shown).map((seen) => seen.status))
    .toEqual(['idle', 'canRefresh', 'refreshing', 'completed']);
  await expect(searchPage(page).getByTestId('refresh-header')).toHaveAttribute(
    'data-status',
    'idle',
  );
});

test('long results hold only the rows near the screen as a finger drags through them, and page on', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  await devService.reset();
  await makeListsLong(10);
  await openSearch(app);
  await search(page, '旅行');
  const list = searchPage(page).getByTestId('long-results');
  await expect(list).toHaveCSS('opacity', '1');
  // After each stroke, holds the lowest list position among the rows that exist in the document,
  // which is the top edge of the built window.
  const places: number[] = [];
  for (let stroke = 0; stroke < 14; stroke++) {
    await fingerScroll(list.locator('..'), 400, 16);
    const built = await list
      .getByRole('listitem')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))));
    // The bound holds however far the list has been dragged; a list that kept its old rows would
    // pass it as pages are added.
    expect(built.length).toBeLessThanOrEqual(16);
    places.push(Math.min(...built));
  }
  // The rows move on with the finger, and the pages after the first are asked on the way.
  expect(places).toEqual([...places].sort((a, b) => a - b));
  // At ten rows a page, a window starting beyond row 30 has left the first three pages behind.
  expect(places.at(-1)).toBeGreaterThan(30);
  // The first request is dropped because it has no cursor. Cursors that all differ show that no
  // page was asked for twice.
  const cursors = (await searchParams()).slice(1).map((params) => params.last_id);
  expect(cursors.length).toBeGreaterThanOrEqual(3);
  expect(new Set(cursors).size).toBe(cursors.length);
});

test('a failed load-more shows the error in place of the list; "重新加载" asks for a first page', async ({
  app,
  page,
}) => {
  await devService.reset();
  await openSearch(app);
  await search(page, '旅行');
  await expect(searchPage(page).getByTestId('long-video-row').first()).toBeVisible();
  // Set after the first rows are visible, so it meets the load-more and not the search itself.
  await devService.setFault({ kind: 'code', code: 0, error: '服务繁忙', path: '/video/search' });
  await scrollLongUntil(
    page,
    async () => (await searchPage(page).getByText('视频加载失败：服务繁忙').count()) === 1,
  );
  await searchPage(page).getByRole('button', { name: '重新加载' }).click();
  await expect(searchPage(page).getByTestId('long-video-row').first()).toBeVisible();
  const all = await searchParams();
  // The retry starts over without a cursor, exactly like a new search.
  expect(all.at(-1)).toEqual({ keyword: '旅行', sort: 'default', long: true });
});

test('a -7 from "/follow/top" signs out and leaves the star ranking empty', async ({
  app,
  page,
}) => {
  await devService.reset();
  // Must be in place before the page opens, or the ranking could be answered normally.
  await devService.setFault({ kind: 'code', code: -7, path: '/follow/top' });
  await openSearch(app);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(page.getByRole('alertdialog').getByText('账号因违规已被封禁')).toBeVisible();
  // The dialog takes every tap: the tab is told of its click directly.
  const rankings = searchPage(page).getByTestId('rankings');
  // The attribute selector finds the tab even if the dialog hides it from the accessibility tree,
  // where a role query would leave it out. The dispatched event also skips the wait for the tab to
  // be uncovered.
  await rankings.locator('[role="tab"]', { hasText: '明星榜' }).dispatchEvent('click');
  await expect(rankings.getByText('暂无排行数据')).toHaveCount(1);
});

test('code 1 without tags shows "暂无数据" and stops the "换一换" spinner; a chip searches "tag:" and its tag', async ({
  app,
  page,
}) => {
  await devService.reset();
  await devService.setFault({ kind: 'code', code: 1, path: '/tag/hot' });
  await devService.setFault({ kind: 'code', code: 1, path: '/tag/list' });
  await openSearch(app);
  const card = searchPage(page).getByTestId('hot-keywords');
  await expect(card.getByText('暂无数据')).toBeVisible();
  const shuffle = card.getByRole('button', { name: '换一换' });
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('data-busy', 'false');
  await expect(card.getByText('暂无数据')).toBeVisible();
  // The next tap asks again, and the service now answers.
  await shuffle.click();
  const chip = card.getByTestId('hot-keyword').first();
  // Read before the tap, as the results may take the chip's place. A chip reading 旅行 must send
  // `tag:旅行`.
  const tag = (await chip.textContent()) ?? '';
  await chip.click();
  await expect.poll(async () => (await searchParams()).at(0)?.keyword).toBe(`tag:${tag}`);
});
