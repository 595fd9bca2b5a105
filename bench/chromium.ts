import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

export interface ChromiumRunOptions {
  /** A persistent profile: OPFS is much slower in the default context. */
  readonly persistent?: boolean;
  /** The page's CPU slowed this many times through the DevTools protocol, as a phone. */
  readonly cpuThrottle?: number;
}

/** Serves a bench page through Vite, opens it in the system Chromium and returns `benchResult`. */
export function runInChromium<T>(pagePath: string, options: ChromiumRunOptions = {}): Promise<T> {
  return withBenchPage(pagePath, options, (page) => page.evaluate<T>('window.benchResult'));
}

/**
 * Serves a bench page through Vite, opens it in the system Chromium and hands the page to `use`.
 * BENCH_PORT picks the server's port on a machine shared with other runs; any free one else.
 */
export async function withBenchPage<T>(
  pagePath: string,
  options: ChromiumRunOptions,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const profile = options.persistent ? mkdtempSync(join(tmpdir(), 'bench-profile-')) : null;
  let context: BrowserContext | undefined;
  try {
    if (!address) throw new Error('bench server has no address');
    const launch = { executablePath: chromiumPath(), args: chromiumArgs };
    context = profile
      ? await chromium.launchPersistentContext(profile, launch)
      : await (await chromium.launch(launch)).newContext();
    const page = await context.newPage();
    if (options.cpuThrottle) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    }
    await page.goto(new URL(pagePath, address).href);
    await page.bringToFront();
    // Awaited here: returned bare, `finally` would close the browser before the page answers.
    return await use(page);
  } finally {
    const browser = context?.browser();
    await context?.close();
    await browser?.close();
    await server.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}
