/*
 * Starts the app against a reset service and checks that the splash gives way to "/index" on a
 * touch screen of 390 by 844.
 */
import { expect, test } from '@playwright/test';
import { devService } from './support/devService';
import { expectRouteReached } from './support/routeReached';

test('the first page is the splash, which hands over to the home shell at a phone viewport', async ({
  page,
}) => {
  await devService.reset();
  // No splash ad, so the start goes straight on to the home shell.
  await devService.serveConfig({ splash: [] });
  const errors: string[] = [];
  // The listener goes on before the page loads, because an uncaught error raised earlier would go
  // unseen.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('splash').getByRole('heading', { name: '星舟' })).toBeVisible();
  await expectRouteReached(page, '/index');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
  expect(errors).toEqual([]);
});
