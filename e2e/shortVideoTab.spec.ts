import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService, type LogEntry } from './support/devService';
import { axeFindings, smallTargets } from './support/accessibility';
import { recordPageAnalytics } from './support/analytics';
import { afterFrames } from './support/settle';

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async () => {
  await devService.reset();
});

async function posts(path: string): Promise<LogEntry[]> {
  return (await devService.log()).filter((entry) => entry.method === 'POST' && entry.path === path);
}

/** The short-video tab's analytics, as recorded. */
async function watchAnalytics(page: Page): Promise<() => Promise<unknown[][]>> {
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
  await expect(tab.getByTestId('short-video-hot')).toHaveCount(0);
  await expect.poll(async () => (await posts('/video/list')).length).toBe(1);

  await tabButton(tab, '推荐').tap();
  await expect.poll(async () => (await posts('/video/list')).length).toBe(2);
  await expect.poll(analytics).toEqual([
    ['click', 'tab_refresh', { page: 'short_video', tab_index: 2 }],
    ['click', 'tab_click', { page: 'short_video', tab_index: 2 }],
  ]);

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
  await afterFrames(app.page);
  expect(await app.routes()).toEqual(['/', '/shortvideo', '/login']);
});

test.describe('the 24-hour grid', () => {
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
    const cards = hot.getByTestId('hot-card');
    await expect(cards.nth(10)).toBeAttached();
    const count = await cards.count();
    expect(count).toBeGreaterThan(10);
    await expect(hot.getByTestId('hot-count')).toHaveText(`${count} 个热门视频`);
    await expect(cards.nth(9).getByTestId('rank-badge')).toHaveText('10');
    await expect(cards.nth(10).getByTestId('rank-badge')).toHaveCount(0);
    await expect(cards.nth(2).getByTestId('trophy')).toHaveCount(1);
    await expect(cards.nth(3).getByTestId('trophy')).toHaveCount(0);
    expect((await posts('/video/top_24h')).map((entry) => entry.params)).toEqual([
      { category: -1 },
    ]);

    // The finished refresh's header folds away first, which would move the list.
    await expect(hot.getByTestId('hot-refresh-header')).toHaveAttribute('data-status', 'idle');
    const scroller = hot.getByTestId('hot-grid').locator('..');
    await scroller.evaluate((element) => element.scrollTo({ top: 300 }));
    await tabButton(tab, '推荐').tap();
    await expect(tab).toHaveAttribute('data-page-index', '2');
    await tabButton(tab, '热门').tap();
    await expect(tab).toHaveAttribute('data-page-index', '0');
    await afterFrames(app.page);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(300);
    expect(await posts('/video/top_24h')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('pulling up at the end sends nothing; a card opens the player at that video', async ({
    app,
  }) => {
    const { hot } = await openHot(app);
    const cards = hot.getByTestId('hot-card');
    await expect(cards.nth(10)).toBeAttached();
    const scroller = hot.getByTestId('hot-grid').locator('..');
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(hot.getByTestId('refresh-footer')).toHaveText('暂无更多数据');
    await afterFrames(app.page);
    expect(await posts('/video/top_24h')).toHaveLength(1);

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
    expect((await posts('/video/ext_info')).map((entry) => entry.params)).toContainEqual({ hash });
    // The rest comes from the recommended list.
    await expect.poll(async () => (await posts('/video/list')).length).toBeGreaterThan(1);
  });

  test('the tab and the grid break no rule but colour contrast; their controls take 44 px taps', async ({
    app,
  }) => {
    const { tab, hot } = await openHot(app);
    await expect(hot.getByTestId('hot-card').nth(10)).toBeAttached();
    expect(await axeFindings(app.page)).toEqual([]);
    expect(await smallTargets(tab.getByRole('tab'))).toEqual([]);
    expect(await smallTargets(tab.getByRole('button', { name: /搜索|上传视频|刷新/ }))).toEqual([]);
  });

  test("-7 shows the forced logout and the error with the fault's text", async ({ app }) => {
    await devService.setFault({
      kind: 'code',
      code: -7,
      path: '/video/top_24h',
      error: '账号已被封禁',
    });
    const { hot } = await openHot(app);
    const dialog = app.page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: '账号已封禁' })).toBeVisible();
    await expect(hot.getByRole('alert')).toContainText('视频加载失败：账号已被封禁');
  });
});

test('the home shell\'s 短视频 tab is the short-video tab, on "推荐"', async ({ page }) => {
  await devService.reset('empty');
  await page.goto('/');
  await page.waitForFunction(() => '__koDev' in window);
  const bar = page.locator('[data-current="true"]').getByRole('navigation', { name: '底部导航' });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await bar.getByText('短视频', { exact: true }).tap();
  const tab = page.getByTestId('short-video-index');
  await expect(tab).toBeVisible();
  await expect(tabButton(tab, '推荐')).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('short-video-hot')).toHaveCount(0);
});
