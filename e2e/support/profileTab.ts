import type { Locator, Page } from '@playwright/test';
import { expect } from './appShell';
import { settledEntrances } from './settle';

/**
 * Clicks 我的 in the bottom bar of the top page; resolves to the profile page once its tools are
 * in and its cards have come to rest. The page is looked up in the home shell's layer: the tab's
 * own bind-phone prompt may already stand above it.
 */
export async function openProfileTab(page: Page, timeout = 15_000): Promise<Locator> {
  await page
    .locator('[data-current="true"]')
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '我的' })
    .click();
  const my = page.locator('[data-route^="/index"]').getByTestId('my-page');
  await expect(my.getByText('常用功能')).toBeVisible({ timeout });
  // The cards slide in one after another: a click measured before they rest lands beside them.
  await settledEntrances(my, timeout);
  return my;
}
