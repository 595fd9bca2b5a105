/*
 * Builds the app with Vite into a temporary folder and serves it on loopback, next to a port
 * finder, a phone profile and a median. The port comes from the caller, who can take it from
 * `freePort` first; the returned `close` stops the server and then deletes the folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { appEnvFor } from '../playwright.config';

/**
 * Listening on port 0 lets the system choose. The promise resolves only once the probe has closed,
 * yet another process may still take the port before it is used.
 */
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

/** The phone the browser tests use: its viewport, touch and locale. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
} as const;

export function median(values: readonly number[]): number {
  // Sorts a copy, numerically: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A production build pointed at the dev service on `serviceUrl`, served by vite preview. */
export interface PreviewBuild {
  readonly outDir: string;
  close(): Promise<void>;
}

export async function previewBuild(
  serviceUrl: string,
  appPort: number,
  prefix: string,
): Promise<PreviewBuild> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    // Blocks until the build exits and throws on a failing exit code. The script path is relative,
    // so the working directory must be the project root.
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { env: { ...process.env, ...appEnvFor(serviceUrl) }, stdio: 'pipe' },
    );
    // With `strictPort` a taken port is an error, not a silent move to another one the caller
    // would not know.
    const server = await preview({
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    return {
      outDir,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // On failure the caller gets no `close`, so the folder has to go here.
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
