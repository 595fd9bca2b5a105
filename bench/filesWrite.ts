/*
 * Times the same pieces written by Node in this process and by the cases a browser page offers,
 * then prints median, throughput and ratio to the fsync-per-write anchor. Both kinds go through
 * one runner keyed by label, so a round leaves one sample per label, and the ratios are paired on
 * that round index.
 */
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withBenchPage } from './chromium';
import { quantileOf } from './harness';
import { piece, pieceBytes, pieceCount } from './filesWriteCases';

const rounds = 9;

/** Node's fs: the same pieces appended to one file, each write followed by fsync or not. */
function nodeRun(folder: string, bytes: Uint8Array, syncEach: boolean): number {
  // The 'w' flag empties the file left by the run before; opening and closing stay outside the
  // timed span.
  const fd = openSync(join(folder, 'append.bin'), 'w');
  const start = performance.now();
  for (let i = 0; i < pieceCount; i += 1) {
    writeSync(fd, bytes);
    if (syncEach) fsyncSync(fd);
  }
  // Inside the timed span, so the figure includes the flush and not just the handover to the
  // system.
  if (!syncEach) fsyncSync(fd);
  const ms = performance.now() - start;
  closeSync(fd);
  return ms;
}

/**
 * The download worker's OPFS appends beside Node's fs with fsync and a bare worker writing the
 * same pieces through one sync access handle, in interleaved rounds. OPFS is timed in a
 * persistent context: the default one is much slower there.
 */
export async function filesWriteBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-files-'));
  const bytes = piece();
  const anchor = 'node fs write + fsync';
  const nodeOnce = 'node fs write, one fsync at the end';
  try {
    const times = await withBenchPage(
      '/bench/browser/filesWrite.html',
      { persistent: true },
      async (page) => {
        const labels = await page.evaluate<string[]>('window.benchReady');
        const all = [anchor, nodeOnce, ...labels];
        // nodeRun blocks until it has finished, before Promise.resolve wraps its number, so it
        // does not overlap a page case.
        const run = (label: string): Promise<number> =>
          label === anchor || label === nodeOnce
            ? Promise.resolve(nodeRun(folder, bytes, label === anchor))
            : page.evaluate((name) => window.benchCases[name]!(), label);
        for (const label of all) await run(label); // warm-up
        const samples = new Map(all.map((label) => [label, [] as number[]]));
        for (let round = 0; round < rounds; round++) {
          for (let k = 0; k < all.length; k++) {
            // The start shifts by one each round: round 0 begins with the anchor, round 1 with the
            // single-fsync case and ends with the anchor.
            const label = all[(k + round) % all.length]!;
            samples.get(label)!.push(await run(label));
          }
        }
        return samples;
      },
    );
    const megabytes = (pieceCount * pieceBytes) / (1024 * 1024);
    const base = times.get(anchor)!;
    console.log(`\nWriting ${pieceCount} pieces of ${pieceBytes / 1024} KiB, ${rounds} rounds`);
    for (const [label, ms] of times) {
      // Anchor time over this case's in the same round: 400 ms against 200 ms gives 2.00×, and the
      // anchor's own row comes out at 1.00×.
      const ratios = ms.map((t, round) => base[round]! / t);
      const median = quantileOf(ms, 0.5);
      const spread = `(${quantileOf(ratios, 0.25).toFixed(2)}–${quantileOf(ratios, 0.75).toFixed(2)})`;
      console.log(
        `  ${label.padEnd(40)} ${median.toFixed(1).padStart(8)} ms ` +
          `${(megabytes / (median / 1000)).toFixed(1).padStart(8)} MB/s  ` +
          `${quantileOf(ratios, 0.5).toFixed(2)}× ${spread} ${anchor}`,
      );
    }
    console.log(
      '  (the store flushes a file once, when its appends stop; ratio per interleaved round)',
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    benchCases: Record<string, () => Promise<number>>;
  }
}
