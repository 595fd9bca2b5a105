import { expect, test } from './support/appShell';

test.describe('the theme', () => {
  test('a stored "Dark" choice gives the dark scaffold after a restart', async ({ app, page }) => {
    await expect(app.top()).toHaveCSS('background-color', 'rgb(247, 249, 248)');
    await app.call('storeTheme', 'Dark');

    await page.reload();
    await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
    await expect(app.top()).toHaveCSS('background-color', 'rgb(31, 31, 31)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1F1F1F');
  });

  test('"System" follows the system setting as it changes', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(app.top()).toHaveCSS('background-color', 'rgb(31, 31, 31)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(app.top()).toHaveCSS('background-color', 'rgb(247, 249, 248)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F7F9F8');
  });
});
