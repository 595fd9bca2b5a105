/*
 * Serves a production build and the dev service locally, starts the app in headless Chromium under
 * throttling, and prints what was loaded and when. Listeners fill two lists while the page loads,
 * and printing happens only after the home shell is drawn and a settling wait is over. The lists
 * run on different clocks: the page session reports monotonic seconds, the browser context epoch
 * milliseconds, and both are converted to milliseconds from the navigation. Throttling, the marker
 * script and the listeners must be in place before the first navigation. Running the module runs
 * the measurement.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { startDevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { anyFreePort, buildApp, phoneContext, previewApp } from './productionApp';

/**
 * One throttled cold start of the production build (4× CPU, 150 ms round trips, 1.6 Mbps down),
 * printed as a waterfall: every request with its start, end and transferred size, beside the
 * moments the splash and the home shell were first drawn. `BENCH_WATERFALL_DIR` reuses a build.
 *
 *   npx tsx bench/startupWaterfall.ts
 */
const markerScript = `(() => {
  const marks = {};
  window.__marks = marks;
  const seen = {};
  new MutationObserver(() => {
    for (const [name, selector] of [['splash', '[data-testid="splash"]'], ['home', '[data-testid="home-shell"]']]) {
      if (!seen[name] && document.querySelector(selector)) {
        seen[name] = true;
        requestAnimationFrame(() => setTimeout(() => { marks[name] = performance.now(); }));
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => { marks.lcp = e.startTime; (marks.lcps ??= []).push([Math.round(e.startTime), e.size, e.element ? e.element.outerHTML.slice(0, 100) : e.url]); })).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => { if (e.name === 'first-contentful-paint') marks.fcp = e.startTime; })).observe({ type: 'paint', buffered: true });
})();`;

/**
 * Times stay in the clock of their source: seconds for rows from the page session, epoch
 * milliseconds for those from the context. The two must not be mixed before conversion. A null end
 * means that no finish was reported, and it prints as "-".
 */
interface Row {
  url: string;
  type: string;
  start: number;
  end: number | null;
  bytes: number;
}

async function main(): Promise<void> {
  // BENCH_PORT fixes the ports, so a kept build (made for its service address) can be reused.
  const fixed = Number(process.env.BENCH_PORT ?? 0);
  // The service takes the next port up, so a fixed 5000 needs 5001 free as well.
  const port = fixed > 0 ? fixed : await anyFreePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const servicePort = fixed > 0 ? fixed + 1 : await anyFreePort();
  const service = await startDevService({ port: servicePort, allowedOrigins: [appUrl] });
  // With no splash ad configured, its countdown cannot delay the home shell.
  service.state.config.splash = [];
  const given = process.env.BENCH_WATERFALL_DIR;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'bench-waterfall-'));
  // A given directory is built into only while it lacks index.html; after that it is used as it
  // stands, so source changes need it emptied first.
  if (!given || !existsSync(join(outDir, 'index.html'))) buildApp(outDir, service.url);
  const server = await previewApp(outDir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext(phoneContext);
    await context.addInitScript({ content: markerScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // Keyed by request id. A redirect is reported under the same id again, so the later hop
    // replaces the earlier one.
    const rows = new Map<string, Row>();
    let base: number | null = null;
    cdp.on('Network.requestWillBeSent', (e) => {
      // Only the first request sets the zero point; later ones leave it alone.
      base ??= e.timestamp;
      rows.set(e.requestId, {
        url: e.request.url,
        type: e.type ?? '',
        start: e.timestamp,
        end: null,
        bytes: 0,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      // A finish whose row has been cleared is ignored, and a failed request never gets here, so
      // it keeps a null end and 0 bytes.
      const row = rows.get(e.requestId);
      if (row) {
        row.end = e.timestamp;
        row.bytes = e.encodedDataLength;
      }
    });
    // Requests outside the page's session, on the epoch clock: workers' own fetches, and the
    // service worker's precache (outside the page's throttling; seen with
    // PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS=1, listed with BENCH_WATERFALL_SW=1).
    const epochRows: Row[] = [];
    // The page's own requests arrive here too and are labelled "worker"; they are dropped by URL
    // before printing. Sizes come asynchronously, so rows are added in no fixed order.
    context.on('requestfinished', (request) => {
      const timing = request.timing();
      const type = request.serviceWorker() ? 'sw' : 'worker';
      void request.sizes().then((sizes) => {
        epochRows.push({
          url: request.url(),
          type,
          start: timing.startTime,
          end: timing.startTime + timing.responseEnd,
          bytes: sizes.responseBodySize,
        });
      });
    });
    // BENCH_WATERFALL_TRACE=file.json writes a Chromium trace of the start beside the waterfall,
    // with V8's samples, so `bench/traceSummary.ts` can name the functions of each long task.
    const tracePath = process.env.BENCH_WATERFALL_TRACE;
    // Tracing begins before the warm-up visit, so a warm run's trace holds both starts.
    if (tracePath) {
      await browser.startTracing(page, {
        path: tracePath,
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'disabled-by-default-v8.cpu_profiler',
          ...(process.env.BENCH_WATERFALL_CATEGORIES ?? '').split(',').filter(Boolean),
        ],
      });
    }
    // BENCH_WATERFALL_WARM=1: the second start instead, once the service worker holds the shell.
    if (process.env.BENCH_WATERFALL_WARM) {
      await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
      await page.waitForFunction(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        undefined,
        { timeout: 60_000, polling: 200 },
      );
      // Gives the first start's remaining requests time to finish before the records are emptied.
      await page.waitForTimeout(2_000);
      rows.clear();
      // Lets the second navigation's first request become the new zero point.
      base = null;
      // Emptied in place, because the listener keeps adding to this same array.
      epochRows.length = 0;
    }
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    // The init script runs anew in each document, so this mark belongs to the latest navigation. A
    // timeout throws, and nothing is printed.
    await page.waitForFunction(
      () => (window as unknown as { __marks: { home?: number } }).__marks.home,
      undefined,
      { timeout: 60_000 },
    );
    // Keeps recording past the home shell, so later requests and a later largest paint are still
    // caught.
    await page.waitForTimeout(4_000);
    if (tracePath) await browser.stopTracing();
    const marks = await page.evaluate(() => ({
      ...(window as unknown as { __marks: Record<string, unknown> }).__marks,
      navStart: performance.timeOrigin,
    }));
    console.log(marks);
    // Expects both times in milliseconds from the navigation.
    const line = (start: number, end: number | null, row: Row) => {
      const name = row.url.replace(appUrl, '').replace(service.url, 'svc:').slice(0, 70);
      const until = end === null ? '-'.padStart(6) : end.toFixed(0).padStart(6);
      const size = (row.bytes / 1024).toFixed(1).padStart(7);
      console.log(
        `${start.toFixed(0).padStart(6)} ${until} ${size} KiB ${row.type.padEnd(10)} ${name}`,
      );
    };
    // CDP times are seconds on a monotonic clock; the first request is the navigation.
    const t0 = base ?? 0;
    const sorted = [...rows.values()].sort((a, b) => a.start - b.start);
    for (const row of sorted) {
      // Seconds to milliseconds: with a zero point of 100 s, a request sent at 100.25 s prints as
      // 250.
      line((row.start - t0) * 1000, row.end === null ? null : (row.end - t0) * 1000, row);
    }
    const total = sorted.reduce((sum, row) => sum + row.bytes, 0);
    console.log(`total ${(total / 1024).toFixed(1)} KiB in ${rows.size} requests`);
    // Matching is by URL alone, so a worker's fetch of something the page also requested is left
    // out.
    const seen = new Set(sorted.map((row) => row.url));
    const outside = epochRows.filter((row) => !seen.has(row.url));
    const fromWorker = outside.filter((row) => row.type === 'sw');
    if (fromWorker.length > 0) {
      const bytes = fromWorker.reduce((sum, row) => sum + row.bytes, 0);
      console.log(
        `service worker: ${fromWorker.length} requests, ${(bytes / 1024).toFixed(0)} KiB`,
      );
    }
    for (const row of outside.sort((a, b) => a.start - b.start)) {
      // The summary above counts the service worker's requests either way; this hides only their
      // single lines.
      if (row.type === 'sw' && !process.env.BENCH_WATERFALL_SW) continue;
      line(row.start - marks.navStart, (row.end ?? row.start) - marks.navStart, row);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await service.close();
    // Only a temporary build is deleted; a given directory stays for the next run.
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
