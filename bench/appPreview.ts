import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { startDevService, type DevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { anyFreePort, buildApp, buildVite, phoneContext, previewApp } from './productionApp';

/** The production build previewed against the dev service, and Chromium to open it. */
export interface AppPreview {
  readonly appUrl: string;
  readonly service: DevService;
  readonly browser: Browser;
  /** The app built from the other source tree given, when one was: '' otherwise. */
  readonly baseUrl: string;
  /** The address of an extra build, each served on a port of its own. */
  readonly extraUrl: (name: string) => string;
  /** A fresh profile at the phone viewport the browser tests use. */
  newPhoneContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** `BENCH_PORT_BASE` and the next ports, else free ones. */
async function port(offset: number): Promise<number> {
  const base = Number(process.env.BENCH_PORT_BASE ?? 0);
  return base > 0 ? base + offset : anyFreePort();
}

/**
 * Builds the app (and each extra Vite config given, for the bare pages beside it; and the app
 * again from `baseSource`, another checkout with its own `node_modules`, when given), starts the
 * dev service, previews every build on a port of its own and launches the system Chromium.
 */
export async function startAppPreview(
  extraBuilds: Readonly<Record<string, string>> = {},
  baseSource?: string,
): Promise<AppPreview> {
  const appPort = await port(0);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const basePort = baseSource ? await port(9) : 0;
  const baseUrl = baseSource ? `http://127.0.0.1:${basePort}` : '';
  const service = await startDevService({
    port: await port(1),
    allowedOrigins: baseSource ? [appUrl, baseUrl] : [appUrl],
  });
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
      servers.push(await previewApp(outDir, listenPort));
    };
    const appDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
    dirs.push(appDir);
    buildApp(appDir, service.url);
    await serve(appDir, appPort);
    if (baseSource) {
      const baseDir = mkdtempSync(join(tmpdir(), 'bench-base-'));
      dirs.push(baseDir);
      buildApp(baseDir, service.url, baseSource);
      await serve(baseDir, basePort);
    }
    let offset = 2;
    for (const [name, config] of Object.entries(extraBuilds)) {
      const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
      dirs.push(dir);
      buildVite(dir, {}, config);
      const extraPort = await port(offset++);
      await serve(dir, extraPort);
      extras.set(name, `http://127.0.0.1:${extraPort}`);
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const launched = browser;
    return {
      appUrl,
      baseUrl,
      service,
      browser: launched,
      extraUrl: (name) => extras.get(name) ?? '',
      // The build's content security policy forbids the string predicates the benches poll with.
      newPhoneContext: () => launched.newContext({ ...phoneContext, bypassCSP: true }),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
