import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8790);
const appPort = Number(process.env.E2E_APP_PORT ?? 5190);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
export const e2eServiceUrl = serviceUrl;

export default defineConfig({
  testDir: './e2e',
  // e2e/api holds Vitest tests of the API classes; the browser runs only the specs.
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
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
      env: { DEV_SERVICE_ALLOWED_ORIGINS: `http://127.0.0.1:${appPort}` },
    },
    {
      command: `npx vite --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        VITE_PROD_SERVERS: serviceUrl,
        VITE_TEST_SERVERS: serviceUrl,
        VITE_LOCAL_IP_SERVER: `${serviceUrl}/`,
        VITE_MONITORING_BASE_URL: serviceUrl,
        VITE_DOH_SERVERS: `${serviceUrl}/dns-query`,
        VITE_BACKUP_CDN: `${serviceUrl}/cdn-backup/`,
        VITE_LATENCY_PROBE_HOST: `${serviceUrl}/status`,
        VITE_CONNECTIVITY_PROBE_HOSTS: [1, 2, 3]
          .map((n) => `${serviceUrl}/status?probe=${n}`)
          .join(','),
      },
    },
  ],
});
