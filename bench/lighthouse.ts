/*
 * Serves two or three builds on ports of their own and runs Lighthouse on them one at a time,
 * through one Chrome and one dev service. Ports come first, because the service is told the app
 * origins at its start and each app build is then given the service's URL. Every completed run
 * becomes a Report in its Target's list, and once the rounds end the printing code reduces each
 * list to medians. A figure Lighthouse did not give travels as NaN and is filtered out before a
 * median, while a run without a score is dropped whole.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startDevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { anyFreePort, buildApp, buildVite, median, previewApp } from './productionApp';

/** What one Lighthouse run of a page reported. */
interface Report {
  /**
   * Lighthouse's 0 to 1 score times 100, rounded, so 0.874 is held as 87. Unlike the other fields
   * it is never NaN.
   */
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly ttiMs: number;
  readonly cls: number;
  readonly bytes: number;
  readonly requests: number;
}

interface Target {
  readonly label: string;
  readonly url: string;
  /**
   * Starts empty and grows by one for each run that gave a score, so its length can end below the
   * number of rounds.
   */
  readonly reports: Report[];
}

/**
 * NaN rather than 0 for a missing figure: a zero would pass the later finite filters and pull the
 * median down.
 */
function numeric(audits: Record<string, { numericValue?: number }>, id: string): number {
  const value = audits[id]?.numericValue;
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

/** One mobile performance run with Lighthouse's own simulated throttling, storage reset first. */
async function audit(
  chrome: LaunchedChrome,
  url: string,
  keepReport: boolean,
): Promise<Report | null> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  // BENCH_LIGHTHOUSE_REPORT keeps the last app report whole, for its diagnostics.
  const keep = process.env.BENCH_LIGHTHOUSE_REPORT;
  if (keep && lhr && keepReport) writeFileSync(keep, JSON.stringify(lhr));
  // BENCH_LIGHTHOUSE_BASE_REPORT keeps the base checkout's in the same way.
  const keepBase = process.env.BENCH_LIGHTHOUSE_BASE_REPORT;
  // `keepReport` is true for the app alone, so the bare page has to be told from the base checkout
  // by its URL. Each run overwrites the file, which leaves the last one.
  if (keepBase && lhr && !keepReport && !url.includes('bareShell')) {
    writeFileSync(keepBase, JSON.stringify(lhr));
  }
  const score = lhr?.categories.performance?.score;
  if (!lhr || typeof score !== 'number') return null;
  const audits = lhr.audits as Record<string, { numericValue?: number }>;
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)
    ?.items?.length;
  return {
    score: Math.round(score * 100),
    lcpMs: numeric(audits, 'largest-contentful-paint'),
    tbtMs: numeric(audits, 'total-blocking-time'),
    ttiMs: numeric(audits, 'interactive'),
    cls: numeric(audits, 'cumulative-layout-shift'),
    bytes: numeric(audits, 'total-byte-weight'),
    requests: requests ?? NaN,
  };
}

/**
 * Takes the median of the finite values only. The ratio is that median over `anchor`, so 1800
 * against 1200 prints 1.50×; a missing, NaN or zero anchor leaves the ratio out instead of
 * printing NaN or Infinity.
 */
function row(label: string, values: readonly number[], unit: string, digits = 0, anchor?: number) {
  const figures = values.filter(Number.isFinite);
  if (figures.length === 0) return `  ${label.padEnd(34)} not measured`;
  const value = median(figures);
  const ratio =
    anchor !== undefined && Number.isFinite(anchor) && anchor > 0
      ? `  ${(value / anchor).toFixed(2)}× bare shell`
      : '';
  return `  ${label.padEnd(34)}${value.toFixed(digits).padStart(9)} ${unit}${ratio}`;
}

interface Metric {
  readonly label: string;
  readonly read: (report: Report) => number;
  readonly unit: string;
  readonly digits?: number;
  /** Shown beside the bare shell's median. */
  readonly anchored?: boolean;
}

/**
 * Rows print in this order. An entry without `digits` passes undefined to `row`, whose default
 * then rounds to whole numbers.
 */
const metrics: readonly Metric[] = [
  { label: 'performance score', read: (r) => r.score, unit: '' },
  { label: 'largest contentful paint', read: (r) => r.lcpMs, unit: 'ms', anchored: true },
  { label: 'total blocking time', read: (r) => r.tbtMs, unit: 'ms' },
  { label: 'time to interactive', read: (r) => r.ttiMs, unit: 'ms', anchored: true },
  { label: 'cumulative layout shift', read: (r) => r.cls, unit: '', digits: 3 },
  { label: 'bytes transferred', read: (r) => r.bytes / 1024, unit: 'KiB' },
  { label: 'requests', read: (r) => r.requests, unit: '' },
];

/**
 * `app` is whichever target is set against the bare shell, so the base checkout goes through here
 * too.
 */
function print(app: Target, bare: Target): void {
  const bareMedian = (read: (report: Report) => number) => {
    const values = bare.reports.map(read).filter(Number.isFinite);
    return values.length > 0 ? median(values) : NaN;
  };
  for (const target of [app, bare]) {
    console.log(`  ${target.label} (${target.reports.length} runs, median)`);
    for (const metric of metrics) {
      // The bare shell's own rows get no anchor, since their ratio would always be 1.
      const anchor = target === app && metric.anchored ? bareMedian(metric.read) : undefined;
      const values = target.reports.map(metric.read);
      console.log(row(`  ${metric.label}`, values, metric.unit, metric.digits, anchor));
    }
  }
}

/**
 * Lighthouse's mobile performance run (simulated throttling) of the production build's cold start
 * against the dev service, beside a bare React page built in the same run, interleaved.
 * `BENCH_LIGHTHOUSE_BASE=DIR` adds the app built from another checkout in the same rounds.
 */
export async function lighthouseBench(): Promise<void> {
  const count = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
  const appPort = await anyFreePort();
  const barePort = await anyFreePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const baseRoot = process.env.BENCH_LIGHTHOUSE_BASE;
  // Stays empty without a base checkout; the `base` target built from it below is then left out of
  // `targets` and is never visited.
  const baseUrl = baseRoot ? `http://127.0.0.1:${await anyFreePort()}` : '';
  const service = await startDevService({
    port: await anyFreePort(),
    allowedOrigins: baseRoot ? [appUrl, baseUrl] : [appUrl],
  });
  const outDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-bare-'));
  const baseDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-base-'));
  const servers: Awaited<ReturnType<typeof previewApp>>[] = [];
  let chrome: LaunchedChrome | undefined;
  try {
    buildApp(outDir, service.url);
    buildVite(bareDir, {}, 'bench/browser/bareShell.vite.config.ts');
    servers.push(await previewApp(outDir, appPort), await previewApp(bareDir, barePort));
    if (baseRoot) {
      buildApp(baseDir, service.url, baseRoot);
      // The port is read back from `baseUrl` because the service was already given that exact
      // origin as an allowed one.
      servers.push(await previewApp(baseDir, Number(new URL(baseUrl).port)));
    }
    chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'],
    });
    const app: Target = { label: 'app', url: `${appUrl}/`, reports: [] };
    const bare: Target = {
      label: 'bare shell',
      url: `http://127.0.0.1:${barePort}/bareShell.html`,
      reports: [],
    };
    const base: Target = { label: 'base checkout', url: `${baseUrl}/`, reports: [] };
    const targets = baseRoot ? [app, bare, base] : [app, bare];
    // With three targets, round 0 runs app, bare, base, round 1 runs bare, base, app, and round 3
    // is back at the first order.
    for (let round = 0; round < count; round += 1) {
      // A turning order, so each sees the same load.
      const turned = [
        ...targets.slice(round % targets.length),
        ...targets.slice(0, round % targets.length),
      ];
      for (const target of turned) {
        // Comes before the splash list is emptied, so that whatever the reset leaves in that list
        // is cleared as well.
        service.reset();
        // The splash ad's countdown would add its own 6 s to every run.
        service.state.config.splash = [];
        const report = await audit(chrome, target.url, target === app);
        if (report) target.reports.push(report);
      }
    }
    console.log('\nLighthouse mobile, simulated throttling, cold start');
    print(app, bare);
    if (baseRoot) {
      console.log(`\nThe base checkout (${baseRoot}), in the same rounds`);
      print(base, bare);
    }
  } finally {
    // Chrome is still undefined if a build or preview failed before the launch. The preview
    // servers close before the directories they serve are deleted.
    chrome?.kill();
    for (const server of servers) await server.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(baseDir, { recursive: true, force: true });
  }
}
