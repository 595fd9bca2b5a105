import { expect, test, type Page } from '@playwright/test';
import { standingHlsHashes } from '../dev-service/hlsDownloads';
import { e2ePreviewUrl, e2eServiceUrl } from '../playwright.config';
import { AppShell } from './support/appShell';
import { devService } from './support/devService';
import { ProductionBuild, whenWorkerActive } from './support/productionBuild';

// The loopback host is the service worker, which only a production build registers; this build
// carries the browser tests' driver so a test can queue a download and open the player.
let build: ProductionBuild;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  build = new ProductionBuild({ VITE_DEV_DRIVER: '1' });
  build.build('1.0.0');
  await build.serve();
});

test.afterAll(async () => {
  await build?.close();
});

interface LabTask {
  id: string;
  state_code: number;
  state: string;
  video_filename: string;
}

/** The app on the build, started up to its home and controlled by its service worker. */
async function openControlled(page: Page): Promise<AppShell> {
  await devService.reset();
  await page.goto(`${e2ePreviewUrl}/`);
  await whenWorkerActive(page);
  // Only a page the worker controls has its requests answered by it.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The home shell, whatever of its own popups already stands above it.
  await expect(page.locator('[data-route="/index"]')).toHaveAttribute('data-phase', 'shown', {
    timeout: 60_000,
  });
  await page.waitForFunction(() => '__koDev' in window);
  const app = new AppShell(page);
  await expect.poll(async () => (await app.routes())[0], { timeout: 60_000 }).toBe('/index');
  return app;
}

/** Queues a download and waits until the app's own loop has finished it; its file name. */
async function download(app: AppShell, id: string, videoUrl: string): Promise<string> {
  await app.call('queueDownload', { id, video_url: videoUrl, cover_url: '' });
  const finished = async () =>
    (await app.call<LabTask[]>('downloadTasks')).find((task) => task.id === id);
  await expect.poll(async () => (await finished())?.state, { timeout: 60_000 }).toBe('下载成功');
  return (await finished())!.video_filename;
}

/** The page's video, once it has played past `seconds`. */
async function playedPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (least) => (document.querySelector('video')?.currentTime ?? 0) > least,
    seconds,
    { timeout: 30_000 },
  );
}

test('a downloaded HLS video plays offline through the service worker, also after it was stopped', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const app = await openControlled(page);
  const hash = standingHlsHashes[0];
  const filename = await download(app, hash, `m3u8:${hash}`);
  expect(filename).toBe(`/documents/downloads/hls_${hash}/index.m3u8`);

  await context.setOffline(true);
  const before = await app.routes();
  // The page keeps at most 250 resource entries, and the start and the download may fill them.
  await page.evaluate(() => performance.clearResourceTimings());
  await app.push('/download_player', { filename });
  await playedPast(page, 0.5);
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  const served = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/__loopback/hls/')),
  );
  // The page's own address under the reserved path.
  const index = served.find((path) => path.endsWith('/index.m3u8'));
  expect(index).toMatch(/^\/__loopback\/hls\/[0-9a-f]{16}\/index\.m3u8$/);
  const own = index!.slice(0, -'index.m3u8'.length);

  // The browser may stop the worker between requests; the next one finds the folder kept.
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  const segment = await page.evaluate(async (base) => {
    const reply = await fetch(`${base}segment_2.ts`, { headers: { range: 'bytes=0-99' } });
    return [
      reply.status,
      (await reply.arrayBuffer()).byteLength,
      reply.headers.get('access-control-allow-origin'),
    ];
  }, own);
  expect(segment).toEqual([206, 100, null]);
  const position = await page.evaluate(() => document.querySelector('video')!.currentTime);
  await playedPast(page, position + 0.5);

  // Leaving full screen closes the page 500 ms later, once.
  const elapsed = await page.evaluate(async () => {
    const driver = (window as unknown as { __koDev: { routes(): (string | null)[] } }).__koDev;
    const start = performance.now();
    await document.exitFullscreen();
    await new Promise<void>((resolve) => {
      const check = () =>
        driver.routes().includes('/download_player') ? requestAnimationFrame(check) : resolve();
      check();
    });
    return performance.now() - start;
  });
  expect(elapsed).toBeGreaterThanOrEqual(500);
  expect(await app.routes()).toEqual(before);
  expect(errors).toEqual([]);
});

test('two tabs play two downloads offline; closing the player in one leaves the other its files', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const first = await openControlled(page);
  const files = [
    await download(first, standingHlsHashes[1], `m3u8:${standingHlsHashes[1]}`),
    await download(first, standingHlsHashes[2], `m3u8:${standingHlsHashes[2]}`),
  ];
  // A second tab of the same app: the active worker controls it from its first request.
  const other = await context.newPage();
  await other.goto(`${e2ePreviewUrl}/`);
  await expect(other.locator('[data-route="/index"]')).toHaveAttribute('data-phase', 'shown', {
    timeout: 60_000,
  });
  await other.waitForFunction(() => '__koDev' in window);
  const second = new AppShell(other);
  await context.setOffline(true);
  for (const tab of [page, other]) await tab.evaluate(() => performance.clearResourceTimings());
  await first.push('/download_player', { filename: files[0] });
  await second.push('/download_player', { filename: files[1] });
  await playedPast(page, 0.5);
  await playedPast(other, 0.5);
  const ownPath = (tab: Page) =>
    tab.evaluate(() => {
      const index = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .find((path) => path.startsWith('/__loopback/hls/') && path.endsWith('/index.m3u8'));
      return index?.slice(0, -'index.m3u8'.length) ?? '';
    });
  const [pathA, pathB] = [await ownPath(page), await ownPath(other)];
  expect(pathA).not.toBe('');
  expect(pathB).not.toBe(pathA);

  await first.pop();
  await expect.poll(() => first.routes()).not.toContain('/download_player');
  const statusOf = (tab: Page, path: string) =>
    tab.evaluate(
      async (base) =>
        (await fetch(`${base}segment_0.ts`, { headers: { range: 'bytes=0-9' } })).status,
      path,
    );
  // The closed tab's folder is gone; the other tab still reads its own.
  await expect.poll(() => statusOf(page, pathA)).toBe(404);
  expect(await statusOf(other, pathB)).toBe(206);
  const position = await other.evaluate(() => document.querySelector('video')!.currentTime);
  await playedPast(other, position + 0.5);
});

test('a folder without index.m3u8 shows that the player service cannot start', async ({ page }) => {
  test.setTimeout(120_000);
  const app = await openControlled(page);
  await app.push('/download_player', { filename: '/documents/downloads/hls_none/index.m3u8' });
  const layer = page.locator('[data-route="/download_player"]');
  await expect(layer.getByText('无法启动播放服务')).toBeVisible();
  // The home's own dialogs may open over it; the failure page offers only its way back.
  await expect(layer.getByRole('button')).toHaveText(['返回']);
});

test('a finished file download plays as a local file', async ({ page, context }) => {
  test.setTimeout(120_000);
  const app = await openControlled(page);
  const url = `${e2eServiceUrl}/dl/enc/0123456789abcdef.dat?media=1`;
  const filename = await download(app, 'e2eplay02', url);
  expect(filename).toBe('/documents/downloads/e2eplay02.mp4');
  await context.setOffline(true);
  await app.push('/download_player', { filename });
  await playedPast(page, 0.5);
});
