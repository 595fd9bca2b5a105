import type { Page } from 'playwright';
import { startAppPreview, type AppPreview } from './appPreview';
import { quiet } from './firstFrame';
import { quartiles } from './productionApp';

const readyMs = 60_000;
const loadWaitMs = 30_000;
// The live page's own cap on its skeleton, less a frame.
const skeletonCapMs = 7_950;

// Before the app's own scripts: the first pointer down, and the moment after it that the live
// page drops its skeleton beside its frame, which it does at the frame's load (or at its 8 s cap,
// which the bench counts as no load).
const markerScript = `(() => {
  const marks = { tap: null, load: null };
  window.__liveTab = marks;
  document.addEventListener('pointerdown', () => {
    if (marks.tap === null) marks.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (marks.tap === null || marks.load !== null) return;
    const live = document.querySelector('[data-testid="live-page"]');
    if (live && live.querySelector('iframe') && !live.querySelector('[role="progressbar"]')) {
      marks.load = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** A world without the splash countdown, notices or the pop-up ad over the home shell. */
function quietWorld(app: AppPreview): void {
  const { service } = app;
  service.reset();
  service.state.config.splash = [];
  service.state.announcements.announcements = [];
  service.state.ads.ads = service.state.ads.ads.filter((ad) => ad.display_position !== 'popup');
}

const liveLoads = (app: AppPreview) =>
  app.service.log.all().filter((entry) => entry.path === '/live.html').length;

/**
 * A fresh profile at 4× CPU through the splash to the home shell, its start-up settled, then a
 * tap on the live tab: milliseconds from the tap to the live frame's load, null when none came.
 * Without the preload, the service answers the splash's warm-up and hidden load with a 502, so
 * neither leaves anything of the live page behind; the app's road is otherwise the same.
 */
async function tapToLiveLoad(app: AppPreview, preload: boolean): Promise<number | null> {
  quietWorld(app);
  if (!preload)
    app.service.faults.set({ kind: 'httpStatus', status: 502, path: '/live.html', count: 2 });
  const context = await app.newPhoneContext();
  await context.addInitScript({ content: markerScript });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.bringToFront();
    await page.goto(`${app.appUrl}/`);
    const bar = page.locator('[data-current="true"]').getByRole('navigation', { name: '底部导航' });
    await bar.waitFor({ timeout: readyMs });
    await quiet(page);
    // The preload's two requests are both behind us, whichever way they were answered.
    if (liveLoads(app) < 2 || app.service.faults.active().length > 0) {
      throw new Error(`the preload had not run before the tap (${liveLoads(app)} requests)`);
    }
    await bar.getByRole('button', { name: /直播/ }).tap();
    try {
      const handle = await page.waitForFunction(
        () => {
          const marks = (window as unknown as { __liveTab: { tap: number; load: number | null } })
            .__liveTab;
          return marks.load !== null && marks.load - marks.tap;
        },
        undefined,
        { timeout: loadWaitMs },
      );
      const ms = (await handle.jsonValue()) as number;
      return ms < skeletonCapMs ? ms : null;
    } catch {
      return null;
    }
  } finally {
    await context.close();
  }
}

function row(label: string, values: readonly (number | null)[]): string {
  const reached = values.filter((v): v is number => v !== null);
  const head = `  ${label.padEnd(40)}`;
  if (reached.length === 0) return `${head} not reached`;
  const [low, mid, high] = quartiles(reached);
  const missed = values.length - reached.length;
  const note = missed > 0 ? `  (no load in ${missed} of ${values.length})` : '';
  return `${head}${mid.toFixed(0).padStart(6)} ms  (quartiles ${low.toFixed(0)}–${high.toFixed(0)})${note}`;
}

/**
 * The live tab opened after the splash, from the tap to its frame's load, in the production build
 * against the dev service at 4× CPU: with the splash's preload, as the app runs, and with the
 * preload answered by an error, alternating which leads in each round.
 */
export async function liveTabBench(): Promise<void> {
  const count = Number(process.env.BENCH_LIVE_TAB_RUNS ?? 5);
  const app = await startAppPreview();
  try {
    const withPreload: (number | null)[] = [];
    const withoutPreload: (number | null)[] = [];
    for (let round = 0; round < count; round++) {
      const sides = [
        async () => withPreload.push(await tapToLiveLoad(app, true)),
        async () => withoutPreload.push(await tapToLiveLoad(app, false)),
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    console.log(
      `\nLive tab after the splash, tap to the frame's load, CPU 4×, ${count} rounds (median)`,
    );
    console.log(row('with the preload', withPreload));
    console.log(row('without it (warm-up and hidden load fail)', withoutPreload));
    const each = (values: (number | null)[]) =>
      values.map((v) => (v === null ? '–' : v.toFixed(0))).join(' ');
    console.log(`  each round: with ${each(withPreload)}; without ${each(withoutPreload)}`);
  } finally {
    await app.close();
  }
}
