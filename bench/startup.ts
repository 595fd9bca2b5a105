import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright';
import { startDevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import {
  anyFreePort,
  buildApp,
  buildVite,
  median,
  phoneContext,
  previewApp,
} from './productionApp';
import { traced } from './scrolling';

// The markers both screens put on their root element.
const splashSelector = '[data-testid="splash"]';
// The document's own launch screen, drawn before the entry's code has come.
const launchSelector = '[data-launch-screen]';
const homeSelector = '[data-testid="home-shell"]';
// The shell's first tab (长视频) drawn, and the first card of its 推荐 page.
const tabSelector = '[data-testid="long-video-page"]';
const cardSelector = '[data-testid="topic-large-card"], [data-testid="topic-small-card"]';
const splashWaitMs = 15_000;
const homeWaitMs = 30_000;
const cardWaitMs = 40_000;

/** What the page's own observers saw, as a Lighthouse run reads them; milliseconds. */
interface Vitals {
  readonly lcpMs: number | null;
  readonly cls: number;
  /** Long tasks' time past 50 ms each, from the first contentful paint to the reading. */
  readonly tbtMs: number;
}

/** One start: milliseconds from navigation, null when the screen never showed. */
interface StartRun {
  /** The launch screen of the document, when it has one. */
  readonly launchMs: number | null;
  readonly splashMs: number | null;
  readonly homeMs: number | null;
  /** The first tab's page drawn, and its first card: what the user came for. */
  readonly tabMs: number | null;
  readonly cardMs: number | null;
  /** Gzipped bytes and count of the JavaScript files loaded before the home shell (or by the end). */
  readonly scriptBytes: number;
  readonly scriptFiles: number;
  readonly vitals: Vitals | null;
}

/** A phone as Lighthouse's mobile run throttles it: 4× slower CPU, 150 ms round trips, 1.6 Mbps. */
const slowPhone = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
// How long after the home shell the page's long tasks still count (Lighthouse waits for quiet).
const vitalsSettleMs = 3_000;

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
    for (const [name, selector] of [['launch', ${JSON.stringify(launchSelector)}], ['splash', ${JSON.stringify(splashSelector)}], ['home', ${JSON.stringify(homeSelector)}], ['tab', ${JSON.stringify(tabSelector)}], ['card', ${JSON.stringify(cardSelector)}]]) {
      if (!seen[name] && document.querySelector(selector)) { seen[name] = true; afterPaint(name); }
    }
    if (seen.card) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  const vitals = { lcp: null, cls: 0, longTasks: [] };
  window.__startupVitals = vitals;
  const watch = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {}
  };
  watch('largest-contentful-paint', (entry) => { vitals.lcp = entry.startTime; });
  watch('layout-shift', (entry) => { if (!entry.hadRecentInput) vitals.cls += entry.value; });
  watch('longtask', (entry) => { vitals.longTasks.push([entry.startTime, entry.duration]); });
})();`;

/** Reads the observers' figures once the page has had `vitalsSettleMs` past the home shell. */
async function readVitals(page: Page, homeMs: number): Promise<Vitals> {
  await page.waitForFunction((until) => performance.now() >= until, homeMs + vitalsSettleMs, {
    timeout: vitalsSettleMs + 30_000,
    polling: 250,
  });
  return page.evaluate(() => {
    const seen = (
      window as unknown as {
        __startupVitals: { lcp: number | null; cls: number; longTasks: [number, number][] };
      }
    ).__startupVitals;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    let tbtMs = 0;
    for (const [start, duration] of seen.longTasks) {
      const end = start + duration;
      if (end <= fcp) continue;
      // Only the part after the first contentful paint blocks what the user could reach.
      tbtMs += Math.max(0, end - Math.max(start, fcp) - 50);
    }
    return { lcpMs: seen.lcp, cls: seen.cls, tbtMs };
  });
}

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
async function timeStart(
  page: Page,
  url: string,
  outDir: string,
  withVitals: boolean,
): Promise<StartRun> {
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
    const left = (waitMs: number) => Math.max(1, waitMs - (Date.now() - startedAt));
    await page.goto(url, { waitUntil: 'commit' });
    // Both waits count from the navigation, so a missing marker costs one wait, not two.
    const splashMs = await mark(page, 'splash', splashWaitMs);
    const homeMs = await mark(page, 'home', Math.max(1, homeWaitMs - (Date.now() - startedAt)));
    const tabMs = homeMs === null ? null : await mark(page, 'tab', left(cardWaitMs));
    const cardMs = tabMs === null ? null : await mark(page, 'card', left(cardWaitMs));
    // Drawn before the splash, so noted by now if it was at all.
    const launchMs = await page.evaluate(
      () =>
        (window as unknown as { __startupMarks?: Record<string, number> }).__startupMarks?.launch ??
        null,
    );
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const cutOff = homeMs === null ? Infinity : timeOrigin + homeMs;
    // Files a worker and the page both fetch count once.
    const paths = new Set(scripts.filter((s) => s.endedAt <= cutOff).map((s) => s.path));
    let scriptBytes = 0;
    for (const path of paths) {
      scriptBytes += gzipSync(readFileSync(join(outDir, decodeURIComponent(path)))).length;
    }
    const vitals = withVitals && homeMs !== null ? await readVitals(page, homeMs) : null;
    return {
      launchMs,
      splashMs,
      homeMs,
      tabMs,
      cardMs,
      scriptBytes,
      scriptFiles: paths.size,
      vitals,
    };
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

/** One thing to start: the app or the bare shell, plain or on the slow phone. */
interface Target {
  readonly label: string;
  readonly url: string;
  readonly outDir: string;
  readonly slow: boolean;
  /** The app's second start waits for its service worker; the bare shell's has the HTTP cache. */
  readonly serviceWorker: boolean;
  readonly cold: StartRun[];
  readonly warm: StartRun[];
}

async function throttle(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuRate });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latencyMs,
    downloadThroughput: slowPhone.downloadBytesPerSecond,
    uploadThroughput: slowPhone.uploadBytesPerSecond,
  });
  return session;
}

/** A cold start from an empty profile, then a second start in the same profile. */
async function runOnce(
  browser: Browser,
  target: Target,
  reset: () => void,
  traceFile?: string,
): Promise<void> {
  reset();
  // An empty profile each time, at the phone viewport the browser tests use.
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript({ content: markerScript });
    const page = await context.newPage();
    const session = target.slow ? await throttle(page) : undefined;
    const cold = () => timeStart(page, target.url, target.outDir, target.slow);
    target.cold.push(
      await (session && traceFile ? traced(session, traceFile, cold, true) : cold()),
    );
    // The app's second start is answered by the service worker once it has taken the shell.
    if (target.serviceWorker && !(await whenWorkerActive(page))) return;
    target.warm.push(await timeStart(page, target.url, target.outDir, false));
  } finally {
    await context.close();
  }
}

function reachedOf(values: readonly (number | null)[]): number[] {
  return values.filter((v): v is number => v !== null);
}

/** Median, min and max; with an anchor, the ratio of the medians. */
function timeRow(
  label: string,
  values: readonly (number | null)[],
  ...anchors: { label: string; values: readonly (number | null)[] }[]
): string {
  const reached = reachedOf(values);
  const head = `  ${label.padEnd(40)}`;
  if (reached.length === 0) return `${head} not reached`;
  const missed = values.length - reached.length;
  const figures = [median(reached), Math.min(...reached), Math.max(...reached)]
    .map((v) => `${v.toFixed(0).padStart(6)} ms`)
    .join('');
  const ratio = anchors
    .map((anchor) => ({ label: anchor.label, base: reachedOf(anchor.values) }))
    .filter((anchor) => anchor.base.length > 0)
    .map((anchor) => `  ${(median(reached) / median(anchor.base)).toFixed(2)}× ${anchor.label}`)
    .join('');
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

function printTarget(app: Target, bare: Target): void {
  const values = (rows: StartRun[], key: 'launchMs' | 'splashMs' | 'homeMs' | 'tabMs' | 'cardMs') =>
    rows.map((r) => r[key]);
  const anchor = (label: string, rows: StartRun[]) => ({ label, values: values(rows, 'homeMs') });
  const coldHome = values(app.cold, 'homeMs');
  if (app.cold.some((r) => r.launchMs !== null)) {
    console.log(
      timeRow(
        'empty profile: launch screen',
        values(app.cold, 'launchMs'),
        anchor('bare shell', bare.cold),
      ),
    );
  }
  console.log(timeRow('empty profile: splash first frame', values(app.cold, 'splashMs')));
  console.log(timeRow('empty profile: home shell', coldHome, anchor('bare shell', bare.cold)));
  console.log(
    timeRow(
      'empty profile: first tab drawn',
      values(app.cold, 'tabMs'),
      anchor('bare shell', bare.cold),
    ),
  );
  console.log(
    timeRow(
      'empty profile: first card',
      values(app.cold, 'cardMs'),
      anchor('bare shell', bare.cold),
    ),
  );
  console.log(
    timeRow(
      'service worker: splash first frame',
      values(app.warm, 'splashMs'),
      anchor('empty profile', app.cold),
    ),
  );
  console.log(
    timeRow(
      'service worker: home shell',
      values(app.warm, 'homeMs'),
      anchor('empty profile', app.cold),
      anchor('bare shell warm', bare.warm),
    ),
  );
  console.log(
    timeRow('service worker: first tab drawn', values(app.warm, 'tabMs'), {
      label: 'empty profile',
      values: values(app.cold, 'tabMs'),
    }),
  );
  console.log(
    timeRow('service worker: first card', values(app.warm, 'cardMs'), {
      label: 'empty profile',
      values: values(app.cold, 'cardMs'),
    }),
  );
  if (app.warm.length < app.cold.length) {
    console.log(`  service worker active in ${app.warm.length} of ${app.cold.length} runs`);
  }
  console.log(timeRow('bare shell: first paint', values(bare.cold, 'homeMs')));
  console.log(timeRow('bare shell: first paint, second start', values(bare.warm, 'homeMs')));
  console.log(sizeRow('JavaScript before the home shell (gzip)', app.cold));
  console.log(sizeRow('bare shell: its JavaScript (gzip)', bare.cold));
}

function printVitals(app: Target, bare: Target): void {
  const of = (rows: StartRun[], read: (v: Vitals) => number | null) =>
    rows.map((r) => (r.vitals ? read(r.vitals) : null));
  const lcp = (rows: StartRun[]) => of(rows, (v) => v.lcpMs);
  console.log(
    timeRow('app: largest contentful paint', lcp(app.cold), {
      label: 'bare shell',
      values: lcp(bare.cold),
    }),
  );
  console.log(timeRow('bare shell: largest contentful paint', lcp(bare.cold)));
  console.log(
    timeRow(
      'app: total blocking time',
      of(app.cold, (v) => v.tbtMs),
    ),
  );
  console.log(
    timeRow(
      'bare shell: total blocking time',
      of(bare.cold, (v) => v.tbtMs),
    ),
  );
  const shifts = reachedOf(of(app.cold, (v) => v.cls));
  if (shifts.length > 0) {
    const figures = [median(shifts), Math.min(...shifts), Math.max(...shifts)];
    console.log(
      `  ${'app: cumulative layout shift'.padEnd(40)}${figures.map((v) => v.toFixed(3).padStart(9)).join('')}`,
    );
  }
}

async function portOr(offset: number): Promise<number> {
  // BENCH_PORT keeps every server in a range of one's own on a shared machine.
  const base = Number(process.env.BENCH_PORT ?? 0);
  return base > 0 ? base + offset : anyFreePort();
}

/**
 * Start-up of the production build in headless Chromium against the dev service: from navigation
 * to the splash's first frame, to the home shell, to its first tab drawn and to that tab's first
 * card (what the user came for), from an empty profile and again with the service worker holding
 * the shell, and the gzipped JavaScript loaded before the home shell; beside a bare React page
 * built in the same run, first plainly and then on a throttled phone, where the page's own
 * observers also give Lighthouse's paint, shift and blocking figures.
 * `BENCH_STARTUP_TRACE=DIR` writes a Chromium trace of each throttled cold start of the app, to
 * the settled reading of its vitals (`bench/traceSummary.ts` reads them).
 * `BENCH_STARTUP_BASE=DIR` adds the app built from another checkout, on the slow phone.
 */
export async function startupBench(): Promise<void> {
  const count = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
  const traceDir = process.env.BENCH_STARTUP_TRACE;
  const appPort = await portOr(0);
  const barePort = await portOr(1);
  const appUrl = `http://127.0.0.1:${appPort}`;
  // Another checkout of the app (`git archive` of the commit before a change, `node_modules`
  // linked in), built and started on the slow phone in the same rounds: a change's before/after.
  const baseRoot = process.env.BENCH_STARTUP_BASE;
  const basePort = baseRoot ? await portOr(3) : 0;
  const baseUrl = `http://127.0.0.1:${basePort}`;
  const service = await startDevService({
    port: await portOr(2),
    allowedOrigins: baseRoot ? [appUrl, baseUrl] : [appUrl],
  });
  const outDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'bench-bare-shell-'));
  const baseDir = mkdtempSync(join(tmpdir(), 'bench-startup-base-'));
  const servers: Awaited<ReturnType<typeof previewApp>>[] = [];
  let browser: Browser | undefined;
  try {
    buildApp(outDir, service.url);
    buildVite(bareDir, {}, 'bench/browser/bareShell.vite.config.ts');
    if (baseRoot) buildApp(baseDir, service.url, baseRoot);
    for (const [dir, port] of [
      [outDir, appPort],
      [bareDir, barePort],
      ...(baseRoot ? ([[baseDir, basePort]] as const) : []),
    ] as const) {
      servers.push(await previewApp(dir, port));
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const target = (label: string, slow: boolean, bare: boolean): Target => ({
      label,
      url: bare ? `http://127.0.0.1:${barePort}/bareShell.html` : `${appUrl}/`,
      outDir: bare ? bareDir : outDir,
      slow,
      serviceWorker: !bare,
      cold: [],
      warm: [],
    });
    const targets = [
      target('app', false, false),
      target('bare shell', false, true),
      target('app, slow phone', true, false),
      target('bare shell, slow phone', true, true),
    ];
    const baseTarget: Target = {
      ...target('base checkout, slow phone', true, false),
      url: `${baseUrl}/`,
      outDir: baseDir,
    };
    if (baseRoot) targets.push(baseTarget);
    const reset = () => {
      service.reset();
      // The splash ad's countdown would add its own 6 s to every road.
      service.state.config.splash = [];
    };
    // Round by round, each target once in a turning order, so all see the same load.
    for (let round = 0; round < count; round += 1) {
      for (let k = 0; k < targets.length; k += 1) {
        const target = targets[(k + round) % targets.length]!;
        const traceFile =
          traceDir && target.slow && target.serviceWorker
            ? join(traceDir, `startup-cold-${round}.json`)
            : undefined;
        await runOnce(browser, target, reset, traceFile);
      }
    }
    const [app, bare, slowApp, slowBare] = targets as [Target, Target, Target, Target];
    const runsText = `${count} run${count === 1 ? '' : 's'}`;
    console.log(`\nStart-up of the production build, ${runsText} (median, min, max)`);
    printTarget(app, bare);
    const { cpuRate, latencyMs } = slowPhone;
    console.log(`\n${cpuRate}× CPU, ${latencyMs} ms round trips, 1.6 Mbps down`);
    printTarget(slowApp, slowBare);
    console.log(
      `\nLighthouse-like, from the page's PerformanceObserver (${cpuRate}× CPU, ${latencyMs} ms, cold)`,
    );
    printVitals(slowApp, slowBare);
    if (baseRoot) {
      console.log(`\nThe base checkout (${baseRoot}) on the slow phone, in the same rounds`);
      printTarget(baseTarget, slowBare);
      printVitals(baseTarget, slowBare);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(baseDir, { recursive: true, force: true });
  }
}
