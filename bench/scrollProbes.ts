// `PROBES=a.js,b.js BARE_PROBES=c.js npx tsx bench/scrollProbes.ts`: the category list as built
// and with each probe script run in its documents, and the bare list as built and with each bare
// probe, in interleaved rounds; per case the share of frames over 33 ms and the main thread's
// time per frame in the phases that cost, read from a trace of every run. A bare probe may set
// `window.benchBareOptions` (`bench/browser/bareListPage.ts`) to add a piece of the app's list.
// `ROUNDS` (2), `PROBE_TAB=topic` (the topic list), `NO_BARE`/`NO_APP` drop a case, `PROFILE=1`
// prints the JavaScript self time of each run. Per-frame figures are far less noisy than the
// share of slow frames: compare those first.
import { readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import { startAppPreview } from './appPreview';
import {
  categoryTab,
  openBareList,
  openTab,
  resetSeed,
  scrollDeltas,
  templateOf,
  topicTab,
  waitForScroller,
  withTrace,
} from './scrolling';

/**
 * Only the trace event fields read below. `ts` and `dur` are in microseconds; `dur` comes with
 * complete events (`ph` "X"), while metadata events (`ph` "M") carry a thread's name in
 * `args.name`. The events arrive as `unknown[]` and are cast, so nothing checks this shape at run
 * time.
 */
interface Ev {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Every name here needs an entry in `short`, since `perFrame` looks it up with a non-null
 * assertion. The phases can nest: a layout forced from an animation frame callback counts in both,
 * so the columns do not add up to `busy`.
 */
const phases = [
  'PaintArtifactCompositor::Update',
  'Blink.ForcedStyleAndLayout.UpdateTime',
  'EventDispatch',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Commit',
  'IntersectionObserverController::computeIntersections',
  'RunMicrotasks',
];
const short: Record<string, string> = {
  'PaintArtifactCompositor::Update': 'layerize',
  'Blink.ForcedStyleAndLayout.UpdateTime': 'forced',
  EventDispatch: 'events',
  FireAnimationFrame: 'rAF',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Commit: 'commit',
  'IntersectionObserverController::computeIntersections': 'IO',
  RunMicrotasks: 'micro',
};

/**
 * Finds the page's main thread, sums the duration of each phase's events on it and divides by the
 * main frames it began. With 30 frames and 60 `Layout` events of 500 µs each: 30,000 / 1000 / 30 =
 * 1 ms of layout a frame.
 */
function perFrame(events: Ev[]): Record<string, number> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && names.get(key) === 'CrRendererMain')
      counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // A trace can hold several renderer processes, each with its own main thread; the one with the
  // most complete events is taken as the scrolled page. With none, `main` is undefined, no event
  // matches and every figure is 0.
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = events.filter(
    (e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.dur !== undefined,
  );
  // The fallback to 1 avoids a division by zero when no main frame was traced; the figures are
  // then plain totals.
  const frames = mine.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length || 1;
  const out: Record<string, number> = {};
  for (const phase of phases) {
    out[short[phase]!] =
      mine.filter((e) => e.name === phase).reduce((sum, e) => sum + e.dur!, 0) / 1000 / frames;
  }
  const tasks = mine.filter((e) => e.name === 'RunTask');
  out.busy = tasks.reduce((sum, e) => sum + e.dur!, 0) / 1000 / frames;
  return out;
}

async function scrollTraced(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (process.env.PROFILE) {
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const { result: deltas, events } = await withTrace(cdp, () => scrollDeltas(page, cdp));
  if (process.env.PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: {
          id: number;
          callFrame: {
            functionName: string;
            url: string;
            lineNumber: number;
            columnNumber: number;
          };
        }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    // Self time: each sample names the node on top of the stack, and its time delta goes to that
    // node's function. Nodes for one function reached by different callers share a key, so their
    // times merge.
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, i) => {
      const frame = byId.get(id)!.callFrame;
      const key = `${frame.functionName || '(anon)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`profile: ${total.toFixed(0)} ms sampled`);
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { deltas, phases: perFrame(events as Ev[]) };
}

const list = (text: string | undefined) => (text ? text.split(',').filter(Boolean) : []);
const probes = list(process.env.PROBES);
const bareProbes = list(process.env.BARE_PROBES);
const tab = process.env.PROBE_TAB === 'topic' ? topicTab : categoryTab;
const rounds = Number(process.env.ROUNDS ?? 2);
const app = await startAppPreview({ bareList: 'bench/browser/bareList.vite.config.ts' });
const reset = () => resetSeed(app);
try {
  // Taken once, before any probe runs, so all bare cases scroll the same markup.
  const template = await templateOf(app);
  interface Case {
    label: string;
    bare: boolean;
    probe?: string;
  }
  const cases: Case[] = [
    ...(process.env.NO_BARE ? [] : [{ label: 'bare', bare: true }]),
    ...bareProbes.map((probe) => ({ label: `bare+${probe}`, bare: true, probe })),
    ...(process.env.NO_APP ? [] : [{ label: 'app', bare: false }]),
    ...probes.map((probe) => ({ label: `app+${probe}`, bare: false, probe })),
  ];
  const results = cases.map(() => ({
    deltas: [] as number[],
    phases: [] as Record<string, number>[],
  }));
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < cases.length; k += 1) {
      // Each round starts one case later: with three cases, round 0 runs 0, 1, 2 and round 1 runs
      // 1, 2, 0, so no case keeps the same place in the order.
      const i = (k + round) % cases.length;
      const entry = cases[i]!;
      reset();
      const context = await app.newPhoneContext();
      try {
        // Added before a page opens, because an init script only reaches documents loaded after
        // it. The file is read inside the `try`, so an unreadable probe is logged as a failed run.
        if (entry.probe)
          await context.addInitScript({ content: readFileSync(entry.probe, 'utf8') });
        let page: Page;
        if (entry.bare) {
          page = await openBareList(context, app, template);
        } else {
          page = await context.newPage();
          await openTab(page, app, tab);
          await waitForScroller(page);
          await page.waitForTimeout(1500);
        }
        await waitForScroller(page);
        const result = await scrollTraced(context, page);
        results[i]!.deltas.push(...result.deltas);
        results[i]!.phases.push(result.phases);
      } catch (error) {
        // A failed run adds nothing to `results`, and the remaining cases still run.
        console.log(`  ${entry.label}: round ${round + 1} failed: ${String(error)}`);
      } finally {
        await context.close();
      }
    }
  }
  for (const [i, entry] of cases.entries()) {
    const { deltas, phases: runs } = results[i]!;
    // Frames of all rounds are pooled. At 60 Hz a frame of 16.7 ms passes and one missed refresh,
    // 33.3 ms, counts as over. Without any frames the share is 0, so read it beside the run count.
    const over = deltas.filter((ms) => ms > 33).length / (deltas.length || 1);
    const mean: Record<string, number> = {};
    // Each run weighs the same however many frames it had: 4 ms and 6 ms give 4/2 + 6/2 = 5 ms.
    for (const run of runs)
      for (const [k, v] of Object.entries(run)) mean[k] = (mean[k] ?? 0) + v / runs.length;
    const perRound = runs.length;
    console.log(
      `${entry.label.padEnd(40)} over33 ${(over * 100).toFixed(1).padStart(5)} %  (${perRound} runs) ` +
        Object.entries(mean)
          .map(([k, v]) => `${k} ${v.toFixed(2)}`)
          .join('  '),
    );
  }
} finally {
  await app.close();
}
