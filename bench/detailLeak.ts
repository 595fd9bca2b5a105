import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { emptyAnnouncements } from '../dev-service/seed/announcements';
import { startDevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { freePort, median, phoneContext, previewBuild, type PreviewBuild } from './productionApp';

interface Counters {
  readonly nodes: number;
  readonly listeners: number;
  readonly heap: number;
}

/** Live DOM nodes, JS event listeners and used JS heap once garbage is collected. */
async function counters(cdp: CDPSession): Promise<Counters> {
  // Several passes: a node freed in one can release what it held in the next.
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

const detailSelector = '[data-testid="long-video-detail"]';

const videoCard = (page: Page) =>
  page
    .locator('main button:visible')
    .filter({ hasText: /\d+:\d\d/ })
    .first();

/** Dialogs the home tab opens at start (pop-up ads) close with back, one at a time. */
async function closeStartDialogs(page: Page): Promise<void> {
  const dialog = page.locator('[data-current="true"][data-route=""]');
  for (let i = 0; i < 10; i++) {
    try {
      await dialog.waitFor({ timeout: 5_000 });
    } catch {
      return;
    }
    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/**
 * Taps the first video card in view on the home tab, waits for the first frame and goes back.
 * Locators only: an element handle would keep its node, and all the node holds, alive.
 */
async function visit(page: Page): Promise<void> {
  await videoCard(page).click({ timeout: 30_000 });
  const detail = page.locator(detailSelector);
  await detail.waitFor({ timeout: 30_000 });
  const shown = await page.waitForFunction(
    (selector) =>
      (document.querySelector<HTMLVideoElement>(`${selector} video`)?.readyState ?? 0) >= 2,
    detailSelector,
    { timeout: 40_000 },
  );
  await shown.dispose();
  await page.goBack();
  await detail.waitFor({ state: 'detached', timeout: 30_000 });
}

function quartiles(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return [at(0.25), at(0.75)];
}

function keptRow(label: string, unit: string, perVisit: readonly number[], digits = 0): string {
  const [low, high] = quartiles(perVisit);
  const shown = (v: number) => v.toFixed(digits);
  const figures = `${shown(median(perVisit)).padStart(8)} ${unit.padEnd(9)} (${shown(low)} … ${shown(high)})`;
  return `  ${label.padEnd(24)}${figures.padEnd(36)}  anchor: 0, flat`;
}

/**
 * The production build's detail page opened from a home card and closed with back, again and
 * again, in headless Chromium against the dev service: what each visit keeps once garbage is
 * collected. A page that releases all it made keeps nothing, so the anchor is 0.
 */
export async function detailLeakBench(): Promise<void> {
  const visits = Math.max(4, Number(process.env.BENCH_LEAK_VISITS ?? 20));
  // Fixed ports when a shared machine hands each developer a range; free ones otherwise.
  const appPort = Number(process.env.BENCH_APP_PORT) || (await freePort());
  const appUrl = `http://127.0.0.1:${appPort}`;
  const service = await startDevService({
    port: Number(process.env.BENCH_SERVICE_PORT) || 0,
    allowedOrigins: [appUrl],
  });
  service.reset();
  // No splash ad to wait out and no notices over the cards.
  service.state.config.splash = [];
  service.state.announcements = emptyAnnouncements();
  let app: PreviewBuild | undefined;
  let browser: Browser | undefined;
  try {
    app = await previewBuild(service.url, appPort, 'bench-leak-');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await videoCard(page).waitFor({ timeout: 30_000 });
    await closeStartDialogs(page);
    const cdp = await context.newCDPSession(page);
    const seen: Counters[] = [];
    for (let i = 0; i < visits; i++) {
      await visit(page);
      seen.push(await counters(cdp));
    }
    // From the second visit on: the first loads the page's code and fills caches once.
    const steps = seen.slice(2).map((now, i) => [now, seen[i + 1]!] as const);
    const kept = (of: (c: Counters) => number) =>
      steps.map(([now, before]) => of(now) - of(before));
    console.log(
      `\nDetail page opened from a card and closed, ${visits} visits: kept per visit after GC (median, quartiles)`,
    );
    console.log(
      keptRow(
        'DOM nodes',
        'nodes',
        kept((c) => c.nodes),
      ),
    );
    console.log(
      keptRow(
        'JS event listeners',
        'listeners',
        kept((c) => c.listeners),
      ),
    );
    console.log(
      keptRow(
        'JS heap',
        'MB',
        kept((c) => c.heap / 1e6),
        3,
      ),
    );
  } finally {
    await browser?.close();
    await app?.close();
    await service.close();
  }
}
