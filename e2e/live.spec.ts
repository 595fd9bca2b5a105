/*
 * Drives the live tab, an iframe of `/live.html` inside the app, and checks both sides of it: the
 * requests the service logged and what the app does when the framed page posts to it. The `app`
 * fixture starts the app on an empty world and hands over once the tab bar is drawn, and
 * `openLiveTab` brings a test to a loaded frame. The failure tests take the bare `page` instead,
 * because their fault or clock has to be in place before the app starts. All tests share one
 * service, whose state is put back after the last one.
 */
import { expect, test as base, type FrameLocator, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService, type LogEntry } from './support/devService';

/** The app started through its splash on a world without ads or notices: the home shell. */
const test = base.extend<{ app: AppShell; consoleLines: string[] }>({
  consoleLines: [
    async ({ page }, use) => {
      // An auto fixture is set up before `app`, so lines logged during the splash are collected
      // too.
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await use(lines);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    // The reset comes before the navigation, so the app's first requests already meet the empty
    // world. `bar` is declared further down, which works because this body runs only after the
    // module has loaded.
    await devService.reset('empty');
    await page.goto('/');
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });
    await use(new AppShell(page));
  },
});

test.afterAll(async () => {
  // A failure test that stops halfway leaves its fault set, so faults are cleared here as well as
  // in the tests.
  await devService.clearFaults();
  await devService.reset();
});

/**
 * The helpers below search only inside the element marked current. A tab bar in a layer that is
 * not current therefore counts as absent.
 */
const top = (page: Page) => page.locator('[data-current="true"]');
const bar = (page: Page) => top(page).getByRole('navigation', { name: '底部导航' });
const livePage = (page: Page) => top(page).getByTestId('live-page');
const liveFrame = (page: Page): FrameLocator => livePage(page).frameLocator('iframe');

const liveEntries = async (): Promise<LogEntry[]> =>
  (await devService.log()).filter((entry) => entry.path === '/live.html');
/**
 * An entry without params or without a query gives an empty object, so a request for the bare
 * address has zero keys.
 */
const queryOf = (entry: LogEntry) =>
  ((entry.params ?? {}) as { query?: Record<string, string> }).query ?? {};
/** A frame's load, as the browser asks for it (a probe of the page is a fetch). */
const frameLoads = (entries: LogEntry[]) =>
  entries.filter(
    (entry) =>
      entry.method === 'GET' &&
      (entry.headers.raw as Record<string, string> | undefined)?.['sec-fetch-dest'] === 'iframe',
  );

async function openLiveTab(page: Page): Promise<FrameLocator> {
  await bar(page).getByRole('button', { name: /直播/ }).tap();
  await expect(livePage(page)).toBeVisible();
  const frame = liveFrame(page);
  await expect(frame.getByRole('heading', { name: '直播测试页' })).toBeVisible();
  // The heading can be there while the skeleton still lies over the frame; waiting for it to go
  // keeps later taps from landing on it.
  await expect(livePage(page).getByRole('progressbar', { name: '直播加载中' })).toHaveCount(0);
  return frame;
}

test.describe('the live tab', () => {
  test('after the splash: one warm-up HEAD of the bare page and one hidden load of the address, no log line with the guid', async ({
    app,
    consoleLines,
  }) => {
    // The hidden load may come after the tab bar is drawn, so the log is polled until it appears
    // and then read again for the checks.
    await expect.poll(async () => frameLoads(await liveEntries()).length).toBeGreaterThan(0);
    const entries = await liveEntries();
    const heads = entries.filter((entry) => entry.method === 'HEAD');
    // The warm-up asks the bare page; the live page's own probe carries the address.
    expect(heads.filter((entry) => Object.keys(queryOf(entry)).length === 0)).toHaveLength(1);
    const [hidden] = frameLoads(entries);
    const query = queryOf(hidden!);
    // Arrays are compared in order, so this fixes the sequence of the query's keys as well as
    // their names.
    expect(Object.keys(query)).toEqual([
      'guid',
      'did',
      'env',
      'safeTopHeight',
      'safeBottomHeight',
      'isNav',
    ]);
    expect(query.guid).not.toBe('');
    expect(query.env).toBe('3');
    expect(query.isNav).toBe('0');
    expect(query.safeBottomHeight).toBe('0');

    // The tab's own frame loads the same page; the hidden one is gone by then.
    await openLiveTab(app.page);
    // A count of one shows both that the hidden frame was removed and that the tab did not add a
    // second one.
    await expect(app.page.locator('iframe')).toHaveCount(1);
    const guid = query.guid!;
    // The guid is sought both raw and URL-encoded: a character such as "+" would stand in a logged
    // address as "%2B".
    expect(
      consoleLines.filter((line) => line.includes(guid) || line.includes(encodeURIComponent(guid))),
    ).toEqual([]);
  });

  test("the page's hideTab and showTab, by either entry point, hide and restore the tab bar; strangers change nothing", async ({
    app,
  }) => {
    const { page } = app;
    const frame = await openLiveTab(page);
    // The entry points are crossed: what one hides the other restores, then the roles are swapped.
    // Each is thus seen to do both.
    await frame.getByRole('button', { name: 'Android hideTab' }).tap();
    await expect(bar(page)).toHaveCount(0);
    await frame.getByRole('button', { name: 'webkit showTab' }).tap();
    await expect(bar(page)).toBeVisible();
    await frame.getByRole('button', { name: 'webkit hideTab' }).tap();
    await expect(bar(page)).toHaveCount(0);
    await frame.getByRole('button', { name: 'Android showTab' }).tap();
    await expect(bar(page)).toBeVisible();

    // A child of the live page (another window) and one of another origin post to the app.
    await frame.getByRole('button', { name: '嵌入陌生页' }).tap();
    for (const title of ['同源子页', '异源子页']) {
      const child = frame.frameLocator(`iframe[title="${title}"]`);
      await expect(child.getByRole('heading', { name: '陌生页' })).toBeVisible();
      await child.getByRole('button', { name: 'Android hideTab' }).tap();
      await child.getByRole('button', { name: 'webkit hideTab' }).tap();
    }
    // The live page's own event after theirs: once it is seen, theirs were not taken.
    await frame.getByRole('button', { name: 'Android jumpToRecharge' }).tap();
    await expect.poll(() => app.routes()).toContain('/my/recharge');
    // The recharge route has to be popped before the bar is looked for, since `bar` searches only
    // the current layer.
    await app.pop();
    await expect.poll(() => app.routes()).not.toContain('/my/recharge');
    await expect(bar(page)).toBeVisible();
  });

  test('adClick opens a route of the table; an unknown name or a script address nothing', async ({
    app,
  }) => {
    const frame = await openLiveTab(app.page);
    // The two names to be refused are tapped first. Had either opened something, the stack would
    // hold more than `before` plus `/my/vip` once the valid name has been handled.
    const before = await app.routes();
    await frame.getByRole('button', { name: 'Android adClick unknown' }).tap();
    await frame.getByRole('button', { name: 'webkit adClick javascript' }).tap();
    await frame.getByRole('button', { name: 'Android adClick /my/vip' }).tap();
    await expect.poll(() => app.routes()).toEqual([...before, '/my/vip']);
  });
});

test.describe('the live tab when the page fails', () => {
  test('an HTTP error shows 加载失败; 重试 shows the skeleton and loads the page again', async ({
    page,
  }) => {
    await devService.reset('empty');
    // Set before the navigation, so requests for the page made ahead of the tap can meet the error
    // too.
    await devService.setFault({ kind: 'httpStatus', status: 502, path: '/live.html', count: 20 });
    await page.goto('/');
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });
    await bar(page).getByRole('button', { name: /直播/ }).tap();
    await expect(livePage(page).getByText('加载失败')).toBeVisible();
    // The fault must be gone before the retry is tapped, or the new load could fail the same way.
    await devService.clearFaults();
    await livePage(page).getByRole('button', { name: '重试' }).tap();
    await expect(livePage(page).getByText('加载失败')).toHaveCount(0);
    await expect(liveFrame(page).getByRole('heading', { name: '直播测试页' })).toBeVisible();
    await expect(livePage(page).getByRole('progressbar', { name: '直播加载中' })).toHaveCount(0);
  });

  test('a page that never loads loses its skeleton after 8 s', async ({ page }) => {
    await devService.reset('empty');
    // Ten minutes is far longer than the test runs, so the page cannot answer before the
    // skeleton's limit.
    await devService.setFault({ kind: 'delay', ms: 600_000, path: '/live.html', count: 20 });
    // Installed before the navigation so that the app's timers are created on the clock the test
    // can move.
    await page.clock.install();
    await page.goto('/');
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });
    await bar(page).getByRole('button', { name: /直播/ }).tap();
    const skeleton = livePage(page).getByRole('progressbar', { name: '直播加载中' });
    await expect(skeleton).toBeVisible();
    // Moves the page's clock on by 8 s and fires the timers due, without waiting that long in real
    // time.
    await page.clock.runFor(8_000);
    await expect(skeleton).toHaveCount(0);
    await devService.clearFaults();
  });
});
