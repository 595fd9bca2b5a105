// The loopback HLS host: the service worker under the app's origin beside the node:http host over
// the same files, interleaved round by round. Time to first frame of hls.js, and ranged reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { hlsFixtureSegments } from '../dev-service/hlsDownloads';
import { expectedHlsIndex } from '../e2e/support/hlsIndex';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { NodeLoopbackHost } from '../scripts/loopbackHost';
import { HlsFolderServer, hlsFolderFiles } from '../src/core/transfers/hlsFolderServer';
import { MemoryFileStore } from '../src/platform/files/memory';
import { loopbackPath } from '../src/platform/loopback/types';
import { compareInRounds, printRatioRow } from './harness';
import { buildApp, freePort, phoneContext, previewApp, quartiles } from './productionApp';

const folder = 'downloads/hls_bench';
const bigBytes = 8 * 1_048_576;
const rangeBytes = 1_048_576;
const hlsScript = join(import.meta.dirname, '../node_modules/hls.js/dist/hls.min.js');

/** The same files for both hosts: the dev service's HLS fixture and a large file to read. */
function benchFiles(): Record<string, Uint8Array> {
  const [seg0, seg1] = hlsFixtureSegments();
  const big = new Uint8Array(bigBytes);
  for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 255;
  return {
    'index.m3u8': new TextEncoder().encode(expectedHlsIndex),
    'segment_0.ts': seg0!,
    'segment_1.ts': seg1!,
    'segment_2.ts': seg0!,
    'big.ts': big,
  };
}

/** Writes the files into the origin's private file system, where the worker's host reads them. */
async function writeToOpfs(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  for (const [name, bytes] of Object.entries(files)) {
    await page.evaluate(
      async ([path, text]) => {
        let dir = await navigator.storage.getDirectory();
        const parts = path.split('/');
        for (const part of parts.slice(0, -1))
          dir = await dir.getDirectoryHandle(part, { create: true });
        const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
        const writable = await handle.createWritable();
        const raw = atob(text);
        const out = new Uint8Array(raw.length);
        for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
        await writable.write(out);
        await writable.close();
      },
      [`documents/${folder}/${name}`, Buffer.from(bytes).toString('base64')] as const,
    );
  }
}

/** The page id the bench serves under, as each page of the app has its own. */
const benchHost = 'b0b0b0b0b0b0b0b0';

/** Asks the controlling worker to serve the folder, as the app's host does. */
function serveInWorker(page: Page): Promise<unknown> {
  return page.evaluate(
    ([path, id]) =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data);
        navigator.serviceWorker.controller!.postMessage(
          { type: 'LOOPBACK_SERVE', host: id, folder: path },
          [channel.port2],
        );
      }),
    [`/documents/${folder}`, benchHost] as const,
  );
}

/** Milliseconds from a new hls.js player on `base` to its first presented frame. */
function firstFrame(page: Page, base: string): Promise<number> {
  return page.evaluate(async (address) => {
    const Hls = (window as unknown as { Hls: new () => HlsLike }).Hls;
    interface HlsLike {
      loadSource(url: string): void;
      attachMedia(video: HTMLVideoElement): void;
      destroy(): void;
    }
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    const started = performance.now();
    const hls = new Hls();
    const shown = new Promise<number>((resolve) =>
      video.requestVideoFrameCallback(() => resolve(performance.now() - started)),
    );
    hls.attachMedia(video);
    hls.loadSource(`${address}index.m3u8`);
    void video.play().catch(() => undefined);
    const ms = await shown;
    hls.destroy();
    video.remove();
    return ms;
  }, base);
}

/** Reads one range of the large file through `base`, the bytes counted. */
function readRange(page: Page, base: string, start: number): Promise<number> {
  return page.evaluate(
    async ([address, from, size]) => {
      const reply = await fetch(`${address}big.ts`, {
        headers: { range: `bytes=${from}-${from + size - 1}` },
        cache: 'no-store',
      });
      return (await reply.arrayBuffer()).byteLength;
    },
    [base, start, rangeBytes] as const,
  );
}

export async function loopbackBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_LOOPBACK_RUNS ?? 15);
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-loopback-'));
  const node = new NodeLoopbackHost();
  let server: Awaited<ReturnType<typeof previewApp>> | undefined;
  let browser: Browser | undefined;
  try {
    // The app is not driven here: only its service worker is; no service is needed.
    buildApp(outDir, 'http://127.0.0.1:9');
    server = await previewApp(outDir, appPort);
    const files = benchFiles();
    const memory = new MemoryFileStore();
    for (const [name, bytes] of Object.entries(files)) {
      await memory.writeBytes('documents', `${folder}/${name}`, bytes);
    }
    const nodeBase = await node.start(
      () => new HlsFolderServer(hlsFolderFiles(memory), { anyOrigin: true }),
    );
    await node.serve(`/documents/${folder}`);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    // Polled from here: a page predicate that awaits is a promise, truthy at once.
    const active = () =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
      );
    for (let waited = 0; (await active()) !== 'activated'; waited += 100) {
      if (waited > 60_000) throw new Error('the service worker never activated');
      await page.waitForTimeout(100);
    }
    // A page of the reserved path: the worker controls it and no app runs in it.
    await page.goto(`${appUrl}${loopbackPath}`);
    await writeToOpfs(page, files);
    if ((await serveInWorker(page)) !== true)
      throw new Error('the worker did not serve the folder');
    await page.addScriptTag({ path: hlsScript });
    await page.bringToFront();
    const workerBase = `${appUrl}${loopbackPath}${benchHost}/`;

    const frames = { worker: [] as number[], node: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      const sides = [
        async () => frames.node.push(await firstFrame(page, nodeBase!)),
        async () => frames.worker.push(await firstFrame(page, workerBase)),
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    console.log(`\nLoopback host: first hls.js frame, ${rounds} rounds (quartiles, median)`);
    for (const [label, values] of [
      ['node:http host', frames.node],
      ['service worker', frames.worker],
    ] as const) {
      const [low, median, high] = quartiles(values);
      const ratio = median / quartiles(frames.node)[1];
      console.log(
        `  ${label.padEnd(22)} ${median.toFixed(1).padStart(8)} ms (${low.toFixed(1)}–${high.toFixed(1)})  ${ratio.toFixed(2)}× node:http host`,
      );
    }

    let offset = 0;
    const next = () => (offset = (offset + rangeBytes) % (bigBytes - rangeBytes));
    const rows = await compareInRounds(
      [
        ['node:http host', () => readRange(page, nodeBase!, next())],
        ['service worker', () => readRange(page, workerBase, next())],
      ],
      { bytesPerOp: rangeBytes },
    );
    console.log('\nLoopback host: 1 MiB range reads of an 8 MiB file (median, ratio quartiles)');
    for (const row of rows) {
      const mbps = ((row.bytesPerOp ?? 0) * row.opsPerSecond) / 1_048_576;
      printRatioRow(row, 'node:http host');
      console.log(`  ${''.padEnd(22)} ${mbps.toFixed(0).padStart(8)} MB/s`);
    }
  } finally {
    await browser?.close();
    await server?.close();
    await node.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
