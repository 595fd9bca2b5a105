import { expect, test as base, type Locator, type Page } from '@playwright/test';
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
