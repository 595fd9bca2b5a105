import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { AppShell } from './support/appShell';
import { devService, type LogEntry } from './support/devService';

/**
 * The app started on a world without splash ads, so start-up ends on the home shell by itself
 * with the service chosen; then the seeded world is put back for the test.
 */
const test = base.extend<{ app: AppShell }>({
  app: async ({ page }, use) => {
    await devService.reset('empty');
    await page.goto('/');
    await page.waitForFunction(() => '__koDev' in window);
    await expect(
      page.locator('[data-current="true"]').getByRole('navigation', { name: '底部导航' }),
    ).toBeVisible({ timeout: 15_000 });
    await devService.reset('default');
    // No system notice pops up over the tab.
    const cleared = await fetch(`${e2eServiceUrl}/fixtures/announcements`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ announcements: [] }),
    });
    if (!cleared.ok) throw new Error(`announcement fixtures: HTTP ${cleared.status}`);
    await use(new AppShell(page));
  },
});

const load = (page: Page) =>
  page.evaluate(async () => {
    // The app's own modules, as the dev server serves them.
    const module = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    const criticalLists = await module<{
      _loadCommunityCategory(): Promise<boolean>;
    }>('/src/features/splash/criticalLists.ts');
    await criticalLists._loadCommunityCategory();
    // The seeded world's ads, which the start-up on the empty world did not find.
    const { KoService } = await module<{ KoService: { loadAdList(): Promise<boolean> } }>(
      '/src/core/facade/KoService.ts',
    );
    await KoService.loadAdList();
    // Tab analytics, for the checks below.
    const { BasePageController } = await module<{
      BasePageController: { telemetry: Record<string, (...args: unknown[]) => void> };
    }>('/src/core/state/BasePageController.ts');
    const seen: unknown[][] = [];
    (window as unknown as { __communityEvents: unknown[][] }).__communityEvents = seen;
    const telemetry = BasePageController.telemetry;
    BasePageController.telemetry = {
      ...telemetry,
      trackEvent: (...args) => (seen.push(args), telemetry.trackEvent!(...args)),
    };
  });

/** The community tab as "/bbs", on the service's categories; the log starts empty there. */
async function openCommunity(app: AppShell): Promise<Locator> {
  await load(app.page);
  await devService.post('log/clear', {});
  await app.push('/bbs');
  const tab = app.layer('/bbs').getByTestId('community-page');
  await expect(app.layer('/bbs')).toHaveAttribute('data-phase', 'shown');
  return tab;
}

async function posts(path: string): Promise<LogEntry[]> {
  return (await devService.log()).filter((entry) => entry.path === path && entry.method === 'POST');
}

const params = (entry: LogEntry) => (entry.params ?? {}) as Record<string, unknown>;

test.describe('community tab', () => {
  test('opens on 热门, preloads category 1 and the hot list; a swipe to 综合 records one tab_change and preloads the next tab', async ({
    app,
  }) => {
    const page = app.page;
    const tab = await openCommunity(app);
    await expect(tab.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(async () => (await posts('/community/list')).map((entry) => params(entry).category))
      .toEqual([1]);
    expect((await posts('/community/list_hot')).length).toBeGreaterThanOrEqual(1);

    await tab.locator('[data-page-view]').evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth * 2, behavior: 'instant' });
    });
    await expect(tab).toHaveAttribute('data-tab-index', '2');
    const changes = () =>
      page.evaluate(() =>
        (window as unknown as { __communityEvents: unknown[][] }).__communityEvents.filter(
          ([, name]) => name === 'tab_change',
        ),
      );
    await expect
      .poll(changes)
      .toEqual([['custom', 'tab_change', { page: 'community', tab_index: 2, tab_name: '综合' }]]);
    const hotBefore = (await posts('/community/list_hot')).length;
    await expect
      .poll(async () => (await posts('/community/list')).map((entry) => params(entry).category))
      .toContain(2);
    expect((await posts('/community/list_hot')).length).toBe(hotBefore);
  });
});

/** Swipes the tab's pager to tab `index` and waits for it to be the current tab. */
async function swipeTo(tab: Locator, index: number): Promise<Locator> {
  await tab.locator('[data-page-view]').evaluate((pager, to) => {
    pager.scrollTo({ left: pager.clientWidth * to, behavior: 'instant' });
  }, index);
  await expect(tab).toHaveAttribute('data-tab-index', String(index));
  return tab.locator(`[data-community-tab="${index}"]`);
}

const adViews = async (ids: Set<number>) =>
  (await posts('/ad/report')).filter(
    (entry) => params(entry).visit_type === 'view' && ids.has(Number(params(entry).ad_id)),
  );

test.describe('综合 feed', () => {
  test('a pinned novel card opens "/novel/detail" with its hash; ad cards after threads 5 and 10 report one view each, and again after scrolling away and back', async ({
    app,
  }) => {
    const feed = await swipeTo(await openCommunity(app), 2);
    const novel = feed.locator('[data-hash]:has([data-testid="novel-card"])');
    await expect(novel).toHaveCount(1, { timeout: 10_000 });
    const entries = feed.locator('[data-testid="thread-item"], [data-ad-slot]');
    await expect(entries).toHaveCount(14);
    const kinds = await entries.evaluateAll((nodes) =>
      nodes.map((node) => (node.hasAttribute('data-ad-slot') ? 'ad' : 't')).join(''),
    );
    // Two pinned posts, then ten threads with a slot after the fifth and the tenth.
    expect(kinds).toBe('ttttttt' + 'adttttt' + 'ad');

    const scroller = feed
      .locator('[data-ad-slot]')
      .first()
      .locator('xpath=ancestor::*[contains(@class, "scroller")][1]');
    const firstSlot = feed.locator('[data-ad-slot]').first();
    await firstSlot.scrollIntoViewIfNeeded();
    await expect(firstSlot.getByTestId('thread-ad')).toBeVisible();
    const id = Number(await firstSlot.getByTestId('thread-ad').getAttribute('data-ad-id'));
    await expect.poll(async () => (await adViews(new Set([id]))).length).toBeGreaterThanOrEqual(1);
    const before = (await adViews(new Set([id]))).length;
    await scroller.evaluate((box) => box.scrollTo({ top: 0, behavior: 'instant' }));
    await expect(firstSlot).toHaveAttribute('data-ad-slot', 'dropped');
    await firstSlot.scrollIntoViewIfNeeded();
    await expect(firstSlot).toHaveAttribute('data-ad-slot', 'built');
    await expect.poll(async () => (await adViews(new Set([id]))).length).toBe(before + 1);

    await scroller.evaluate((box) => box.scrollTo({ top: 0, behavior: 'instant' }));
    const hash = await novel.getAttribute('data-hash');
    await novel.getByTestId('novel-card').scrollIntoViewIfNeeded();
    await novel.getByTestId('novel-card').click();
    await expect(app.layer('/novel/detail')).toBeVisible();
    await expect(app.layer('/novel/detail')).toContainText(hash!);
  });
});
