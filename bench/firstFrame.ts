import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright';
import { startDevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import {
  buildApp,
  freePort,
  phoneContext,
  previewApp,
  quartiles,
  servicePort,
} from './productionApp';
import { mainThreadTimeline } from './tapTimeline';

const anchorFile = 'bench-first-frame.html';
// The recommend tab's video cards, which the home opens on.
const cardSelector = '[data-testid="topic-large-card"], [data-testid="topic-small-card"]';
const frameWaitMs = 30_000;

// Runs in every page before its own scripts, the app's and the anchor's alike: the time of the
// first pointer down since the last arming, and of the first video frame presented after it
// (`requestVideoFrameCallback` on every <video> that enters the document).
const markerScript = `(() => {
  const marks = { tap: null, frame: null };
  window.__firstFrame = marks;
  window.__armFirstFrame = () => { marks.tap = null; marks.frame = null; };
  document.addEventListener('pointerdown', () => {
    if (marks.tap === null) marks.tap = performance.now();
  }, true);
  const watched = new WeakSet();
  const watch = () => {
    for (const video of document.querySelectorAll('video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      video.requestVideoFrameCallback(() => {
        if (marks.tap !== null && marks.frame === null) marks.frame = performance.now();
      });
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();`;

// With BENCH_FIRST_FRAME_PROFILE: the steps of the road a trace cannot name, as user-timing marks
// beside the trace's own tasks and requests: the detail page and its <video> entering the
// document, the layer's phases, the media element's events, the MediaSource's source buffers and
// appends, workers started, and the first presented frame.
const stepScript = `(() => {
  const mark = (name) => performance.mark('step ' + name);
  const seen = new WeakSet();
  const once = (node, name) => {
    if (seen.has(node)) return;
    seen.add(node);
    mark(name);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const phase = record.target.getAttribute('data-phase');
        if (phase !== record.oldValue) mark('layer ' + (phase ?? 'none'));
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const detail = node.matches('[data-testid="long-video-detail"]')
          ? node
          : node.querySelector('[data-testid="long-video-detail"]');
        if (detail) once(detail, 'detail page in the document');
        const video = node instanceof HTMLVideoElement ? node : node.querySelector('video');
        if (video) {
          once(video, 'video in the document');
          video.requestVideoFrameCallback(() => mark('video frame presented'));
        }
      }
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-phase'],
    attributeOldValue: true,
  });
  for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'play', 'playing', 'waiting']) {
    document.addEventListener(type, (event) => {
      if (event.target instanceof HTMLVideoElement) mark('video ' + type);
    }, true);
  }
  const wrap = (proto, name, label) => {
    const original = proto[name];
    proto[name] = function (...args) {
      mark(label(...args));
      return original.apply(this, args);
    };
  };
  let appends = 0;
  wrap(MediaSource.prototype, 'addSourceBuffer', (type) => 'addSourceBuffer ' + type);
  wrap(SourceBuffer.prototype, 'appendBuffer', (data) => 'appendBuffer ' + (++appends) + ' (' + data.byteLength + ' B)');
  wrap(URL, 'createObjectURL', (object) => 'createObjectURL ' + (object?.constructor?.name ?? ''));
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      mark('new Worker');
      super(...args);
    }
  };
})();`;

const quietMs = 1_000;
const quietWaitMs = 45_000;

/**
 * Waits until no request of the page has been open for a second (at most 45 s), then for an
 * idle callback: the start-up's own work is over before the tap, on both sides.
 */
export async function quiet(page: Page): Promise<void> {
  const open = new Set<unknown>();
  let changedAt = Date.now();
  const opened = (request: unknown) => {
    open.add(request);
    changedAt = Date.now();
  };
  const closed = (request: unknown) => {
    open.delete(request);
    changedAt = Date.now();
  };
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  try {
    const until = Date.now() + quietWaitMs;
    while (Date.now() < until && (open.size > 0 || Date.now() - changedAt < quietMs)) {
      await page.waitForTimeout(100);
    }
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  } finally {
    page.off('request', opened);
    page.off('requestfinished', closed);
    page.off('requestfailed', closed);
  }
}

/** With BENCH_FIRST_FRAME_TRACE set: each request after the tap, in milliseconds from it. */
function traced(page: Page): () => void {
  if (!process.env.BENCH_FIRST_FRAME_TRACE) return () => undefined;
  const startedAt = Date.now();
  const lines: string[] = [];
  const onRequest = (request: { url(): string }) =>
    lines.push(`${String(Date.now() - startedAt).padStart(6)} ms  ${request.url().slice(0, 110)}`);
  page.on('request', onRequest);
  return () => {
    page.off('request', onRequest);
    console.log(lines.join('\n'));
  };
}

// With BENCH_FIRST_FRAME_PROFILE=cold or warm, that tap runs under a trace whose main thread is
// printed.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/** Runs `tap` under a trace when `browser` is given, and prints the trace's main thread. */
async function profiling<T>(
  browser: Browser | null,
  page: Page,
  tap: () => Promise<T>,
): Promise<T> {
  if (!browser) return tap();
  await quiet(page);
  await browser.startTracing(page, { categories: traceCategories });
  const result = await tap();
  const trace = (await browser.stopTracing()).toString();
  const file = join(tmpdir(), `first-frame-${process.env.BENCH_FIRST_FRAME_PROFILE}.trace.json`);
  writeFileSync(file, trace);
  console.log(`${mainThreadTimeline(trace)}\n(the whole trace: ${file})`);
  return result;
}

/** Taps `card` and waits for the first frame; milliseconds from the tap, null when none came. */
async function tapToFrame(page: Page, card: Locator): Promise<number | null> {
  await quiet(page);
  await page.evaluate(() => (window as unknown as { __armFirstFrame(): void }).__armFirstFrame());
  const report = traced(page);
  try {
    return await tapAndWait(page, card);
  } finally {
    report();
  }
}

async function tapAndWait(page: Page, card: Locator): Promise<number | null> {
  await card.tap();
  try {
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __firstFrame: { tap: number; frame: number } })
          .__firstFrame;
        return marks.frame !== null && marks.tap !== null && marks.frame - marks.tap;
      },
      undefined,
      { timeout: frameWaitMs },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

interface Pair {
  readonly cold: number | null;
  readonly warm: number | null;
}

/** A fresh profile at the phone viewport of the browser tests, its CPU throttled 4×. */
async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript({ content: markerScript });
  if (process.env.BENCH_FIRST_FRAME_PROFILE) await context.addInitScript({ content: stepScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.bringToFront();
  return { context, page };
}

/** The bare page: a tap puts the MP4 in a new <video>; the second tap does it again. */
async function anchorRun(browser: Browser, url: string): Promise<Pair> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url);
    const card = page.getByTestId('anchor-card');
    await card.waitFor();
    const cold = await tapToFrame(page, card);
    const warm = await tapToFrame(page, card);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The app from its start to the home tab; a tap on the first card opens the detail page. */
async function appRun(browser: Browser, url: string): Promise<Pair> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url);
    const card = page.locator(cardSelector).first();
    await card.waitFor({ timeout: 60_000 });
    const profiled = process.env.BENCH_FIRST_FRAME_PROFILE;
    const cold = await profiling(profiled === 'cold' ? browser : null, page, () =>
      tapToFrame(page, card),
    );
    const detail = page.getByTestId('long-video-detail');
    await detail.getByRole('button', { name: '返回' }).first().tap();
    await detail.waitFor({ state: 'detached' });
    const warm = await profiling(profiled === 'warm' ? browser : null, page, () =>
      tapToFrame(page, card),
    );
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function row(
  label: string,
  values: readonly (number | null)[],
  anchor: readonly (number | null)[],
) {
  const reached = values.filter((v): v is number => v !== null);
  const base = anchor.filter((v): v is number => v !== null);
  const head = `  ${label.padEnd(44)}`;
  if (reached.length === 0) return `${head} not reached`;
  const [low, mid, high] = quartiles(reached);
  const figures = `${mid.toFixed(0).padStart(6)} ms  (quartiles ${low.toFixed(0)}–${high.toFixed(0)})`;
  const ratio = base.length > 0 ? `  ${(mid / quartiles(base)[1]).toFixed(2)}× the bare page` : '';
  const missed = values.length - reached.length;
  const note = missed > 0 ? `  (no frame in ${missed} of ${values.length})` : '';
  return `${head}${figures}${ratio}${note}`;
}

/**
 * From a tap on a long-video card to the detail player's first frame (HLS, preroll off), in the
 * production build against the dev service with the CPU throttled 4×: cold in a fresh profile,
 * warm at a second tap in the same one. The anchor is a bare page playing the same segments as
 * one MP4 in a <video>, timed the same way, interleaved with the app round by round.
 */
export async function firstFrameBench(): Promise<void> {
  const count = Number(process.env.BENCH_FIRST_FRAME_RUNS ?? 7);
  // Another checkout of the app (e.g. `git archive` of the commit before a change, its
  // `node_modules` linked in), built and measured in the same rounds: a change's before/after.
  const baseSource = process.env.BENCH_FIRST_FRAME_BASE;
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const basePort = baseSource ? await freePort() : 0;
  const baseUrl = `http://127.0.0.1:${basePort}`;
  const service = await startDevService({
    port: servicePort(),
    allowedOrigins: baseSource ? [appUrl, baseUrl] : [appUrl],
  });
  const outDir = mkdtempSync(join(tmpdir(), 'bench-first-frame-'));
  const baseDir = baseSource ? mkdtempSync(join(tmpdir(), 'bench-first-frame-base-')) : undefined;
  let server: Awaited<ReturnType<typeof previewApp>> | undefined;
  let baseServer: Awaited<ReturnType<typeof previewApp>> | undefined;
  let browser: Browser | undefined;
  try {
    buildApp(outDir, service.url);
    copyFileSync(new URL('./browser/firstFrame.html', import.meta.url), join(outDir, anchorFile));
    server = await previewApp(outDir, appPort);
    if (baseSource && baseDir) {
      buildApp(baseDir, service.url, baseSource);
      baseServer = await previewApp(baseDir, basePort);
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const hash = service.state.videos.videos[0]!.hash;
    const anchorUrl = `${appUrl}/${anchorFile}?src=${encodeURIComponent(`${service.url}/mp4/${hash}.mp4`)}`;
    const app: Pair[] = [];
    const base: Pair[] = [];
    const anchor: Pair[] = [];
    for (let round = 0; round < count; round++) {
      service.reset();
      // No splash countdown, notice, pop-up ad or preroll ad on the road.
      service.state.config.splash = [];
      service.state.announcements.announcements = [];
      service.state.ads.ads = service.state.ads.ads.filter((ad) => ad.display_position !== 'popup');
      service.state.ads.videoHeaderAds = [];
      const sides = [
        async () => anchor.push(await anchorRun(browser!, anchorUrl)),
        async () => app.push(await appRun(browser!, `${appUrl}/`)),
      ];
      if (baseSource) sides.push(async () => base.push(await appRun(browser!, `${baseUrl}/`)));
      // Each side leads in turn, so none always runs first (or last) in a round.
      for (let turn = 0; turn < round % sides.length; turn++) sides.push(sides.shift()!);
      for (const side of sides) await side();
    }
    console.log(`\nFirst video frame from a tap on a card, CPU 4×, ${count} rounds (median)`);
    const of = (pairs: Pair[], key: keyof Pair) => pairs.map((pair) => pair[key]);
    console.log(row('bare <video>, MP4: fresh profile', of(anchor, 'cold'), of(anchor, 'cold')));
    console.log(row('bare <video>, MP4: second tap', of(anchor, 'warm'), of(anchor, 'warm')));
    console.log(row('detail page, HLS: fresh profile', of(app, 'cold'), of(anchor, 'cold')));
    console.log(row('detail page, HLS: second tap', of(app, 'warm'), of(anchor, 'warm')));
    if (baseSource) {
      console.log(row('base checkout, HLS: fresh profile', of(base, 'cold'), of(anchor, 'cold')));
      console.log(row('base checkout, HLS: second tap', of(base, 'warm'), of(anchor, 'warm')));
    }
  } finally {
    await browser?.close();
    await server?.close();
    await baseServer?.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    if (baseDir) rmSync(baseDir, { recursive: true, force: true });
  }
}
