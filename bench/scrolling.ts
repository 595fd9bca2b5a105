import { readFileSync, writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import type { AppPreview } from './appPreview';
import { quantileOf } from './harness';
import { startAppPreview } from './appPreview';
import type { BareListTemplate } from './browser/bareListPage';
import {
  aiPlaza,
  elementsIn,
  favouritesList,
  gameLobby,
  longLists,
  makeListsLong,
  nodesAfter,
  signInMain,
  type Elements,
  type LongList,
} from './longLists';

const cpuRate = 4;
/** A finger's steady speed, in CSS pixels a second: about 20 a frame. */
const speed = 1200;
/** One stroke of the finger: a drag of this many pixels (or of 70 % of the list's height). */
const stroke = 500;
const distance = 6000;
export const readyMs = 30_000;
/** The long lists' node counts are taken once they hold this many entries. */
const entriesForCount = 300;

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

/**
 * The time between frames while a finger drags the list in `scroller` (an expression for its
 * element; the list in view when not given) `distance` pixels towards its end at a steady speed:
 * strokes of `stroke` pixels, a touch move each frame's time whatever the page is doing, as the
 * browser takes them from a screen; each stroke held still a moment before the finger lifts, so
 * the list does not fling, and put down again lower.
 */
export async function scrollDeltas(
  page: Page,
  cdp: CDPSession,
  scroller = scrollerInView,
): Promise<number[]> {
  return (await fingerDrag(page, cdp, scroller)).deltas;
}

/** `scrollDeltas`, and how far the list moved; `direction` -1 drags it back towards its top. */
export async function fingerDrag(
  page: Page,
  cdp: CDPSession,
  scroller = scrollerInView,
  direction: 1 | -1 = 1,
): Promise<{ deltas: number[]; moved: number }> {
  const box = await page.evaluate<{ x: number; top: number; height: number; from: number }>(
    `(() => {
        const element = ${scroller};
        const box = element.getBoundingClientRect();
        return {
          x: Math.round(box.left + box.width / 2),
          top: box.top,
          height: box.height,
          from: element.scrollTop,
        };
      })()`,
  );
  await page.evaluate(`(() => {
      const deltas = [];
      window.benchFrames = deltas;
      let last = 0;
      const tick = (now) => {
        if (window.benchFrames !== deltas) return;
        if (last > 0) deltas.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
  const frameMs = 1000 / 60;
  const perFrame = speed / 60;
  const sent: Promise<unknown>[] = [];
  let due = performance.now();
  // A touch event at its time, not waiting for the page to take the one before.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => {
    due += frameMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: box.x, y: Math.round(y) }],
      }),
    );
  };
  const startY = box.top + box.height * (direction > 0 ? 0.8 : 0.1);
  const strokeLength = Math.min(stroke, box.height * 0.7);
  for (let moved = 0; moved < distance; moved += strokeLength) {
    let y = startY;
    await touch('touchStart', y);
    for (let done = 0; done < strokeLength; done += perFrame) {
      y -= direction * perFrame;
      await touch('touchMove', y);
    }
    for (let i = 0; i < 6; i++) await touch('touchMove', y);
    await touch('touchEnd');
  }
  await Promise.all(sent);
  const deltas = await page.evaluate<number[]>(
    `(() => { const deltas = window.benchFrames; window.benchFrames = null; return deltas; })()`,
  );
  const to = await page.evaluate<number>(`(${scroller}).scrollTop`);
  return { deltas, moved: (to - box.from) * direction };
}

/**
 * Frame times while a finger drags the list in `scroller` (the list in view when not given)
 * `distance` pixels at 4× CPU; traced into `traceFile` when one is given.
 */
export async function scrollFrames(
  context: BrowserContext,
  page: Page,
  traceFile?: string,
  scroller = scrollerInView,
  direction: 1 | -1 = 1,
): Promise<{ deltas: number[]; moved: number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const scroll = () => fingerDrag(page, cdp, scroller, direction);
  try {
    return await (traceFile
      ? traced(cdp, traceFile, scroll, !!process.env.BENCH_SAMPLES)
      : scroll());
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
      count: ${entriesForCount},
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

/** What a case measured: frame times, and how many elements the page held once its list did. */
interface Measured {
  readonly frames: number[];
  /** How far the list followed the finger. */
  readonly moved: number;
  readonly count?: { readonly entries: number } & Elements;
  /**
   * The same drag back towards the top from the list's end, once it holds its entries: its
   * frame times, how far it moved and the page's element count after it.
   */
  readonly back?: { readonly frames: number[]; readonly moved: number } & Elements;
}

/** From the end of the list in `scroller`, settled, a finger dragging it back up. */
async function dragBack(
  context: BrowserContext,
  page: Page,
  scroller: string,
): Promise<NonNullable<Measured['back']>> {
  await page.evaluate(`(() => { const s = ${scroller}; s.scrollTop = s.scrollHeight; })()`);
  await page.waitForTimeout(1500);
  const { deltas, moved } = await scrollFrames(context, page, undefined, scroller, -1);
  await page.waitForTimeout(500);
  return { frames: deltas, moved, ...(await elementsIn(page, scroller)) };
}

interface Case {
  readonly label: string;
  readonly run: (context: BrowserContext, traceFile?: string) => Promise<Measured>;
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
 * List scrolling of the production build at 4× CPU: frame times while a finger drags a list at a
 * steady speed, beside a bare virtualised list of the same card markup, in interleaved rounds;
 * for the long lists (and the anchor) the page's element count once the list holds 300 entries
 * (each next page reached by a jump to the end: the count, not the scrolling), then the frame
 * times of the finger dragging the list back up from its end, and the element count after that.
 * `BENCH_SCROLL_ROUNDS` rounds (3); `BENCH_SCROLL_ONLY=RE` keeps the anchor and the cases whose
 * label matches; `BENCH_SCROLL_TRACE=DIR` traces each case's first round (`bench/traceSummary.ts`
 * reads them; `BENCH_SAMPLES=1` adds V8's samples, which name the functions);
 * `BENCH_SCROLL_PROBE=FILE.js` adds a case with a script; `BENCH_SCROLL_BASE=DIR`
 * adds the lists of the app built from another checkout (e.g. `git archive` of the commit before
 * a change, `node_modules` linked in).
 */
export async function scrollingBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_SCROLL_ROUNDS ?? 3);
  const only = process.env.BENCH_SCROLL_ONLY ? new RegExp(process.env.BENCH_SCROLL_ONLY) : null;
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
      async (context: BrowserContext, traceFile?: string): Promise<Measured> => {
        const page = await context.newPage();
        await openTab(page, app, tab, url);
        await waitForScroller(page);
        await page.waitForTimeout(1500);
        const { deltas, moved } = await scrollFrames(context, page, traceFile);
        return { frames: deltas, moved };
      };
    const longCase =
      (list: LongList, url = app.appUrl) =>
      async (context: BrowserContext, traceFile?: string): Promise<Measured> => {
        await makeListsLong(app);
        const page = await context.newPage();
        await openTab(page, app, null, url);
        await list.open(page, app);
        await page.waitForFunction(`!!(${list.scroller})`, undefined, { timeout: readyMs });
        await page.waitForTimeout(1500);
        const seen = await page.evaluate<number>(list.entries);
        const { deltas, moved } = await scrollFrames(context, page, traceFile, list.scroller);
        const count = await nodesAfter(page, list, entriesForCount, seen);
        const back = await dragBack(context, page, list.scroller);
        return { frames: deltas, moved, count, back };
      };
    const post = (path: string, body: unknown) =>
      fetch(`${app.service.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    /** A signed-in device, after `fixture` has made its list long, on the tab bar's "我的". */
    const signedInOnMine = async (context: BrowserContext, fixture: readonly [string, unknown]) => {
      const page = await context.newPage();
      await openTab(page, app, null);
      await post(...fixture);
      await signInMain(page, app);
      await page
        .getByRole('navigation', { name: '底部导航' })
        .getByText('我的', { exact: true })
        .tap();
      return page;
    };
    // The bank withdrawal records of a signed-in device with 300 withdrawals, reached as a user
    // reaches them: 我的, "收益提现", then the bank tab's "查看提现记录".
    const bankRecords = async (context: BrowserContext, traceFile?: string): Promise<Measured> => {
      const page = await signedInOnMine(context, [
        '/fixtures/cash_orders',
        { count: 300, pay_type: 'bank' },
      ]);
      await page.getByRole('button', { name: '收益提现' }).tap();
      await page.waitForSelector('[data-testid="bank-tab"]', { timeout: readyMs });
      await page.getByRole('button', { name: /查看提现记录/ }).tap();
      await page.waitForSelector('[data-testid="cash-order"]', { timeout: readyMs });
      await page.waitForTimeout(1500);
      const { deltas, moved } = await scrollFrames(
        context,
        page,
        traceFile,
        `document.querySelector('[data-testid="cash-list-page"] [data-testid="paged-rows"]')?.parentElement`,
      );
      return { frames: deltas, moved };
    };
    // The wallet ledger of a signed-in device with 300 more rows: 我的, "收益提现", "资金明细".
    const walletLedger = async (context: BrowserContext, traceFile?: string): Promise<Measured> => {
      const page = await signedInOnMine(context, ['/fixtures/ledger', { count: 300 }]);
      await page.getByRole('button', { name: '收益提现' }).tap();
      await page.getByRole('button', { name: '资金明细' }).tap();
      await page.waitForSelector('[data-testid="ledger-row"]', { timeout: readyMs });
      await page.waitForTimeout(1500);
      const { deltas, moved } = await scrollFrames(
        context,
        page,
        traceFile,
        `document.querySelector('[data-testid="income-page"] [data-testid="paged-rows"]')?.parentElement`,
      );
      return { frames: deltas, moved };
    };
    // One ticket's chat of 400 messages, opened as a user opens it (我的, "在线客服", the card),
    // dragged back up from its newest message: the older pages come in at the top.
    const ticketChat = async (context: BrowserContext, traceFile?: string): Promise<Measured> => {
      const page = await signedInOnMine(context, [
        '/fixtures/tickets',
        { tickets: [{ status: 1, messages: 400 }] },
      ]);
      await page.getByRole('button', { name: '在线客服' }).tap();
      await page.getByTestId('ticket-card').tap();
      await page.waitForSelector('[data-testid="chat-bubble"]', { timeout: readyMs });
      await page.waitForTimeout(1500);
      const { deltas, moved } = await scrollFrames(
        context,
        page,
        traceFile,
        `document.querySelector('[data-testid="ticket-chat"] > [class*="chatList"]')`,
        -1,
      );
      return { frames: deltas, moved };
    };
    const template = await templateOf(app);
    const all: Case[] = [
      {
        label: 'bare virtualised list (anchor)',
        run: async (context, traceFile) => {
          const page = await openBareList(context, app, template);
          const { deltas, moved } = await scrollFrames(context, page, traceFile);
          const count = { entries: template.count, ...(await elementsIn(page, scrollerInView)) };
          const back = await dragBack(context, page, scrollerInView);
          return { frames: deltas, moved, count, back };
        },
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
      { label: 'bank withdrawal records', run: bankRecords },
      { label: 'wallet ledger', run: walletLedger },
      { label: 'ticket chat of 400 messages', run: ticketChat },
      // A list of its own rows, which no fixture makes long.
      { label: favouritesList.label, run: longCase(favouritesList) },
      // Its rows are the seed's categories and copies of them; the lobby has no next page.
      { label: gameLobby.label, run: longCase(gameLobby) },
      ...(base
        ? [{ label: `${gameLobby.label}, base build`, run: longCase(gameLobby, app.baseUrl) }]
        : []),
      // Role cards two to a line, six roles a page, behind the home's AI button.
      { label: aiPlaza.label, run: longCase(aiPlaza) },
      ...longLists.flatMap((list) => [
        { label: list.label, run: longCase(list) },
        ...(base ? [{ label: `${list.label}, base build`, run: longCase(list, app.baseUrl) }] : []),
      ]),
    ];
    const cases = all.filter((entry, i) => i === 0 || !only || only.test(entry.label));
    const frames = cases.map((): number[] => []);
    const counts = cases.map((): Measured['count'][] => []);
    const moves = cases.map((): number[] => []);
    const backs = cases.map((): NonNullable<Measured['back']>[] => []);
    for (let round = 0; round < rounds; round += 1) {
      for (let k = 0; k < cases.length; k += 1) {
        const i = (k + round) % cases.length;
        reset();
        const context = await app.newPhoneContext();
        try {
          await context.pages()[0]?.bringToFront();
          const measured = await cases[i]!.run(context, traceFile(cases[i]!.label, round));
          frames[i]!.push(...measured.frames);
          counts[i]!.push(measured.count);
          moves[i]!.push(measured.moved);
          if (measured.back) backs[i]!.push(measured.back);
        } catch (error) {
          console.log(`  ${cases[i]!.label}: round ${round + 1} failed: ${String(error)}`);
        } finally {
          await context.close();
        }
      }
    }
    console.log(
      `\nList scrolling at ${cpuRate}× CPU, a finger dragging ${distance} px at ${speed} px/s in strokes of ${stroke} px, ${rounds} rounds interleaved (frame times; elements in the page and in the list once it holds ${entriesForCount} entries)`,
    );
    const anchor = summary(frames[0]!).median;
    const anchorBack = summary(backs[0]!.flatMap((back) => back.frames)).median;
    const row = (label: string, times: readonly number[], tail: string) => {
      const { median, p95, over } = summary(times);
      console.log(
        `  ${label.padEnd(38)} median ${median.toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  over 33 ms ${(over * 100).toFixed(1).padStart(5)} %  (${times.length} frames${tail}`,
      );
    };
    const ratio = (i: number, times: readonly number[], of: number) =>
      i === 0 ? '' : `  ${(summary(times).median / of).toFixed(2)}× anchor`;
    const elements = ({ nodes, inList }: Elements) =>
      `${String(nodes).padStart(6)} elements, ${String(inList).padStart(5)} in the list`;
    const least = (values: readonly number[]) => Math.round(Math.min(...values));
    cases.forEach((entry, i) => {
      const count = counts[i]!.find((measured) => measured !== undefined);
      const nodes = count ? `  ${elements(count)} (${count.entries} entries)` : '';
      const moved = moves[i]!.length > 0 ? least(moves[i]!) : 0;
      row(entry.label, frames[i]!, `, moved ≥ ${moved} px)${ratio(i, frames[i]!, anchor)}${nodes}`);
      const back = backs[i]!;
      if (back.length === 0) return;
      const times = back.flatMap((run) => run.frames);
      row(
        `  back up from the end`,
        times,
        `, moved ≥ ${least(back.map((run) => run.moved))} px)${ratio(i, times, anchorBack)}  ${elements(back[0]!)} after`,
      );
    });
  } finally {
    await app.close();
  }
}
