import type { Locator, Page, Route } from '@playwright/test';
import { AppShell, expect, test } from './support/appShell';
import { resetToQuietStarts } from './support/fullStart';

// What a user sees while a screen's code comes over the line: the screen's own loading view,
// never a stand-in that says the screen is not there. Each screen's module is held back by the
// test (the dev server serves one file per module) until the test has looked.

/** Holds the requests for a module until `release`. */
async function hold(
  page: Page,
  file: string,
): Promise<{ release: () => void; asked: () => boolean }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(`**/src/${file}*`, async (route: Route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Notes every text the page ever shows that says a screen is not open yet. */
async function watchForStandIns(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __standIns: string[] }).__standIns = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const line of text.split('\n')) {
        if (/即将开放|尚未开放/.test(line) && !seen.includes(line)) seen.push(line);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const standIns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __standIns: string[] }).__standIns);

const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

const tabSlot = (app: AppShell, index: number) =>
  app.layer('/index').locator(`[data-tab="${index}"]`);

test.beforeEach(() => resetToQuietStarts(50));

test('the first tap on each tab shows its own loading view while its code comes, never a stand-in', async ({
  page,
}) => {
  await watchForStandIns(page);
  const app = new AppShell(page);
  // The shell opens on 长视频: its code is held from the start.
  const longVideo = await hold(page, 'features/long_video/home/LongVideoPage.tsx');
  await app.open();
  await app.push('/index', { skipHomeOverlays: true });
  await expect(app.layer('/index')).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  const bar = app.layer('/index').getByRole('navigation', { name: '底部导航' });

  const first = tabSlot(app, 0).getByTestId('page-loading');
  await expect(first).toBeVisible();
  await expect(first).toHaveAccessibleName('长视频加载中');
  expect(await background(first)).not.toBe('rgb(0, 0, 0)');
  longVideo.release();
  await expect(tabSlot(app, 0).getByTestId('long-video-page')).toBeVisible({ timeout: 15_000 });
  await expect(first).toHaveCount(0);

  const tabs = [
    {
      label: '短视频',
      index: 1,
      file: 'features/short_video/tab/ShortVideoIndexPage.tsx',
      dark: true,
      shown: 'short-video-index',
    },
    {
      label: '社区',
      index: 4,
      file: 'features/community/home/BBsPage.tsx',
      dark: false,
      shown: 'community-page',
    },
    { label: '我的', index: 5, file: 'features/profile/MyPage.tsx', dark: false, shown: 'my-page' },
  ];
  for (const tab of tabs) {
    const code = await hold(page, tab.file);
    await bar.getByRole('button', { name: tab.label }).tap();
    const loading = tabSlot(app, tab.index).getByTestId('page-loading');
    await expect(loading, tab.label).toBeVisible();
    await expect(loading).toHaveAccessibleName(`${tab.label}加载中`);
    expect(code.asked(), tab.label).toBe(true);
    // Dark on the dark tab, the theme's page colour on the others.
    expect((await background(loading)) === 'rgb(0, 0, 0)', tab.label).toBe(tab.dark);
    code.release();
    await expect(tabSlot(app, tab.index).getByTestId(tab.shown)).toBeVisible({ timeout: 15_000 });
    await expect(loading).toHaveCount(0);
  }
  expect(await standIns(page)).toEqual([]);
});

test('a route shows its own loading view while its code comes: the player route dark from its first frame', async ({
  page,
}) => {
  const app = new AppShell(page);
  const player = await hold(page, 'features/short_video/player_route/ShortVideoPlayerPage.tsx');
  const settings = await hold(page, 'features/profile/setting/SettingPage.tsx');
  await app.open();

  await app.push('/shortvideo_player', { video_hash: 'e2eheld' });
  const route = app.layer('/shortvideo_player');
  // While it slides in, before its code has come: the route's own dark start view.
  await expect(route.getByTestId('player-start')).toBeVisible();
  expect(await route.evaluate((layer) => layer.getAnimations().length)).toBeGreaterThan(0);
  const start = route.getByTestId('player-start').locator('..');
  expect(await background(start)).toBe('rgb(17, 17, 17)');
  await expect(route.getByRole('button', { name: '关闭' })).toBeVisible();
  player.release();
  await expect(route.getByTestId('short-video-player-page')).toBeVisible({ timeout: 15_000 });
  await app.pop();
  await expect.poll(() => app.routes()).toEqual(['/']);

  await app.push('/setting');
  const loading = app.layer('/setting').getByTestId('page-loading');
  await expect(loading).toBeVisible();
  expect(await background(loading)).not.toBe('rgb(0, 0, 0)');
  settings.release();
  await expect(app.layer('/setting').getByRole('heading', { name: '设置' })).toBeVisible({
    timeout: 15_000,
  });
});

test('a page not built yet says so in plain words, with a back button of 44 px', async ({
  app,
  page,
}) => {
  // Every page of the table is built: the test takes one back to the router's fallback.
  await page.evaluate(async () => {
    const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    const { AppRouter } = await load<{
      AppRouter: { registerPage(name: string, page: unknown): void };
    }>('/src/core/router/AppRouter.tsx');
    const placeholder = await load<{ default: unknown }>('/src/core/router/PlaceholderPage.tsx');
    AppRouter.registerPage('AgentIndexPage', placeholder.default);
  });
  await app.push('/my/agent', { uid: 7 });
  const layer = app.layer('/my/agent');
  await expect(layer.getByRole('heading', { name: '页面暂未开放' })).toBeVisible();
  const text = await layer.innerText();
  for (const technical of ['/my/agent', 'AgentIndexPage', '参数', 'uid']) {
    expect(text).not.toContain(technical);
  }
  const back = layer.getByRole('button', { name: '返回' });
  // Measured once the page has slid in: mid-slide its box is a fraction off.
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  const box = (await back.boundingBox())!;
  expect([box.width, box.height]).toEqual([44, 44]);
  await back.tap();
  await expect.poll(() => app.routes()).toEqual(['/']);
});
