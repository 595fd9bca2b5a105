import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { piece, pieceBytes, pieceCount, type WriteRun } from './filesWriteCases';

/** Node's fs: the same pieces appended to one file, each write followed by fsync. */
function nodeRun(): WriteRun {
  const folder = mkdtempSync(join(tmpdir(), 'bench-files-'));
  const bytes = piece();
  try {
    const fd = openSync(join(folder, 'append.bin'), 'w');
    const start = performance.now();
    for (let i = 0; i < pieceCount; i += 1) {
      writeSync(fd, bytes);
      fsyncSync(fd);
    }
    const ms = performance.now() - start;
    closeSync(fd);
    return { label: 'node fs write + fsync', ms };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** OPFS is timed in a persistent context: the default one is much slower there. */
async function chromiumRuns(): Promise<WriteRun[]> {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('bench server has no address');
    const page = await context.newPage();
    await page.goto(new URL('/bench/browser/filesWrite.html', address).href);
    await page.bringToFront();
    return await page.evaluate<WriteRun[]>('window.benchResult');
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The download worker's OPFS writes beside Node's fs with fsync, in MB/s of segment pieces. */
export async function filesWriteBench(): Promise<void> {
  const anchor = nodeRun();
  const rows = [anchor, ...(await chromiumRuns())];
  const megabytes = (pieceCount * pieceBytes) / (1024 * 1024);
  console.log(`\nWriting ${pieceCount} pieces of ${pieceBytes / 1024} KiB`);
  for (const row of rows) {
    const rate = megabytes / (row.ms / 1000);
    const ratio = anchor.ms / row.ms;
    console.log(
      `  ${row.label.padEnd(40)} ${row.ms.toFixed(1).padStart(8)} ms ${rate.toFixed(1).padStart(8)} MB/s  ${ratio.toFixed(2)}× ${anchor.label}`,
    );
  }
}
