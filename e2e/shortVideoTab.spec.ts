/*
 * Drives the short-video tab in a browser against a mock service and checks what the user sees,
 * which requests go out and which analytics are recorded. Tests reach the tab through openTab, and
 * those about the 24-hour grid go on through openHot, which switches to page 0. Recorders and
 * faults have to be set up before the tab opens, since its first load starts with it. The service
 * keeps a log of posts that is shared by a whole test, so each expected count includes the
 * requests made while opening.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService, makeListsLong } from './support/devService';
import { axeFindings, smallTargets } from './support/accessibility';
import { recordPageAnalytics } from './support/analytics';
import { afterFrames } from './support/settle';
import { recordRefreshHeaders } from './support/refreshHeaders';
import { fingerPull } from './support/touch';
import { fingerScroll, readAllRows } from './support/virtualList';

test.describe.configure({ timeout: 90_000 });

// The reset gives each test its own post log and faults; without it the exact request counts below
// would include earlier tests.
test.beforeEach(async () => {
  await devService.reset();
});

/** The short-video tab's analytics, as recorded. */
async function watchAnalytics(page: Page): Promise<() => Promise<unknown[][]>> {
  // Recording starts before the tab is opened, so its first events are caught. The filter reads a
  // page name from the fourth element, as in ['event', 'custom', 'page_switch', { page:
  // 'short_video' }]. A click such as ['click', 'tab_refresh', { ... }] carries its parameters
  // third, so its fourth is undefined; clicks are therefore kept by kind, whatever their page.
  const recorded = await recordPageAnalytics(page);
  return async () =>
    (await recorded()).filter(
      ([kind, , , params]) =>
        kind === 'click' || (params as { page?: string } | null)?.page === 'short_video',
    );
}

async function openTab(app: AppShell): Promise<Locator> {
  await app.call('pushShortVideoTab');
  // The layer, not the top: a dialog may open over it.
  const tab = app.layer('/shortvideo').getByTestId('short-video-index');
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * The exact match keeps a longer label that merely contains the name from being picked as well.
 */
const tabButton = (tab: Locator, name: string) => tab.getByRole('tab', { name, exact: true });

test('opens on "推荐"; a tap on it refreshes the feed, "热门" passes through "关注"', async ({
  app,
  page,
  pageErrors,
}) => {
  const analytics = await watchAnalytics(page);
  const tab = await openTab(app);
  await expect(tabButton(tab, '推荐')).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('short-video-feed')).toHaveAttribute('data-feed', 'recommend');
  // The grid page is not built until it is visited, so opening the tab costs no grid request.
  await expect(tab.getByTestId('short-video-hot')).toHaveCount(0);
  await expect.poll(async () => (await devService.posts('/video/list')).length).toBe(1);

  // The tab is already selected, so this tap switches nothing: it sends the second list request
  // and records a refresh followed by an ordinary click, both with index 2.
  await tabButton(tab, '推荐').tap();
  await expect.poll(async () => (await devService.posts('/video/list')).length).toBe(2);
  await expect.poll(analytics).toEqual([
    ['click', 'tab_refresh', { page: 'short_video', tab_index: 2 }],
    ['click', 'tab_click', { page: 'short_video', tab_index: 2 }],
  ]);

  // "推荐" is page 2 and "热门" page 0, so the move crosses page 1. Two page_switch events are
  // expected in that order, 1 and then 0, although only the last page was tapped.
  await tabButton(tab, '热门').tap();
  await expect(tab.getByTestId('short-video-hot')).toBeVisible();
  await expect(tab).toHaveAttribute('data-page-index', '0');
  await expect
    .poll(async () => (await analytics()).filter(([, , name]) => name === 'page_switch'))
    .toEqual([
      ['event', 'custom', 'page_switch', { page: 'short_video', page_index: 1 }],
      ['event', 'custom', 'page_switch', { page: 'short_video', page_index: 0 }],
    ]);
  expect(pageErrors).toEqual([]);
});

test('signed out, the upload button opens only "/login"', async ({ app }) => {
  const tab = await openTab(app);
  await tab.getByRole('button', { name: '上传视频' }).tap();
  await expect.poll(() => app.routes()).toEqual(['/', '/shortvideo', '/login']);
  // The poll stops at the first match, so a further page pushed a moment later would go unseen.
  // Reading the stack again after some frames shows that it stays at these three.
  await afterFrames(app.page);
  expect(await app.routes()).toEqual(['/', '/shortvideo', '/login']);
});

test.describe('the 24-hour grid', () => {
  // A null badge means the card has no badge element at all, which keeps it apart from a badge
  // with empty text.
  interface HotCard {
    rank: string | null;
    badge: string | null;
    trophy: boolean;
  }

  /** The cards of each row of the grid (the head's row holds none), read top to bottom. */
  const hotCards = (scroller: Locator) =>
    readAllRows(scroller, (row) =>
      [...row.querySelectorAll('[data-testid="hot-card"]')].map((card): HotCard => ({
        rank: card.getAttribute('data-rank'),
        badge: card.querySelector('[data-testid="rank-badge"]')?.textContent ?? null,
        trophy: card.querySelector('[data-testid="trophy"]') !== null,
      })),
    );

  // Returns once the page index has settled on 0, which does not mean the cards have loaded:
  // callers that read cards wait for the first one themselves.
  async function openHot(app: AppShell): Promise<{ tab: Locator; hot: Locator }> {
    const tab = await openTab(app);
    await tabButton(tab, '热门').tap();
    await expect(tab).toHaveAttribute('data-page-index', '0');
    return { tab, hot: tab.getByTestId('short-video-hot') };
  }

  test('ranks fresh short videos with badges on ten; a tab trip keeps its list and scroll', async ({
    app,
    pageErrors,
  }) => {
    const { tab, hot } = await openHot(app);
    await expect(hot.getByTestId('hot-card').first()).toBeVisible();
    // The element that scrolls is the parent of the grid, so drags and scrollTo calls go to that
    // parent.
    const scroller = hot.getByTestId('hot-grid').locator('..');
    // The count is read before the drag, while the list is still at its top.
    const counted = await hot.getByTestId('hot-count').textContent();
    // Only the rows near the screen are built: the cards are read as a finger drags through.
    const cards = (await hotCards(scroller)).flat();
    const count = cards.length;
    // The checks below index up to cards[10], so at least eleven cards are needed to see both
    // sides of the badge limit.
    expect(count).toBeGreaterThan(10);
    expect(counted).toBe(`${count} 个热门视频`);
    // Ranks must run from 1 without gaps or repeats: index 0 gives "1", index 9 gives "10". This
    // also shows that the drag neither skipped a row nor read one twice.
    expect(cards.map((card) => card.rank)).toEqual(cards.map((_, i) => String(i + 1)));
    expect(cards[9]!.badge).toBe('10');
    expect(cards[10]!.badge).toBeNull();
    expect(cards.map((card) => card.trophy)).toEqual(cards.map((_, i) => i < 3));
    expect(await devService.postParams('/video/top_24h')).toEqual([{ category: -1 }]);

    await expect(hot.getByTestId('hot-refresh-header')).toHaveAttribute('data-status', 'idle');
    // The position is absolute, so it does not matter where the drag left the list.
    await scroller.evaluate((element) => element.scrollTo({ top: 300 }));
    await tabButton(tab, '推荐').tap();
    await expect(tab).toHaveAttribute('data-page-index', '2');
    await tabButton(tab, '热门').tap();
    await expect(tab).toHaveAttribute('data-page-index', '0');
    // Gives a late scroll reset time to happen before the position is read.
    await afterFrames(app.page);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(300);
    // Still the single request from opening: coming back shows the kept list and does not load
    // again.
    expect(await devService.posts('/video/top_24h')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('pulling up at the end sends nothing; a card opens the player at that video', async ({
    app,
  }) => {
    const { hot } = await openHot(app);
    const cards = hot.getByTestId('hot-card');
    await expect(cards.first()).toBeVisible();
    const scroller = hot.getByTestId('hot-grid').locator('..');
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(hot.getByTestId('refresh-footer')).toHaveText('暂无更多数据');
    // A request triggered by reaching the end would be sent within these frames, so the count is
    // taken after them.
    await afterFrames(app.page);
    expect(await devService.posts('/video/top_24h')).toHaveLength(1);

    // nth(1) counts built cards only, so at the end of the list it would be some late card. Back
    // at the top it is the second one.
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await cards.nth(1).scrollIntoViewIfNeeded();
    const hash = await cards.nth(1).getAttribute('data-hash');
    await cards.nth(1).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/shortvideo', '/shortvideo_player']);
    const player = app.layer('/shortvideo_player');
    await expect(player.getByTestId('short-video-page').first()).toHaveAttribute(
      'data-hash',
      hash!,
    );
    expect(await devService.postParams('/video/ext_info')).toContainEqual({ hash });
    // The rest comes from the recommended list.
    await expect
      .poll(async () => (await devService.posts('/video/list')).length)
      .toBeGreaterThan(1);
  });

  test('the tab and the grid break no rule but colour contrast; their controls take 44 px taps', async ({
    app,
  }) => {
    const { tab, hot } = await openHot(app);
    // The checks must see a filled grid, so they wait for a card first.
    await expect(hot.getByTestId('hot-card').first()).toBeVisible();
    expect(await axeFindings(app.page)).toEqual([]);
    expect(await smallTargets(tab.getByRole('tab'))).toEqual([]);
    expect(await smallTargets(tab.getByRole('button', { name: /搜索|上传视频|刷新/ }))).toEqual([]);
  });

  test('the first load and the header chip show no "刷新完成"; a pull does, then folds away', async ({
    app,
  }) => {
    // The recorder has to be in place before the tab opens, or the header's states during the
    // first load would be missed.
    const headers = await recordRefreshHeaders(app.page);
    const { hot } = await openHot(app);
    const scroller = hot.getByTestId('hot-grid').locator('..');
    await expect(hot.getByTestId('hot-card').first()).toBeVisible();
    await hot.getByRole('button', { name: '刷新' }).tap();
    // One request came from opening and the second from the chip.
    await expect.poll(async () => (await devService.posts('/video/top_24h')).length).toBe(2);
    await expect(hot.getByTestId('hot-grid')).toHaveCSS('opacity', '1');
    await afterFrames(app.page);
    // A record counts if the header was visible or had left idle, so an empty result covers both
    // loads so far.
    expect((await headers()).filter((seen) => seen.shown || seen.status !== 'idle')).toEqual([]);

    // The pull is the third request, and the only one expected to make the header visible. Its
    // texts must appear in this order, with nothing shown between them.
    await fingerPull(scroller, 60);
    await expect.poll(async () => (await devService.posts('/video/top_24h')).length).toBe(3);
    await expect
      .poll(async () => (await headers()).filter((seen) => seen.shown).map((seen) => seen.text))
      .toEqual(
        ['下拉刷新', '释放刷新', '加载中...', '刷新完成'].map((text) =>
          expect.stringContaining(text),
        ),
      );
    await expect(hot.getByTestId('hot-refresh-header')).toHaveAttribute('data-status', 'idle');
  });

  test('a long grid holds only the rows near the screen as a finger drags through it, to its end', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    // The lists are lengthened before opening, because the grid loads only once and would
    // otherwise keep the short list.
    await makeListsLong(10, 120);
    const { hot } = await openHot(app);
    await expect(hot.getByTestId('hot-count')).toHaveText('120 个热门视频');
    const scroller = hot.getByTestId('hot-grid').locator('..');
    // Counts the cards present in the document, on screen or not, which is what the limit of 16 is
    // about.
    const built = () => hot.getByTestId('hot-card').count();
    const ranks: number[] = [];
    for (let stroke = 0; stroke < 8; stroke++) {
      await fingerScroll(scroller, 400, 16);
      expect(await built()).toBeLessThanOrEqual(16);
      const shown = await hot
        .getByTestId('hot-card')
        .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-rank'))));
      // The lowest built rank stands for the position of the window after each stroke.
      ranks.push(Math.min(...shown));
    }
    // The cards move on with the finger, in rank order.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // At most 16 cards are built at a time, so a lowest rank above 16 means that more than a full
    // window of cards has been dropped behind the finger.
    expect(ranks.at(-1)).toBeGreaterThan(16);
    // The end: the last cards and the footer, and nothing more asked.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight - 1000 }));
    // The jump stopped 1000 short of the end, so the last stretch is covered by a drag and the
    // final rows are built on the way.
    await fingerScroll(scroller, 1000, 16);
    await expect(hot.locator('[data-rank="120"]')).toBeVisible();
    await expect(hot.getByTestId('refresh-footer')).toHaveText('暂无更多数据');
    expect(await built()).toBeLessThanOrEqual(16);
    expect(await devService.posts('/video/top_24h')).toHaveLength(1);
  });

  test("-7 shows the forced logout and the error with the fault's text", async ({ app }) => {
    // Set before the tab opens, so that the grid's first load meets the fault.
    await devService.setFault({
      kind: 'code',
      code: -7,
      path: '/video/top_24h',
      error: '账号已被封禁',
    });
    const { hot } = await openHot(app);
    const dialog = app.page.getByRole('alertdialog');
    // The dialog has its own heading, "账号已封禁", while the alert in the grid repeats the fault's
    // error text, "账号已被封禁".
    await expect(dialog.getByRole('heading', { name: '账号已封禁' })).toBeVisible();
    await expect(hot.getByRole('alert')).toContainText('视频加载失败：账号已被封禁');
  });
});

test('the home shell\'s 短视频 tab is the short-video tab, on "推荐"', async ({ page }) => {
  // Resets again with the 'empty' state, in place of the plain reset made before each test.
  await devService.reset('empty');
  await page.goto('/');
  // The page is loaded directly here, without the app fixture, so the test waits until the app has
  // put its hook on the window.
  await page.waitForFunction(() => '__koDev' in window);
  const bar = page.locator('[data-current="true"]').getByRole('navigation', { name: '底部导航' });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await bar.getByText('短视频', { exact: true }).tap();
  const tab = page.getByTestId('short-video-index');
  await expect(tab).toBeVisible();
  await expect(tabButton(tab, '推荐')).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('short-video-hot')).toHaveCount(0);
});
