/*
 * Follows the app's start from the first drawn document to the home shell, along with the ways it
 * can end elsewhere: reduced mode, a failure dialog, a forced logout or the offline downloads.
 * Each test arranges faults, configuration or held requests before loading the page, because the
 * start runs by itself once the page is opened. Results are read from the screen, from the route
 * stack and from the service's log, whose order shows which step came first. A start that stopped
 * early or went to "/index2" is recognised by the absence of "/ad/list" from that log.
 */
import { expect, test, type Page } from '@playwright/test';
import { devService, type LogEntry } from './support/devService';
import { expectRouteReached, routeStack } from './support/routeReached';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8790);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

/**
 * Taken off its object, so it is called without devService as its this.
 */
const serveConfig = devService.serveConfig;

/**
 * These six are sent before the ad list. They are compared as a set, since their order among
 * themselves does not matter.
 */
const startupLists = [
  '/user/user_info',
  '/config',
  '/price_plan/list',
  '/order/payment_list',
  '/topic/list',
  '/community/category',
];

/**
 * Keeps the order of arrival, so positions in the result can be compared. Requests with other
 * methods are left out.
 */
const posts = (log: LogEntry[]) =>
  log.filter((entry) => entry.method === 'POST').map((entry) => entry.path);

const layer = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** The home shell's bottom bar shows these tabs, in this order. */
async function expectTabs(page: Page, name: string, labels: string[]): Promise<void> {
  const items = layer(page, name).getByRole('navigation', { name: '底部导航' }).getByRole('button');
  // The count is checked first, because the loop would not notice an extra tab after the last
  // label.
  await expect(items).toHaveCount(labels.length);
  for (const [index, label] of labels.entries()) {
    await expect(items.nth(index)).toContainText(label);
  }
}

/** The browser's back button, settled once the app has heard it. */
async function pressBack(page: Page): Promise<void> {
  // The listener is added before going back, since popstate arrives later. The zero timeout lets
  // the app's own popstate listeners run before the promise resolves. With no earlier history
  // entry the event would not come and the call would hang.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

test.beforeEach(async () => {
  await devService.reset();
  // No splash ad: the start ends on the home shell.
  await serveConfig({ splash: [] });
});

test('"/" connects, loads in the order of start-up and opens the home shell', async ({ page }) => {
  // Held server probes keep the connecting step on screen long enough to be seen.
  await devService.setFault({ kind: 'delay', ms: 1200, path: '/status', count: 5 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('连接服务器...');
  await expectRouteReached(page, '/index');
  await expectTabs(page, '/index', ['长视频', '短视频', '直播', '游戏', '社区', '我的']);

  const log = await devService.log();
  const sent = posts(log);
  const adList = sent.indexOf('/ad/list');
  // sort works in place, so startupLists is copied first to keep the shared list as it is.
  expect(sent.slice(0, 6).sort()).toEqual([...startupLists].sort());
  // Index 6 is the seventh post: the ad list follows directly after the six lists, with nothing
  // between.
  expect(adList).toBe(6);
  // The probes come before any post; the deferred tasks only after the ad list.
  const firstPost = log.findIndex((entry) => entry.method === 'POST');
  expect(log.slice(0, firstPost).map((entry) => entry.path)).toContain('/status');
  expect(sent.slice(adList + 1)).toContain('/order/bank_list');
});

test('a start to the recommend list asks for "/config" and "/topic/list" once each', async ({
  page,
}) => {
  await page.goto('/');
  await expectRouteReached(page, '/index');
  await expect(layer(page, '/index').getByTestId('topic-block').first()).toBeVisible({
    timeout: 15_000,
  });
  // The deferred tasks start after the home shell's update check has asked.
  await expect
    .poll(async () => posts(await devService.log()), { timeout: 10_000 })
    .toContain('/order/bank_list');
  // The log is read only after a deferred task has been seen, so a second request made late in the
  // start would be counted too.
  const sent = posts(await devService.log());
  expect(sent.filter((path) => path === '/config')).toHaveLength(1);
  expect(sent.filter((path) => path === '/topic/list')).toHaveLength(1);
});

test("the long-video tab asks for the recommend page's code together with its own", async ({
  page,
}) => {
  // A promise runs its executor at once, so seen is assigned before the request listener can call
  // it; the exclamation mark tells the type checker so.
  let seen!: () => void;
  const recommendAsked = new Promise<void>((resolve) => (seen = resolve));
  page.on('request', (request) => {
    if (request.url().includes('/long_video/recommend/LongVideoRecommendPage')) seen();
  });
  // The tab's own code is held until the recommend page's has been asked for (or a while).
  let askedWhileHeld = false;
  // The pattern names a source file, so the test needs a server that serves modules under their
  // source paths. The final star lets a query string follow.
  await page.route('**/long_video/home/LongVideoPage.tsx*', async (route) => {
    // If only the tab's own code asked for the recommend page, that request could not come while
    // this one is held. The race would then end with false after 5 seconds, and the page would
    // still load, so the test fails at its last check and not by hanging.
    askedWhileHeld = await Promise.race([
      recommendAsked.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
    ]);
    await route.continue();
  });
  await page.goto('/');
  await expectRouteReached(page, '/index');
  await expect(layer(page, '/index').getByTestId('recommend-page')).toBeVisible({
    timeout: 15_000,
  });
  expect(askedWhileHeld).toBe(true);
});

test("the document draws the splash's first look before any script, and the splash replaces it", async ({
  page,
}) => {
  // The splash stays on screen, connecting, while its places are compared.
  await devService.setFault({ kind: 'delay', ms: 5000, path: '/status', count: 5 });
  // Same pattern as above: release is set at once, and calling it later lets the held script
  // through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/src/main.tsx', async (route) => {
    await held;
    await route.continue();
  });
  // The default is to wait for the load event, which cannot come while the main script is held,
  // and the script is released only further down. Waiting for the commit alone avoids that
  // deadlock.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('[data-launch-screen]');
  await expect(launch.getByRole('heading', { name: '星舟' })).toBeVisible();
  await expect(launch.getByRole('status')).toHaveText('启动中...');
  await expect(launch.getByRole('progressbar', { name: '加载数据...' })).toBeVisible();
  // Measured while the script is still held, so these are the positions drawn by the document
  // itself.
  const [logo, title] = await Promise.all([
    launch.locator('img').nth(1).boundingBox(),
    launch.getByRole('heading').boundingBox(),
  ]);
  // count() reads once without retrying: at this moment the app has drawn nothing.
  expect(await page.getByTestId('splash').count()).toBe(0);

  release();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(launch).toHaveCount(0);
  // Once drawn in place: the logo and the title where the launch screen had them.
  await expect(layer(page, '/')).toHaveAttribute('data-phase', 'shown');
  const splash = page.getByTestId('splash');
  // The boxes are compared without tolerance, so a shift by a fraction of a pixel fails as well.
  expect(await splash.locator('img').nth(1).boundingBox()).toEqual(logo);
  expect(await splash.getByRole('heading', { name: '星舟' }).boundingBox()).toEqual(title);
  await expect(page.getByRole('heading', { name: '星舟' })).toHaveCount(1);
});

test('the logo keeps its square while it loads, so the title below it stays put', async ({
  page,
}) => {
  // Held, as on a slow first start.
  await page.route('**/splash/logo.svg', () => undefined);
  // Keeps the splash in its connecting step while the logo is measured.
  await devService.setFault({ kind: 'delay', ms: 5000, path: '/status', count: 5 });
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText('连接服务器...');
  const logo = page.getByTestId('splash').locator('img').nth(1);
  const box = await logo.boundingBox();
  // The logo's request is never answered, so this size comes from the layout alone. A width above
  // 40 rules out a collapsed image.
  expect(box?.width).toBeGreaterThan(40);
  // With 0 digits the two sides may differ by less than half a pixel.
  expect(box?.height).toBeCloseTo(box?.width ?? 0, 0);
});

test('a configuration naming a new server opens "/index2" without loading the ad list', async ({
  page,
}) => {
  // The new server is the same service under its own address, so one log covers the requests
  // before and after the switch.
  await serveConfig({ new_server: `127.0.0.1:${servicePort}` });
  await page.goto('/');
  await expectRouteReached(page, '/index2');
  await expectTabs(page, '/index2', ['长视频', '短视频', '社区', '我的']);
  const sent = posts(await devService.log());
  expect(sent).not.toContain('/ad/list');
  expect(sent.filter((path) => path === '/config')).toHaveLength(1);
});

test('a failing "/config" without a cached one shows the failure; 重新加载 then reaches home', async ({
  page,
}) => {
  await devService.setFault({ kind: 'httpStatus', status: 502, path: '/config', count: 20 });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('加载失败')).toBeVisible({ timeout: 15_000 });
  // The splash stays visible behind the dialog and changes its status from connecting to the
  // failure text.
  await expect(page.getByRole('status')).toHaveText('配置加载失败，请重试！');
  await expect(dialog.getByRole('button', { name: '观看离线缓存' })).toBeVisible();

  // Back leaves the failure dialog open: without it the splash would have no button at all.
  await pressBack(page);
  // The stack still has its second, unnamed entry above "/", so going back closed nothing.
  expect(await routeStack(page)).toEqual(['/', null]);
  await expect(dialog.getByText('加载失败')).toBeVisible();

  // The fault has to go first, or the reload would fail in the same way.
  await devService.clearFaults();
  await dialog.getByRole('button', { name: '重新加载' }).tap();
  await expectRouteReached(page, '/index');
});

test('with a cached configuration a failing "/config" goes on in reduced mode', async ({
  page,
}) => {
  // The first start succeeds so that a configuration is cached. The reload below stays in the same
  // browser context, which keeps that cache.
  await page.goto('/');
  await expectRouteReached(page, '/index');

  await devService.setFault({ kind: 'code', code: 500, error: '服务异常', path: '/config' });
  // The first start did ask for "/ad/list". Clearing the log leaves only the second start to be
  // judged.
  await devService.post('log/clear', {});
  await page.reload();
  await expectRouteReached(page, '/index2');
  // No failure dialog; the home's own notice may already show.
  await expect(page.getByRole('dialog').getByText('加载失败')).toHaveCount(0);
  expect(posts(await devService.log())).not.toContain('/ad/list');
});

test('-7 on the user load opens the forced-logout dialog and stops the start', async ({ page }) => {
  await devService.setFault({
    kind: 'code',
    code: -7,
    error: '账号已被封禁',
    path: '/user/user_info',
  });
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '账号已封禁' });
  await expect(dialog.getByText('账号因违规已被封禁')).toBeVisible({ timeout: 15_000 });
  // The start's own layer is still there beneath the dialog: no home was opened.
  await expect(layer(page, '/')).toBeVisible();
  expect(posts(await devService.log())).not.toContain('/ad/list');
});

test('an error thrown in the bootstrap shows "启动失败" with its text', async ({ page }) => {
  // Init scripts run before the page's own, so the text is already on the window when the
  // bootstrap looks for it.
  await page.addInitScript(() => {
    (window as unknown as { __koBootstrapFault: string }).__koBootstrapFault = '模块注册失败';
  });
  await page.goto('/');
  // The alert's text is its title and the error joined without a space: "启动失败" followed by
  // "模块注册失败".
  await expect(page.getByRole('alert')).toHaveText('启动失败模块注册失败');
});

test('when no server answers, the offline downloads are offered in place of the splash', async ({
  page,
}) => {
  // Requests are cut off in the browser, so the service itself keeps running, and the page still
  // loads because it comes from another address.
  await page.route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('加载失败')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status')).toHaveText('线路不可用，请重试！');
  await dialog.getByRole('button', { name: '观看离线缓存' }).tap();
  await expectRouteReached(page, '/my/download');
  await expect(
    layer(page, '/my/download').getByRole('heading', { name: '下载管理' }),
  ).toBeVisible();
  // The downloads page has replaced "/", so there is no splash beneath it to go back to.
  expect(await routeStack(page)).toEqual(['/my/download']);
});
