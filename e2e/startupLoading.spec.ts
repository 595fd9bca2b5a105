/*
 * Opens the app with the splash held and checks that the home shell's modules are requested while
 * the shell itself is not yet in the page.
 */
import { expect, test, type Request } from '@playwright/test';

// The splash stays on its first step, so only what the app loads by itself is asked for.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as { __koHoldSplash?: boolean }).__koHoldSplash = true;
  });
});

/**
 * Comparing only the end of the pathname leaves out the origin and any query string.
 */
const moduleRequest = (path: string) => (request: Request) =>
  new URL(request.url()).pathname.endsWith(path);

test("the home shell's code loads while the splash is the only screen, all of it at once", async ({
  page,
}) => {
  const shellParts = [
    'src/features/home/IndexPage.tsx',
    'src/features/home/homeShellPorts.ts',
    'src/features/home/tabs/TabPages.tsx',
  ];
  // The waits start before the navigation, because waitForRequest does not see requests already
  // sent.
  const asked = shellParts.map((path) =>
    page.waitForRequest(moduleRequest(path), { timeout: 20_000 }),
  );
  await page.goto('/');
  await Promise.all(asked);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  const routes = await page.evaluate(() =>
    (window as unknown as { __koDev: { routes(): (string | null)[] } }).__koDev.routes(),
  );
  expect(routes).toEqual(['/']);
});
