import type { Page } from '@playwright/test';
import { expect } from './appShell';
import { devService } from './devService';
import { prefsEntry } from './preferences';

/**
 * Resets the dev service to the default world and serves full starts with no splash, ads or
 * notices: the next `noticeCalls` notice lists answer empty.
 */
export async function resetToQuietStarts(noticeCalls = 20): Promise<void> {
  await devService.reset();
  await devService.serveConfig({ splash: [], ads: [] });
  await devService.setFault({
    kind: 'code',
    code: 0,
    path: '/announcement/list',
    count: noticeCalls,
  });
}

/**
 * Full starts (no held splash) without ads or notices, each ending on the home shell. The first
 * start's device guid is kept, and later starts come signed in under it: the start-up's user
 * refresh, which needs a signed-in device, is what loads the stored search history.
 */
export function fullStarts(): (page: Page) => Promise<void> {
  let guid = '';
  return async (page) => {
    await resetToQuietStarts(10);
    if (guid !== '') await devService.post('session', { guid });
    await startToHome(page);
    if (guid === '') guid = await deviceGuid(page);
  };
}

/** A full start on the world as it stands, ending on the home shell. */
export async function startToHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__koDev' in window);
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1, { timeout: 20_000 });
}

/** The device guid the app keeps in its local data record; empty before the first start. */
export async function deviceGuid(page: Page): Promise<string> {
  const local = JSON.parse((await prefsEntry(page, 'local_data')) ?? '{}') as {
    user_guid?: string;
  };
  return local.user_guid ?? '';
}

/**
 * Starts once for a device guid, signs that guid in as `session` says (the main account unless
 * it names another), runs `before` on the signed-in world, and starts again.
 */
export async function startSignedIn(
  page: Page,
  session: Record<string, unknown> = {},
  before?: () => Promise<unknown>,
): Promise<void> {
  await startToHome(page);
  await devService.post('session', { guid: await deviceGuid(page), ...session });
  await before?.();
  await startToHome(page);
}
