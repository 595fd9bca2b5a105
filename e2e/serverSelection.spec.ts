import { createServer } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { e2eServiceUrl as serviceUrl } from '../playwright.config';
import { devService, type LogEntry } from './support/devService';
import { prefsEntry } from './support/preferences';
import { expectRouteReached } from './support/routeReached';

const post = devService.post;

/** The one name the app looks up (its build names the service itself) now holds `host`. */
const publish = (host: string) => post('servers/dns', { [serviceUrl]: { host } });

/** A loopback port where nothing listens. */
function closedHost(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(`127.0.0.1:${port}`));
    });
  });
}

const storedText = prefsEntry;

/**
 * The look-ups and server probes the service saw. They are CORS requests from the app's origin;
 * the network-quality probes of the same "/status" are no-cors and carry no Origin.
 */
const selection = (log: LogEntry[]) =>
  log
    .filter((entry) => entry.path === '/dns-query' || entry.path === '/status')
    .filter((entry) => entry.method === 'GET' && (entry.headers as { origin?: string }).origin)
    .map((entry) => entry.path);

const expectHome = (page: Page) => expectRouteReached(page, '/index');

test.beforeEach(async () => {
  await devService.reset();
  // No splash ad: the start ends on the home shell.
  await post('config', { splash: [] });
});

test('a TXT record naming a dead host stops the start; once mended, 重新加载 keeps the live one', async ({
  page,
}) => {
  await publish(await closedHost());
  await page.goto('/');

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('加载失败')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status')).toHaveText('线路不可用，请重试！');
  // Looked up in the browser; the probes went to the dead port, not to the service.
  const seen = selection(await devService.log());
  expect(seen).toContain('/dns-query');
  expect(seen).not.toContain('/status');
  expect(await storedText(page, 'startup_last_server')).toBeNull();

  await publish(serviceUrl);
  await dialog.getByRole('button', { name: '重新加载' }).tap();
  await expectHome(page);
  await expect.poll(() => storedText(page, 'startup_last_server')).toBe(serviceUrl);
  expect(Number(await storedText(page, 'startup_server_cache_time'))).toBeGreaterThan(0);
});

test('a reload within 30 minutes probes the stored host alone and looks nothing up', async ({
  page,
}) => {
  await page.goto('/');
  await expectHome(page);
  expect(selection(await devService.log())).toEqual(['/dns-query', '/status']);
  await expect.poll(() => storedText(page, 'startup_last_server')).toBe(serviceUrl);

  await post('log/clear', {});
  await page.reload();
  await expectHome(page);
  expect(selection(await devService.log())).toEqual(['/status']);
});

test('a first start’s look-up is asked for by the document itself, and the app takes its answer', async ({
  page,
}) => {
  await page.goto('/');
  await expectHome(page);
  // Started by the page's markup (a preload link), long before the app's code could; the app's
  // own fetch of the same address took that answer instead of asking again.
  const lookUps = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/dns-query'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(lookUps).toEqual(['link']);
  expect(selection(await devService.log())).toEqual(['/dns-query', '/status']);
});
