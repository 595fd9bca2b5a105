import type { Page, Request } from 'playwright';
import { startAppPreview } from './appPreview';
import { quantileOf } from './harness';

// Runs in the page before its own scripts: the epoch time of the first frame painted after each
// image view turned to its picture, by the view's URL.
const drawnScript = `(() => {
  const drawn = {};
  window.__coversDrawn = drawn;
  const afterPaint = (url) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { drawn[url] ??= performance.timeOrigin + performance.now(); };
    channel.port2.postMessage(0);
  });
  const check = (element) => {
    if (element.dataset.state === 'image' && element.dataset.imageUrl && !(element.dataset.imageUrl in drawn)) {
      drawn[element.dataset.imageUrl] = null;
      afterPaint(element.dataset.imageUrl);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') check(record.target);
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches('[data-image-url]')) check(node);
        node.querySelectorAll('[data-image-url]').forEach(check);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
})();`;

interface CoverRun {
  /** Epoch ms of the navigation. */
  readonly start: number;
  /** Per cover in view at rest: the end of its file's response and its first painted frame. */
  readonly inView: { readonly arrived: number; readonly drawn: number | null }[];
  /** Of the first covers drawn (as many as there are in view), how many are in view. */
  readonly inViewFirst: number;
  readonly views: number;
}

const waitMs = 30_000;

async function coverRun(page: Page, url: string): Promise<CoverRun> {
  const arrivals = new Map<string, number>();
  const onFinished = (request: Request) => {
    const timing = request.timing();
    if (!arrivals.has(request.url())) {
      arrivals.set(request.url(), timing.startTime + timing.responseEnd);
    }
  };
  page.on('requestfinished', onFinished);
  try {
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="long-video-page"] [data-image-url]', {
      timeout: waitMs,
    });
    // Every cover in view drawn, or the wait over.
    const inViewUrls = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-image-url]')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.height > 0 &&
              box.bottom > 0 &&
              box.right > 0 &&
              box.top < innerHeight &&
              box.left < innerWidth
            );
          })
          .map((element) => element.dataset.imageUrl!),
      );
    const drawnOf = () =>
      page.evaluate(
        () => (window as unknown as { __coversDrawn: Record<string, number | null> }).__coversDrawn,
      );
    let shown: string[] = [];
    let drawn: Record<string, number | null> = {};
    const until = Date.now() + waitMs;
    do {
      await page.waitForTimeout(250);
      shown = await inViewUrls();
      drawn = await drawnOf();
    } while (shown.some((cover) => !drawn[cover]) && Date.now() < until);
    const views = await page.evaluate(() => document.querySelectorAll('[data-image-url]').length);
    const order = Object.entries(drawn)
      .filter((entry): entry is [string, number] => entry[1] !== null)
      .sort((a, b) => a[1] - b[1])
      .map(([cover]) => cover);
    const inView = shown.map((cover) => ({
      arrived: arrivals.get(cover) ?? NaN,
      drawn: drawn[cover] ?? null,
    }));
    const inViewFirst = order.slice(0, shown.length).filter((cover) => shown.includes(cover));
    return { start, inView, inViewFirst: inViewFirst.length, views };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

/**
 * The covers in view on the long-video home of the production build, from an empty profile:
 * for each, the time from its file's arrival (the end of its response) to the first frame
 * painted with it, beside the arrival itself.
 */
export async function coversBench(): Promise<void> {
  const count = Number(process.env.BENCH_COVERS_RUNS ?? 3);
  const app = await startAppPreview();
  try {
    const runs: CoverRun[] = [];
    for (let i = 0; i < count; i += 1) {
      app.service.reset();
      // The splash ad's countdown would add its own 6 s to every road.
      app.service.state.config.splash = [];
      const context = await app.newPhoneContext();
      try {
        await context.addInitScript({ content: drawnScript });
        runs.push(await coverRun(await context.newPage(), `${app.appUrl}/`));
      } finally {
        await context.close();
      }
    }
    const covers = runs.flatMap((run) =>
      run.inView.map((cover) => ({ ...cover, start: run.start })),
    );
    const drawn = covers.filter((cover) => cover.drawn !== null && !Number.isNaN(cover.arrived));
    const afterArrival = drawn.map((cover) => cover.drawn! - cover.arrived);
    const arrivals = drawn.map((cover) => cover.arrived - cover.start);
    const draws = drawn.map((cover) => cover.drawn! - cover.start);
    console.log(`\nCovers in view on the long-video home, ${count} runs (empty profile)`);
    console.log(
      `  covers in view: ${covers.length} (${drawn.length} drawn), of ${runs.map((r) => r.views).join(', ')} image views`,
    );
    console.log(`  file arrival from navigation (anchor)   median${ms(quantileOf(arrivals, 0.5))}`);
    console.log(`  drawn from navigation                   median${ms(quantileOf(draws, 0.5))}`);
    console.log(
      `  drawn after its file's arrival          median${ms(quantileOf(afterArrival, 0.5))}  p75${ms(quantileOf(afterArrival, 0.75))}  max${ms(Math.max(...afterArrival))}`,
    );
    const first = runs.reduce((sum, run) => sum + run.inViewFirst, 0);
    console.log(`  in view among the first covers drawn    ${first} of ${covers.length}`);
  } finally {
    await app.close();
  }
}
