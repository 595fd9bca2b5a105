import { readFileSync, writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import type { AppPreview } from './appPreview';
import { quantileOf } from './harness';
import { startAppPreview } from './appPreview';
import type { BareListTemplate } from './browser/bareListPage';

const cpuRate = 4;
/** Scrolled in steps of this many CSS pixels, one per frame. */
const step = 24;
const distance = 6000;
export const readyMs = 30_000;

// The home's tabs: the first topic's tab lists many videos here, the second's very many.
export const categoryTab = '本周精选';
export const topicTab = '治愈时光';
const manyVideos = 615;

/** Gives the first topic every published long video and the second `manyVideos` of them. */
export function seedLongLists(app: AppPreview): void {
  const { videos } = app.service.state;
  const published = videos.videos.filter((video) => video.check === 1 && video.category !== -1);
  const [first, second] = videos.topics;
  if (!first || !second) throw new Error('the seed has fewer than two topics');
  const linked = new Set(
    videos.topicVideos.filter((row) => row.topic_id === first.id).map((row) => row.video_id),
  );
  for (const video of published) {
    if (!linked.has(video.id)) videos.topicVideos.push({ topic_id: first.id, video_id: video.id });
  }
  // Copies of the published videos under new ids, covers and all.
  const topId = Math.max(...videos.videos.map((video) => video.id));
  videos.topicVideos = videos.topicVideos.filter((row) => row.topic_id !== second.id);
  for (let i = 0; i < manyVideos; i += 1) {
    const copy = structuredClone(published[i % published.length]!);
    copy.id = topId + 1 + i;
    videos.videos.push(copy);
    videos.topicVideos.push({ topic_id: second.id, video_id: copy.id });
  }
}

/** Opens the app at its home, closes the overlays over it and shows the tab. */
export async function openTab(
  page: Page,
  app: AppPreview,
  tab: string | null,
  url = app.appUrl,
): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForSelector('[data-testid="long-video-page"]', { timeout: readyMs });
  // The popup ad and the notices open over the home; back closes the top one.
  const until = Date.now() + readyMs;
  while (Date.now() < until) {
    await page.waitForTimeout(1000);
    if ((await page.locator('[data-barrier]').count()) === 0) break;
    await page.evaluate(() => history.back());
  }
  if (tab) await page.getByRole('tab', { name: tab, exact: true }).tap();
}

/** The scroller of the list in view. */
export const scrollerInView = `[...document.querySelectorAll('[data-scroller], [data-testid="long-video-page"] [class*="scroller"]')]
  .find((element) => { const box = element.getBoundingClientRect(); return box.left >= 0 && box.left < innerWidth && box.height > 0 && element.scrollHeight > element.clientHeight; })`;

export async function waitForScroller(page: Page): Promise<void> {
  await page.waitForFunction(`!!(${scrollerInView})`, undefined, { timeout: readyMs });
}

/**
 * Runs `run` under a Chromium trace of the page's rendering; gives its result and the events.
 * `samples` adds V8's sampling profiler, for which functions long tasks spent their time in.
 */
export async function withTrace<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
  samples = false,
): Promise<{ result: T; events: unknown[] }> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink',
        'cc',
        'gpu',
        'viz',
        'v8.execute',
        'loading',
        ...(samples ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
  });
  let result: T;
  try {
    result = await run();
  } finally {
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await done;
  }
  return { result, events };
}

/** Records a Chromium trace of what `run` does into `file`, for the Performance panel. */
export async function traced<T>(
  cdp: CDPSession,
  file: string,
  run: () => Promise<T>,
  samples = false,
): Promise<T> {
  const { result, events } = await withTrace(cdp, run, samples);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return result;
}

/** The time between frames while the list in view scrolls `distance` pixels, one step a frame. */
export function scrollDeltas(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(
    `new Promise((resolve) => {
        const scroller = ${scrollerInView};
        const deltas = [];
        let last = 0;
        let moved = 0;
        let frames = 0;
        const tick = (now) => {
          if (last > 0) deltas.push(now - last);
          last = now;
          frames += 1;
          // A list that stops growing ends the run rather than hang it.
          if (moved >= ${distance} || frames > ${(distance / step) * 4}) return resolve(deltas);
          scroller.scrollTop += ${step};
          moved += ${step};
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })`,
  );
}

/**
 * Frame times while the list in view scrolls `distance` pixels, one step a frame, at 4× CPU;
 * traced into `traceFile` when one is given.
 */
export async function scrollFrames(
  context: BrowserContext,
  page: Page,
  traceFile?: string,
): Promise<number[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const scroll = () => scrollDeltas(page);
  try {
    return await (traceFile ? traced(cdp, traceFile, scroll) : scroll());
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The app's list markup and styles, for the bare page. */
export async function captureTemplate(page: Page): Promise<BareListTemplate> {
  return page.evaluate(`(() => {
    const scroller = ${scrollerInView};
    const slots = [...scroller.querySelectorAll('[data-index]')].filter((slot) => slot.innerHTML !== '');
    const css = [...document.styleSheets].flatMap((sheet) => {
      try { return [...sheet.cssRules].map((rule) => rule.cssText); } catch { return []; }
    }).join('\\n');
    return {
      css,
      rootStyle: document.documentElement.getAttribute('style') ?? '',
      scrollerClass: scroller.className,
      itemClass: slots[0]?.className ?? '',
      items: slots.map((slot) => ({ html: slot.innerHTML, padding: slot.style.padding })),
      count: 200,
    };
  })()`);
}

/** The dev service as every case starts: the seed, no splash, the long lists. */
export function resetSeed(app: AppPreview): void {
  app.service.reset();
  app.service.state.config.splash = [];
  seedLongLists(app);
}

/** The bare list's template: the category list's markup at rest, its covers drawn. */
export async function templateOf(app: AppPreview): Promise<BareListTemplate> {
  resetSeed(app);
  const context = await app.newPhoneContext();
  try {
    const page = await context.newPage();
    await openTab(page, app, categoryTab);
    await waitForScroller(page);
    await page.waitForTimeout(3000);
    return await captureTemplate(page);
  } finally {
    await context.close();
  }
}

/** The bare list of `template` in a new page of `context`, ready to scroll. */
export async function openBareList(
  context: BrowserContext,
  app: AppPreview,
  template: BareListTemplate,
): Promise<Page> {
  await context.addInitScript({ content: `window.benchTemplate = ${JSON.stringify(template)};` });
  const page = await context.newPage();
  await page.goto(`${app.extraUrl('bareList')}/bareList.html`);
  await page.waitForFunction('window.bareReady === true', undefined, { timeout: readyMs });
  await waitForScroller(page);
  return page;
}

interface Case {
  readonly label: string;
  readonly run: (context: BrowserContext, traceFile?: string) => Promise<number[]>;
}

function summary(frames: readonly number[]) {
  const over = frames.filter((ms) => ms > 33).length;
  return {
    median: quantileOf(frames, 0.5),
    p95: quantileOf(frames, 0.95),
    over: frames.length > 0 ? over / frames.length : NaN,
  };
}

/**
 * List scrolling of the production build at 4× CPU: frame times while a list scrolls a scripted
 * distance, beside a bare virtualised list of the same card markup, in interleaved rounds.
 * `BENCH_SCROLL_ROUNDS` rounds (3); `BENCH_SCROLL_TRACE=DIR` traces each case's first round
 * (`bench/traceSummary.ts` reads them); `BENCH_SCROLL_PROBE=FILE.js` adds a case with a script;
 * `BENCH_SCROLL_BASE=DIR` adds the category and topic lists of the app built from another
 * checkout (e.g. `git archive` of the commit before a change, `node_modules` linked in).
 */
export async function scrollingBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_SCROLL_ROUNDS ?? 3);
  // A folder to write a trace of each case's first round into, for finding what frames cost.
  const traceDir = process.env.BENCH_SCROLL_TRACE;
  const traceFile = (label: string, round: number) =>
    traceDir && round === 0 ? `${traceDir}/${label.replace(/\W+/g, '_')}.json` : undefined;
  // A script run at the start of each document of an extra category list case, to try a
  // change against the build as it stands in the same rounds, where the load is the same.
  const probe = process.env.BENCH_SCROLL_PROBE;
  // Another checkout of the app, built and measured in the same rounds: a change's before/after.
  const base = process.env.BENCH_SCROLL_BASE;
  const app = await startAppPreview({ bareList: 'bench/browser/bareList.vite.config.ts' }, base);
  const reset = () => resetSeed(app);
  try {
    const appCase =
      (tab: string | null, url = app.appUrl) =>
      async (context: BrowserContext, traceFile?: string): Promise<number[]> => {
        const page = await context.newPage();
        await openTab(page, app, tab, url);
        await waitForScroller(page);
        await page.waitForTimeout(1500);
        return scrollFrames(context, page, traceFile);
      };
    const template = await templateOf(app);
    const cases: Case[] = [
      {
        label: 'bare virtualised list (anchor)',
        run: async (context, traceFile) =>
          scrollFrames(context, await openBareList(context, app, template), traceFile),
      },
      { label: `category list (${categoryTab})`, run: appCase(categoryTab) },
      ...(probe
        ? [
            {
              label: 'category list, probe',
              run: async (context: BrowserContext, traceFile?: string) => {
                await context.addInitScript({ content: readFileSync(probe, 'utf8') });
                return appCase(categoryTab)(context, traceFile);
              },
            },
          ]
        : []),
      { label: `topic list of ${manyVideos} videos`, run: appCase(topicTab) },
      ...(base
        ? [
            { label: 'category list, base build', run: appCase(categoryTab, app.baseUrl) },
            { label: 'topic list, base build', run: appCase(topicTab, app.baseUrl) },
          ]
        : []),
      { label: 'recommend page', run: appCase(null) },
    ];
    const frames = cases.map((): number[] => []);
    for (let round = 0; round < rounds; round += 1) {
      for (let k = 0; k < cases.length; k += 1) {
        const i = (k + round) % cases.length;
        reset();
        const context = await app.newPhoneContext();
        try {
          await context.pages()[0]?.bringToFront();
          frames[i]!.push(...(await cases[i]!.run(context, traceFile(cases[i]!.label, round))));
        } catch (error) {
          console.log(`  ${cases[i]!.label}: round ${round + 1} failed: ${String(error)}`);
        } finally {
          await context.close();
        }
      }
    }
    console.log(
      `\nList scrolling at ${cpuRate}× CPU, ${distance} px in ${step} px steps, ${rounds} rounds interleaved (frame times)`,
    );
    const anchor = summary(frames[0]!);
    cases.forEach((entry, i) => {
      const { median, p95, over } = summary(frames[i]!);
      const ratio = i === 0 ? '' : `  ${(median / anchor.median).toFixed(2)}× anchor`;
      console.log(
        `  ${entry.label.padEnd(34)} median ${median.toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  over 33 ms ${(over * 100).toFixed(1).padStart(5)} %  (${frames[i]!.length} frames)${ratio}`,
      );
    });
  } finally {
    await app.close();
  }
}
