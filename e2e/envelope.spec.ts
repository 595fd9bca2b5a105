import { expect, test } from '@playwright/test';
import type { appGlobals as AppGlobals } from '../src/core/state/appGlobals';
import type { KoBase as KoBaseType } from '../src/core/state/KoBase';
import type { NetHelper as NetHelperType } from '../src/core/network/NetHelper';
import { devService } from './support/devService';

// The request layer in the real browser: CORS, the fetch adapter and WebCrypto together.
test('the page posts an enciphered request across origins and reads the reply', async ({
  page,
}) => {
  await devService.reset();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();

  const reply = await page.evaluate(async () => {
    // The dev server serves the app's own modules; load them as the page would.
    const load = (path: string): Promise<unknown> => import(path);
    const { NetHelper } = (await load('/src/core/network/NetHelper.ts')) as {
      NetHelper: typeof NetHelperType;
    };
    const { appGlobals } = (await load('/src/core/state/appGlobals.ts')) as {
      appGlobals: typeof AppGlobals;
    };
    const { KoBase } = (await load('/src/core/state/KoBase.ts')) as { KoBase: typeof KoBaseType };
    appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
    appGlobals.deviceId = 'e2e-device';
    return NetHelper.httpPost({ probe: 1 }, '/config');
  });
  expect(reply).toMatchObject({ code: 1 });
  expect((reply as { data: { res_server: string } }).data.res_server).toMatch(/\/res\/$/);

  // The app's own start may post "/config" too, before or after the probe.
  const entries = (await devService.log()).filter(
    (e) =>
      e.path === '/config' &&
      e.method === 'POST' &&
      (e.params as { probe?: unknown } | undefined)?.probe !== undefined,
  );
  expect(entries).toHaveLength(1);
  const [entry] = entries;
  expect(entry?.params).toEqual({ probe: 1 });
  expect(entry?.headers.device).toMatchObject({
    device_id: 'e2e-device',
    platform_type: 'android',
  });
});
