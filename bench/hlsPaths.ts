import { readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright';
import { startDevService } from '../dev-service/server';
import { mediaPlaylist } from '../dev-service/media';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { phoneContext, quartiles, servicePort } from './productionApp';

/**
 * The roads a bare page has to the first frame of one video, with none of the app on them: the
 * MP4 in a `<video>`; the HLS playlist (held in the page as the app holds it, a Blob URL) handed
 * to the browser's own HLS player, with its segments on the page's origin and on another one
 * (as the app's segment server is); and the same playlist through hls.js, without its worker
 * as in the app's build. CPU 4×, a tap to the first presented frame, a fresh profile and a
 * second tap in it, the roads interleaved round by round. What the player's road itself costs,
 * apart from the route push and the replies the detail page waits for.
 */

type Road = 'mp4' | 'native' | 'nativeOtherOrigin' | 'hlsjs';

const labels: Record<Road, string> = {
  mp4: 'bare <video>, MP4',
  native: "browser's own HLS, segments on the page's origin",
  nativeOtherOrigin: "browser's own HLS, segments on another origin",
  hlsjs: "hls.js (no worker), segments on the page's origin",
};

const frameWaitMs = 15_000;

function pageHtml(road: Road, playlist: string, mp4: string): string {
  const hlsScript = road === 'hlsjs' ? '<script src="/__bench_hls_paths/hls.js"></script>' : '';
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${hlsScript}</head><body style="margin:0">
<div id="player" style="width:100%;aspect-ratio:16/9;background:#000"></div>
<button id="card" style="display:block;width:100%;height:220px;border:0">card</button>
<script>
const road = ${JSON.stringify(road)};
const playlist = ${JSON.stringify(playlist)};
window.marks = { tap: null, frame: null };
document.addEventListener('pointerdown', () => { if (marks.tap === null) marks.tap = performance.now(); }, true);
let hls;
document.getElementById('card').addEventListener('click', () => {
  const box = document.getElementById('player');
  box.replaceChildren();
  hls?.destroy();
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.style.width = '100%';
  video.style.height = '100%';
  video.requestVideoFrameCallback(() => { if (marks.frame === null) marks.frame = performance.now(); });
  if (road === 'mp4') {
    video.src = ${JSON.stringify(mp4)};
  } else {
    const url = URL.createObjectURL(new Blob([playlist], { type: 'application/vnd.apple.mpegurl' }));
    if (road === 'hlsjs') {
      hls = new Hls({ startFragPrefetch: true, enableWorker: false });
      hls.loadSource(url);
      hls.attachMedia(video);
    } else {
      video.src = url;
    }
  }
  box.append(video);
  video.play().catch(() => undefined);
});
</script></body></html>`;
}

/** Milliseconds from the tap to the first frame, the fresh profile's and the second tap's. */
async function roadRun(
  browser: Browser,
  road: Road,
  origin: string,
  html: string,
  hlsSource: string,
): Promise<[number | null, number | null]> {
  const context = await browser.newContext(phoneContext);
  await context.route('**/__bench_hls_paths/**', (route) =>
    route.request().url().endsWith('/hls.js')
      ? route.fulfill({ contentType: 'text/javascript', body: hlsSource })
      : route.fulfill({ contentType: 'text/html', body: html }),
  );
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/__bench_hls_paths/page.html`);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    const times: (number | null)[] = [];
    for (let tap = 0; tap < 2; tap++) {
      await page.evaluate(() => {
        const marks = (window as unknown as { marks: { tap: unknown; frame: unknown } }).marks;
        marks.tap = null;
        marks.frame = null;
      });
      await page.locator('#card').tap();
      try {
        const handle = await page.waitForFunction(
          () => {
            const marks = (window as unknown as { marks: { tap: number; frame: number | null } })
              .marks;
            return marks.frame !== null && marks.frame - marks.tap;
          },
          undefined,
          { timeout: frameWaitMs },
        );
        times.push((await handle.jsonValue()) as number);
      } catch {
        times.push(null);
      }
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    }
    return [times[0]!, times[1]!];
  } finally {
    await context.close();
  }
}

function row(label: string, values: readonly (number | null)[], anchor: number): string {
  const reached = values.filter((v): v is number => v !== null);
  const head = `  ${label.padEnd(66)}`;
  if (reached.length === 0) return `${head} not reached`;
  const [low, mid, high] = quartiles(reached);
  const missed = values.length - reached.length;
  const note = missed > 0 ? `  (no frame in ${missed} of ${values.length})` : '';
  return `${head}${mid.toFixed(0).padStart(6)} ms  (quartiles ${low.toFixed(0)}–${high.toFixed(0)})  ${(mid / anchor).toFixed(2)}× the MP4${note}`;
}

export async function hlsPathsBench(): Promise<void> {
  const count = Number(process.env.BENCH_HLS_PATHS_RUNS ?? 5);
  const service = await startDevService({ port: servicePort() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const hash = service.state.videos.videos[0]!.hash;
    const playlist = mediaPlaylist(hash).replaceAll('/video/', `${service.url}/ts/video/`);
    const mp4 = `${service.url}/mp4/${hash}.mp4`;
    const hlsSource = readFileSync(
      new URL('../node_modules/hls.js/dist/hls.min.js', import.meta.url),
      'utf8',
    );
    // The same service under another host name: another origin for the page.
    const otherOrigin = service.url.replace('127.0.0.1', 'localhost');
    const roads: Road[] = ['mp4', 'native', 'nativeOtherOrigin', 'hlsjs'];
    const results = new Map<Road, [number | null, number | null][]>(roads.map((r) => [r, []]));
    for (let round = 0; round < count; round++) {
      const order = [...roads.slice(round % roads.length), ...roads.slice(0, round % roads.length)];
      for (const road of order) {
        const origin = road === 'nativeOtherOrigin' ? otherOrigin : service.url;
        const html = pageHtml(road, playlist, mp4);
        results.get(road)!.push(await roadRun(browser, road, origin, html, hlsSource));
      }
    }
    console.log(`\nFirst frame on a bare page by each road, CPU 4×, ${count} rounds (median)`);
    for (const [index, tap] of [
      [0, 'fresh profile'],
      [1, 'second tap'],
    ] as const) {
      const of = (road: Road) => results.get(road)!.map((pair) => pair[index]);
      const anchor = quartiles(of('mp4').filter((v): v is number => v !== null))[1];
      for (const road of roads) console.log(row(`${labels[road]}: ${tap}`, of(road), anchor));
    }
  } finally {
    await browser.close();
    await service.close();
  }
}
