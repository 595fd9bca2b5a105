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
      servers.push(await previewApp(outDir, listenPort));
    };
    const appDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
    dirs.push(appDir);
    buildApp(appDir, service.url);
    await serve(appDir, appPort);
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
