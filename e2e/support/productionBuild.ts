import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { appEnvFor, e2ePreviewUrl, e2eServiceUrl } from '../../playwright.config';

/**
 * A production build served on the preview port: the dev server registers no service worker,
 * so what needs one (starts without network, the loopback host) runs on a build.
 */
export class ProductionBuild {
  readonly outDir = mkdtempSync(join(tmpdir(), 'offline-build-'));
  private server: PreviewServer | undefined;

  /** `env` adds build settings, such as the browser tests' dev driver. */
  constructor(private readonly env: Record<string, string> = {}) {}

  build(version: string): void {
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        // Shards build side by side, each into a folder of its own: Vite's one-build lock would
        // refuse the second.
        '--bypass-lock',
        '--outDir',
        this.outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        env: {
          ...process.env,
          ...appEnvFor(e2eServiceUrl),
          ...this.env,
          VITE_APP_VERSION: version,
        },
        stdio: 'pipe',
        timeout: 150_000,
      },
    );
  }

  async serve(): Promise<void> {
    const port = Number(new URL(e2ePreviewUrl).port);
    this.server = await preview({
      configFile: false,
      logLevel: 'error',
      build: { outDir: this.outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
  }

  async close(): Promise<void> {
    await this.server?.close();
    rmSync(this.outDir, { recursive: true, force: true });
  }
}

export async function whenWorkerActive(page: Page): Promise<void> {
  // Activated means the whole shell is in the precache.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
      { timeout: 30_000 },
    )
    .toBe('activated');
}
