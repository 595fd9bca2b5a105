import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2ePreviewUrl } from '../playwright.config';
import { devService } from './support/devService';
import { ProductionBuild, whenWorkerActive } from './support/productionBuild';

// The dev server registers no service worker, so these starts run on a production build.
let app: ProductionBuild;

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);

test.beforeAll(async () => {
  test.setTimeout(180_000);
  app = new ProductionBuild();
  app.build('1.0.0');
  await app.serve();
});

test.afterAll(async () => {
  await app?.close();
});

test('the build holds and names no source map and carries its content security policy', async ({
  request,
}) => {
  const html = (await (await request.get(`${e2ePreviewUrl}/`)).text()).replaceAll('&#39;', "'");
  expect(html).toMatch(/http-equiv="Content-Security-Policy"[^>]*script-src 'self'/);
  // Maps stay beside the project for symbolication, never among the files served.
  const served = readdirSync(app.outDir, { recursive: true, encoding: 'utf8' });
  expect(served.filter((name) => name.endsWith('.map'))).toEqual([]);
  const scripts = readdirSync(join(app.outDir, 'assets')).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    expect(readFileSync(join(app.outDir, 'assets', name), 'utf8'), name).not.toContain(
      'sourceMappingURL',
    );
  }
});

test('after a first visit, a start without network still shows the splash and its offline downloads', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await devService.reset();
  await page.goto(`${e2ePreviewUrl}/`);
  await expect(page.getByTestId('splash')).toBeVisible();
  await whenWorkerActive(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByText('加载失败')).toBeVisible({ timeout: 90_000 });
  await page.getByRole('button', { name: '观看离线缓存' }).tap();
  // The download manager, from the worker's cache like the rest of the app, is the only route.
  const manager = page.locator('[data-route="/my/download"]');
  await expect(manager.getByRole('heading', { name: '下载管理' })).toBeVisible();
  await expect(manager.getByText('暂无下载任务').first()).toBeVisible();
});

test.describe('the switch to a newer build', () => {
  // Seen about once in twenty runs: after a reload, a request of the running version's worker
  // (the index worker's script) never settles, and Chromium holds the new version's activation
  // until it does. The cause is not found yet; one retry keeps the check without that stall.
  test.describe.configure({ retries: 1 });

  test('a newer build waits until the page asks for it, then takes over', async ({ page }) => {
    test.setTimeout(180_000);
    await page.goto(`${e2ePreviewUrl}/`);
    await whenWorkerActive(page);
    // Only a page the worker controls holds a newer one back.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const first = await entryScript(page);

    app.build('1.0.1');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        { timeout: 30_000 },
      )
      .toBe('installed');
    // A plain reload keeps the running version: its chunks stay where the page expects them.
    await page.reload();
    expect(await entryScript(page)).toBe(first);

    // Waits on the new worker's own state, which can be read at any moment, rather than on the
    // page's controllerchange event, which one run on a busy machine never saw.
    await page.evaluate(async () => {
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      if (!waiting) return;
      const activated = new Promise<void>((resolve, reject) => {
        const check = () => {
          if (waiting.state === 'activated') resolve();
          if (waiting.state === 'redundant') reject(new Error('the new version was dropped'));
        };
        waiting.addEventListener('statechange', check);
        check();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await activated;
    });
    await page.reload();
    const second = await entryScript(page);
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });
});
