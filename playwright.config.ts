import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { serviceAddresses } from './scripts/serviceAddresses.mjs';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8790);
const appPort = Number(process.env.E2E_APP_PORT ?? 5190);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
export const e2eServiceUrl = serviceUrl;
// The offline spec serves a production build from here (the dev server keeps no service worker).
export const e2ePreviewUrl = `http://127.0.0.1:${Number(process.env.E2E_PREVIEW_PORT ?? appPort + 10)}`;

/** The build settings that point an app, served or built, at the dev service on `service`. */
export function appEnvFor(service: string): Record<string, string> {
  return { ...serviceAddresses(service), VITE_MONITORING_BASE_URL: service };
}

export default defineConfig({
  testDir: './e2e',
  // e2e/api holds Vitest tests of the API classes; the browser runs only the specs.
  testMatch: '**/*.spec.ts',
  // Each shard of `npm test` keeps its traces apart; one shard's start would clear another's.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  // The shards run beside each other and the unit suites: a page whose code the dev server
  // transforms on its first use can take more than the default 5 s to draw.
  expect: { timeout: 10_000 },
  // A test that starts twice and opens a few pages, beside the other shards on a busy machine,
  // can pass 30 s while each of its steps is well within its own timeout.
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx dev-service/main.ts --port ${servicePort}`,
      url: `${serviceUrl}/status`,
      reuseExistingServer: false,
      timeout: 30_000,
      // The app is served from its own port here, not Vite's default the service allows.
      env: { DEV_SERVICE_ALLOWED_ORIGINS: `http://127.0.0.1:${appPort},${e2ePreviewUrl}` },
    },
    {
      command: `npx vite --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...appEnvFor(serviceUrl), VITE_CACHE_DIR: `node_modules/.vite-e2e-${appPort}` },
    },
  ],
});
