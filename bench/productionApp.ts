import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { appEnvFor } from '../playwright.config';
import { quantileOf } from './harness';

/** Any free loopback port. */
export function anyFreePort(): Promise<number> {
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

/** `BENCH_APP_PORT` when set (a shared machine hands out ranges), else any free port. */
export function freePort(): Promise<number> {
  const given = Number(process.env.BENCH_APP_PORT ?? 0);
  return given > 0 ? Promise.resolve(given) : anyFreePort();
}

/** The dev service's port: `BENCH_SERVICE_PORT`, else any free one. */
export function servicePort(): number {
  return Number(process.env.BENCH_SERVICE_PORT ?? 0);
}

/** An empty profile at the phone viewport the browser tests use. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
};

/**
 * A Vite build into `outDir`: the app's own config, or `config` for a bare page; from the source
 * tree at `root` when given (another checkout, for a side-by-side of two versions).
 */
export function buildVite(
  outDir: string,
  env: Record<string, string>,
  config?: string,
  root?: string,
): void {
  // Builds into folders of their own may run beside another build of the project.
  const args = ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock'];
  if (config) args.push('--config', config);
  args.push('--outDir', outDir, '--emptyOutDir', '--logLevel', 'error');
  // An in-process dev server of an earlier bench leaves NODE_ENV at "development", which would
  // give React's development build here.
  execFileSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: 'pipe',
  });
}

/** The production build into `outDir`, talking to the dev service at `serviceUrl`. */
export function buildApp(outDir: string, serviceUrl: string, root?: string): void {
  buildVite(outDir, appEnvFor(serviceUrl), undefined, root);
}

/** Serves `outDir` as Vite's preview does, on loopback. */
export function previewApp(outDir: string, port: number) {
  return preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/** A production build pointed at the dev service on `serviceUrl`, served by vite preview. */
export interface PreviewBuild {
  readonly outDir: string;
  close(): Promise<void>;
}

/** `buildApp` into a folder of its own and `previewApp` over it; `close` removes both. */
export async function previewBuild(
  serviceUrl: string,
  appPort: number,
  prefix: string,
): Promise<PreviewBuild> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    buildApp(outDir, serviceUrl);
    const server = await previewApp(outDir, appPort);
    return {
      outDir,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The lower quartile, the median and the upper quartile of `values` (not empty). */
export function quartiles(values: readonly number[]): [number, number, number] {
  return [quantileOf(values, 0.25), quantileOf(values, 0.5), quantileOf(values, 0.75)];
}
