import type { Page } from '@playwright/test';

/**
 * Records what the page controllers report, beside sending it on: ["event", kind, name, params]
 * and ["click", button, params]. The reader gives everything recorded so far.
 */
export async function recordPageAnalytics(page: Page): Promise<() => Promise<unknown[][]>> {
  await page.evaluate(async () => {
    const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    const { BasePageController } = await load<{
      BasePageController: { telemetry: Record<string, (...args: unknown[]) => void> };
    }>('/src/core/state/BasePageController.ts');
    const seen: unknown[][] = [];
    (window as unknown as { __pageAnalytics: unknown[][] }).__pageAnalytics = seen;
    const telemetry = BasePageController.telemetry;
    BasePageController.telemetry = {
      ...telemetry,
      trackEvent: (...args) => (seen.push(['event', ...args]), telemetry.trackEvent!(...args)),
      trackButtonClick: (...args) => (
        seen.push(['click', ...args]),
        telemetry.trackButtonClick!(...args)
      ),
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { __pageAnalytics: unknown[][] }).__pageAnalytics);
}
