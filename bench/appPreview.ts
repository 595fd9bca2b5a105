import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { preview } from 'vite';
import { startDevService, type DevService } from '../dev-service/server';
import { appEnvFor } from '../playwright.config';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

/** The production build previewed against the dev service, and Chromium to open it. */
export interface AppPreview {
  readonly appUrl: string;
  readonly service: DevService;
  readonly browser: Browser;
  /** The address of an extra build, each served on a port of its own. */
  readonly extraUrl: (name: string) => string;
  /** A fresh profile at the phone viewport the browser tests use. */
  newPhoneContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** `BENCH_PORT_BASE` and the next ports, else free ones. */
async function port(offset: number): Promise<number> {
  const base = Number(process.env.BENCH_PORT_BASE ?? 0);
  return base > 0 ? base + offset : freePort();
}

function build(outDir: string, env: Record<string, string>, config?: string): void {
  const args = ['node_modules/vite/bin/vite.js', 'build'];
  if (config) args.push('--config', config);
  args.push('--outDir', outDir, '--emptyOutDir', '--logLevel', 'error');
  execFileSync(process.execPath, args, { env: { ...process.env, ...env }, stdio: 'pipe' });
}

/**
 * Builds the app (and each extra Vite config given, for the bare pages beside it), starts the
 * dev service, previews every build on a port of its own and launches the system Chromium.
 */
export async function startAppPreview(
  extraBuilds: Readonly<Record<string, string>> = {},
): Promise<AppPreview> {
  const appPort = await port(0);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const service = await startDevService({ port: await port(1), allowedOrigins: [appUrl] });
  const dirs: string[] = [];
  const servers: { close(): Promise<void> }[] = [];
  const extras = new Map<string, string>();
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    for (const server of servers) await server.close();
    await service.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const serve = async (outDir: string, listenPort: number) => {
      servers.push(
        await preview({
          configFile: false,
          logLevel: 'error',
          build: { outDir },
          preview: { host: '127.0.0.1', port: listenPort, strictPort: true },
        }),
      );
    };
    const appDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
    dirs.push(appDir);
    build(appDir, appEnvFor(service.url));
    await serve(appDir, appPort);
    let offset = 2;
    for (const [name, config] of Object.entries(extraBuilds)) {
      const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
      dirs.push(dir);
      build(dir, {}, config);
      const extraPort = await port(offset++);
      await serve(dir, extraPort);
      extras.set(name, `http://127.0.0.1:${extraPort}`);
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const launched = browser;
    return {
      appUrl,
      service,
      browser: launched,
      extraUrl: (name) => extras.get(name) ?? '',
      newPhoneContext: () =>
        launched.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
          deviceScaleFactor: 3,
          locale: 'zh-CN',
        }),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.min(low + 1, sorted.length - 1);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}
