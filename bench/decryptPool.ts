/*
 * Runs the pool page in Chromium with the CPU throttled and prints a table with one line per
 * returned row. Timings and ratios arrive already computed; only the MB/s figure is worked out
 * here, from the shared cover count and size.
 */
import { runInChromium } from './chromium';
import { coverBytes, coverCount, type PoolRun } from './decryptPoolCases';

/** CPU slowed as on a phone of the field. */
const cpuThrottle = 4;

/** 200 covers through the worker pool beside the main thread and bare WebCrypto workers. */
export async function decryptPoolBench(): Promise<void> {
  const rows = await runInChromium<PoolRun[]>('/bench/browser/decryptPool.html', { cpuThrottle });
  // The first row serves as the anchor named in the closing legend, so the order of the page's
  // result matters; an empty result throws before anything is printed.
  const anchor = rows[0];
  if (!anchor) throw new Error('the pool bench returned no rows');
  // 200 × 60 KiB is 11.72 MiB, so a row with a median of 500 ms shows 23.4 MB/s.
  const megabytes = (coverCount * coverBytes) / (1024 * 1024);
  console.log(
    `\nDeciphering ${coverCount} covers of ${coverBytes / 1024} KiB in Chromium, CPU ${cpuThrottle}× slower`,
  );
  console.log(
    `  ${'path'.padEnd(36)} ${'wall ms'.padStart(8)} ${'MB/s'.padStart(7)} ${'ratio (quartiles)'.padStart(19)}` +
      `  ${'blocked'.padStart(7)} ${'longest'.padStart(7)} ${'worst'.padStart(6)} ${'frame gap'.padStart(9)}`,
  );
  for (const row of rows) {
    const spread = `(${row.ratioLow.toFixed(2)}–${row.ratioHigh.toFixed(2)})`;
    console.log(
      `  ${row.label.padEnd(36)} ${row.ms.toFixed(1).padStart(8)} ` +
        `${(megabytes / (row.ms / 1000)).toFixed(1).padStart(7)} ` +
        `${`${row.ratio.toFixed(2)}× ${spread}`.padStart(19)}` +
        `  ${row.blockedMs.toFixed(0).padStart(7)} ${row.longestMs.toFixed(1).padStart(7)}` +
        ` ${row.worstMs.toFixed(1).padStart(6)} ${row.frameGapMs.toFixed(1).padStart(9)}`,
    );
  }
  console.log(
    `  (ratio: throughput to ${anchor.label}, per interleaved round; blocked: main-thread ms in` +
      ` stretches of 1 ms or more; longest/worst: the longest stretch, median and worst round;` +
      ` frame gap: the longest wait between animation frames, median; all in ms)`,
  );
}
