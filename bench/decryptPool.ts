import { runInChromium } from './chromium';
import { coverBytes, coverCount, type PoolRun } from './decryptPoolCases';

/** 200 covers through the worker pool beside the main thread and bare WebCrypto workers. */
export async function decryptPoolBench(): Promise<void> {
  const rows = await runInChromium<PoolRun[]>('/bench/browser/decryptPool.html');
  const anchor = rows[0];
  if (!anchor) throw new Error('the pool bench returned no rows');
  const megabytes = (coverCount * coverBytes) / (1024 * 1024);
  console.log(`\nDeciphering ${coverCount} covers of ${coverBytes / 1024} KiB in Chromium`);
  console.log(
    `  ${'path'.padEnd(40)} ${'wall ms'.padStart(8)} ${'MB/s'.padStart(8)} ${'ratio'.padStart(7)}` +
      `  ${'main blocked ms'.padStart(15)} ${'longest ms'.padStart(10)}`,
  );
  for (const row of rows) {
    const ratio = anchor.ms / row.ms;
    console.log(
      `  ${row.label.padEnd(40)} ${row.ms.toFixed(1).padStart(8)} ` +
        `${(megabytes / (row.ms / 1000)).toFixed(1).padStart(8)} ${ratio.toFixed(2).padStart(6)}×` +
        `  ${row.blockedMs.toFixed(1).padStart(15)} ${row.longestMs.toFixed(1).padStart(10)}`,
    );
  }
  console.log(`  (ratio: throughput to ${anchor.label}; blocked: stretches of 1 ms or more)`);
}
