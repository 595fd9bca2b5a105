import type { Page } from '@playwright/test';
import { expect } from './appShell';

/** The navigator's stack, read through the development handle (null for an unnamed route). */
export const routeStack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __koDev: { routes(): (string | null)[] } }).__koDev.routes(),
  );

/**
 * The route has replaced the splash and is drawn. The home shell's own popups (the popup ad, the
 * system notices) are unnamed routes and may already stand above it on a fast start.
 */
export async function expectRouteReached(page: Page, name: string, timeout = 15_000) {
  await expect(page.locator(`[data-route="${name}"]`).last()).toHaveAttribute(
    'data-phase',
    'shown',
    { timeout },
  );
  await page.waitForFunction(() => '__koDev' in window);
  await expect
    .poll(async () => (await routeStack(page)).filter((route) => route !== null), { timeout })
    .toEqual([name]);
}
