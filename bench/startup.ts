import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Request } from 'playwright';
import { preview } from 'vite';
import { startDevService } from '../dev-service/server';
import { freePort } from './appPreview';
import { appEnvFor } from '../playwright.config';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

// The markers both screens put on their root element.
const splashSelector = '[data-testid="splash"]';
const homeSelector = '[data-testid="home-shell"]';
const splashWaitMs = 15_000;
const homeWaitMs = 30_000;

/** One start: milliseconds from navigation, null when the screen never showed. */
interface StartRun {
  readonly splashMs: number | null;
  readonly homeMs: number | null;
  /** Gzipped bytes and count of the JavaScript files loaded before the home shell (or by the end). */
  readonly scriptBytes: number;
  readonly scriptFiles: number;
}

// Runs in the page before its own scripts: notes the first frame painted after each marker
// appears (a frame callback, then a task once that frame is drawn), on the navigation's clock.
const markerScript = `(() => {
  const marks = {};
  window.__startupMarks = marks;
  const afterPaint = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { marks[name] = performance.now(); };
    channel.port2.postMessage(0);
  });
  const seen = {};
  const check = () => {
    for (const [name, selector] of [['splash', ${JSON.stringify(splashSelector)}], ['home', ${JSON.stringify(homeSelector)}]]) {
      if (!seen[name] && document.querySelector(selector)) { seen[name] = true; afterPaint(name); }
    }
    if (seen.home) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function mark(page: Page, name: string, waitMs: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (key) =>
        (window as unknown as { __startupMarks?: Record<string, number> }).__startupMarks?.[key],
      name,
      { timeout: waitMs },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

/** Opens `url` in `page` and times the splash and the home shell. */
async function timeStart(page: Page, url: string, outDir: string): Promise<StartRun> {
  const scripts: { path: string; endedAt: number }[] = [];
  const origin = new URL(url).origin;
  const onFinished = (request: Request) => {
    const address = new URL(request.url());
    if (address.origin !== origin || !address.pathname.endsWith('.js')) return;
    const timing = request.timing();
    scripts.push({ path: address.pathname, endedAt: timing.startTime + timing.responseEnd });
  };
  page.on('requestfinished', onFinished);
  try {
    const startedAt = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    // Both waits count from the navigation, so a missing marker costs one wait, not two.
    const splashMs = await mark(page, 'splash', splashWaitMs);
    const homeMs = await mark(page, 'home', Math.max(1, homeWaitMs - (Date.now() - startedAt)));
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const cutOff = homeMs === null ? Infinity : timeOrigin + homeMs;
    // Files a worker and the page both fetch count once.
    const paths = new Set(scripts.filter((s) => s.endedAt <= cutOff).map((s) => s.path));
    let scriptBytes = 0;
    for (const path of paths) {
      scriptBytes += gzipSync(readFileSync(join(outDir, decodeURIComponent(path)))).length;
    }
    return { splashMs, homeMs, scriptBytes, scriptFiles: paths.size };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

async function whenWorkerActive(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 15_000, polling: 200 },
    );
    return true;
  } catch {
    return false;
  }
}

async function runs(
  browser: Browser,
  url: string,
  outDir: string,
  count: number,
  reset: () => void,
) {
  const cold: StartRun[] = [];
  const warm: StartRun[] = [];
  for (let i = 0; i < count; i += 1) {
    reset();
    // An empty profile each time, at the phone viewport the browser tests use.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 3,
      locale: 'zh-CN',
    });
    try {
      await context.addInitScript({ content: markerScript });
      const page = await context.newPage();
      cold.push(await timeStart(page, url, outDir));
      // The second start is answered by the service worker once it has taken the shell.
      if (await whenWorkerActive(page)) warm.push(await timeStart(page, url, outDir));
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function reachedOf(values: readonly (number | null)[]): number[] {
  return values.filter((v): v is number => v !== null);
}

/** Median, min and max; with an anchor, the ratio of the medians. */
function timeRow(
  label: string,
  values: readonly (number | null)[],
  anchor?: { label: string; values: readonly (number | null)[] },
): string {
  const reached = reachedOf(values);
  const head = `  ${label.padEnd(40)}`;
  if (reached.length === 0) return `${head} not reached`;
  const missed = values.length - reached.length;
  const figures = [median(reached), Math.min(...reached), Math.max(...reached)]
    .map((v) => `${v.toFixed(0).padStart(6)} ms`)
    .join('');
  const base = anchor ? reachedOf(anchor.values) : [];
  const ratio =
    anchor && base.length > 0
      ? `  ${(median(reached) / median(base)).toFixed(2)}× ${anchor.label}`
      : '';
  const note = missed > 0 ? `  (not reached in ${missed} of ${values.length})` : '';
  return `${head}${figures}${ratio}${note}`;
}

function sizeRow(label: string, rows: readonly StartRun[]): string {
  if (rows.length === 0) return `  ${label.padEnd(40)} not reached`;
  const bytes = median(rows.map((r) => r.scriptBytes));
  const files = median(rows.map((r) => r.scriptFiles));
  const home = rows.some((r) => r.homeMs !== null)
    ? ''
    : `  (home shell not reached: all loaded in ${homeWaitMs / 1000} s)`;
  return `  ${label.padEnd(40)}${(bytes / 1024).toFixed(1).padStart(8)} KiB in ${files} files${home}`;
}

/**
 * Start-up of the production build in headless Chromium against the dev service: from navigation
 * to the splash's first frame and to the home shell, from an empty profile and again with the
 * service worker holding the shell, and the gzipped JavaScript loaded before the home shell.
 */
export async function startupBench(): Promise<void> {
  const count = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const service = await startDevService({ port: 0, allowedOrigins: [appUrl] });
  const outDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { env: { ...process.env, ...appEnvFor(service.url) }, stdio: 'pipe' },
    );
    server = await preview({
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const { cold, warm } = await runs(browser, `${appUrl}/`, outDir, count, () => {
      service.reset();
      // The splash ad's countdown would add its own 6 s to every road.
      service.state.config.splash = [];
    });
    const runsText = `${count} run${count === 1 ? '' : 's'}`;
    console.log(`\nStart-up of the production build, ${runsText} (median, min, max)`);
    const coldSplash = cold.map((r) => r.splashMs);
    const coldHome = cold.map((r) => r.homeMs);
    console.log(timeRow('empty profile: splash first frame', coldSplash));
    console.log(timeRow('empty profile: home shell', coldHome));
    const anchor = (values: (number | null)[]) => ({ label: 'empty profile', values });
    console.log(
      timeRow(
        'service worker: splash first frame',
        warm.map((r) => r.splashMs),
        anchor(coldSplash),
      ),
    );
    console.log(
      timeRow(
        'service worker: home shell',
        warm.map((r) => r.homeMs),
        anchor(coldHome),
      ),
    );
    if (warm.length < cold.length) {
      console.log(`  service worker active in ${warm.length} of ${cold.length} runs`);
    }
    console.log(sizeRow('JavaScript before the home shell (gzip)', cold));
  } finally {
    await browser?.close();
    await server?.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
