import { devService } from './support/devService';
import { expect, test } from './support/appShell';

test.describe('the theme', () => {
  test('a stored "Dark" choice gives the dark scaffold after a restart', async ({ page }) => {
    // The real start-up road applies the stored choice, so this test lets the splash run.
    await devService.reset('empty');
    const shell = page.getByTestId('home-shell');
    const top = page.locator('[data-current="true"]');
    await page.goto('/');
    await expect(shell).toBeVisible({ timeout: 15_000 });
    await expect(top).toHaveCSS('background-color', 'rgb(247, 249, 248)');
    await page.evaluate(() =>
      (
        window as unknown as { __koDev: { storeTheme(word: string): Promise<void> } }
      ).__koDev.storeTheme('Dark'),
    );

    await page.reload();
    await expect(shell).toBeVisible({ timeout: 15_000 });
    await expect(top).toHaveCSS('background-color', 'rgb(31, 31, 31)');
    // An installed app's status bar takes the long-video tab's red strip, dark theme or not.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F04142');
    await devService.reset();
  });

  test('"System" follows the system setting as it changes', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(app.top()).toHaveCSS('background-color', 'rgb(31, 31, 31)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(app.top()).toHaveCSS('background-color', 'rgb(247, 249, 248)');
    // The held splash draws its own dark colour under the status bar whatever the theme.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0b1026');
  });
});
