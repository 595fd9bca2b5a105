import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService } from './support/devService';

const call = <T = unknown>(page: Page, method: string, ...args: unknown[]) =>
  new AppShell(page).call<T>(method, ...args);

const routes = (page: Page) => call<(string | null)[]>(page, 'routes');

/**
 * Opens the app on a world without splash ads, so that the start-up road ends on its own
 * without an ad of its own; then the test's world is the seeded one.
 */
async function openApp(page: Page): Promise<void> {
  await devService.reset('empty');
  await page.goto('/');
  await page.waitForFunction(() => '__koDev' in window);
  // The road ends on a home shell whose last start-up step asks for the announcements twice
  // when there are none; the test pushes over it once that is done, so nothing of it shows later.
  await expect(bar(page))
    .toBeVisible({ timeout: 15_000 })
    .catch(() => undefined);
  await expect
    .poll(
      async () =>
        (await devService.posts('/announcement/list')).filter((entry) => entry.status !== 0).length,
    )
    .toBe(2)
    .catch(() => undefined);
  await devService.reset('default');
}

// The route on top: a page pushed in place of another draws beside it while that one leaves.
const top = (page: Page) => page.locator('[data-current="true"]');
const bar = (page: Page) => top(page).getByRole('navigation', { name: '底部导航' });

/** Opens a home shell in place of every route, and waits until the one it replaced is gone. */
async function openShell(page: Page, name: string, args?: unknown): Promise<void> {
  await call(page, 'pushAndRemoveAll', name, args);
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1);
  await expect(top(page)).toHaveAttribute('data-route', name);
}

async function barLabels(page: Page): Promise<string[]> {
  // The item's label is its last line; "送VIP" rides on the games icon.
  return bar(page)
    .getByRole('button')
    .evaluateAll((items) => items.map((item) => item.lastElementChild?.textContent ?? ''));
}

test.describe('splash ad', () => {
  test('a seeded splash ad shows "5 跳过", leaves after about 6 s and reports one view', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    await page.clock.pauseAt(Date.now() + 1000);

    const { adId } = await call<{ adId: number }>(page, 'pushSplashAd');
    // The clock stands still: the page's own transition and countdown move as the test runs it.
    await page.clock.runFor(300);
    const skip = page.getByRole('button', { name: /跳过$/ });
    await expect(skip).toHaveText('5 跳过');
    const seen: { ms: number; text: string; left: boolean }[] = [];
    for (let ms = 400; ms <= 7000; ms += 100) {
      await page.clock.runFor(100);
      const left = (await routes(page)).includes('/index');
      seen.push({ ms, text: left ? '' : await skip.innerText(), left });
      if (left) break;
    }
    const firstAt = (test: (step: (typeof seen)[number]) => boolean) => seen.find(test)?.ms ?? -1;
    const four = firstAt((step) => step.text === '4 跳过');
    const one = firstAt((step) => step.text === '1 跳过');
    const left = firstAt((step) => step.left);
    // 5 for two seconds, one second for each of 4 to 1, gone at six (from when its timers start).
    expect(four).toBeGreaterThanOrEqual(2000);
    expect(four).toBeLessThanOrEqual(2400);
    expect(one - four).toBe(3000);
    expect(left - four).toBe(4000);

    const views = (await devService.log()).filter(
      (entry) =>
        entry.path === '/ad/report' &&
        (entry.params as { visit_type?: string } | null)?.visit_type === 'view',
    );
    expect(views.map((entry) => (entry.params as { ad_id: number }).ad_id)).toEqual([adId]);
  });
});

test.describe('home shell', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('"/index" shows the six tabs and switches between them', async ({ page }) => {
    await call(page, 'setReducedMode', false);
    await openShell(page, '/index', { skipHomeOverlays: true });
    await expect(bar(page).getByRole('button')).toHaveCount(6);
    expect(await barLabels(page)).toEqual(['长视频', '短视频', '直播', '游戏', '社区', '我的']);
    await expect(bar(page).getByText('送VIP')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: '长视频' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'AI伴侣' })).toBeVisible();

    await bar(page).getByRole('button', { name: /社区/ }).tap();
    await expect(top(page).getByRole('heading', { name: '社区' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: '长视频' })).toBeHidden();
    await expect(top(page).getByRole('button', { name: 'AI伴侣' })).toHaveCount(0);
  });

  test('a hidden tab keeps its page but is left out of style and layout', async ({ page }) => {
    await call(page, 'setReducedMode', false);
    await openShell(page, '/index', { skipHomeOverlays: true });
    const slot = (tab: number) => top(page).locator(`[data-tab="${tab}"]`);
    const skipped = (tab: number) =>
      slot(tab).evaluate(
        (element) =>
          getComputedStyle(element).contentVisibility === 'hidden' &&
          !(element.firstElementChild?.checkVisibility() ?? false),
      );
    await expect(top(page).getByRole('heading', { name: '长视频' })).toBeVisible();
    // The page's own node, to find the same one again after the switch.
    await slot(0).evaluate((element) => {
      (window as unknown as { __kept: Element | null }).__kept = element.firstElementChild;
    });
    expect(await skipped(0)).toBe(false);

    await bar(page).getByRole('button', { name: /社区/ }).tap();
    // The tab's code may still be on its way on a busy machine.
    await expect(top(page).getByRole('heading', { name: '社区' })).toBeVisible({ timeout: 15_000 });
    expect(await skipped(0)).toBe(true);
    expect(await skipped(4)).toBe(false);

    await bar(page)
      .getByRole('button', { name: /长视频/ })
      .tap();
    await expect(top(page).getByRole('heading', { name: '长视频' })).toBeVisible();
    expect(await skipped(0)).toBe(false);
    expect(await skipped(4)).toBe(true);
    expect(
      await slot(0).evaluate(
        (element) =>
          (window as unknown as { __kept: Element | null }).__kept === element.firstElementChild,
      ),
    ).toBe(true);
  });

  test('at rest the home runs no endless animation the compositor cannot run alone', async ({
    page,
  }) => {
    await call(page, 'setReducedMode', false);
    await openShell(page, '/index', { skipHomeOverlays: true });
    await expect(top(page).getByRole('button', { name: 'AI伴侣' })).toBeVisible();
    // Endless running animations of anything but opacity and transforms, which repaint each frame.
    const repainting = () =>
      page.evaluate(() => {
        const composited = new Set(['opacity', 'transform', 'translate', 'rotate', 'scale']);
        const timing = new Set(['offset', 'computedOffset', 'easing', 'composite']);
        return document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations === Infinity,
          )
          .flatMap((animation) => {
            const properties = (animation.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((frame) => Object.keys(frame))
              .filter((key) => !timing.has(key) && !composited.has(key));
            const name = (animation as CSSAnimation).animationName ?? 'script';
            return [...new Set(properties)].map((property) => `${name}: ${property}`);
          });
      });
    // Loading placeholders may sweep until their covers arrive; then the page is at rest.
    await expect.poll(repainting, { timeout: 20_000 }).toEqual([]);
  });

  test('"/index2" in the reduced mode shows the four-item bar', async ({ page }) => {
    await call(page, 'setReducedMode', true);
    await openShell(page, '/index2', { skipHomeOverlays: true });
    await expect(bar(page).getByRole('button')).toHaveCount(4);
    expect(await barLabels(page)).toEqual(['长视频', '短视频', '社区', '我的']);
  });

  test('after start the popup ad opens, then the system notices over it', async ({ page }) => {
    await call(page, 'setReducedMode', false);
    // The seeded configuration carries the popup ads the shell picks from.
    await page.evaluate(async () => {
      const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
      const { KoService } = await load<{ KoService: { loadAdList(): Promise<boolean> } }>(
        '/src/core/facade/KoService.ts',
      );
      const { appGlobals } = await load<{ appGlobals: { apiBaseUrl: string } }>(
        '/src/core/state/appGlobals.ts',
      );
      const { KoBase } = await load<{ KoBase: { prodServerList: string[] } }>(
        '/src/core/state/KoBase.ts',
      );
      if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
      if (!(await KoService.loadAdList())) throw new Error('ad list did not load');
    });
    await call(page, 'pushAndRemoveAll', '/index');
    await expect(page.getByRole('button', { name: '关闭', exact: true })).toBeVisible();
    await expect(page.locator('[data-notice]').first()).toBeVisible({ timeout: 10_000 });
    expect(await routes(page)).toEqual(['/index', null, null]);
  });

  test('back twice within a second leaves the app for the page before it', async ({ page }) => {
    await openShell(page, '/index', { skipHomeOverlays: true });
    // The second back must come within the second the hint stands for, so the page itself
    // waits for the hint: a busy test machine could let a second pass between two calls.
    const hinted = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const shown = () => document.body.innerText.includes('再按一次退出');
          const watch = new MutationObserver(() => {
            if (!shown()) return;
            watch.disconnect();
            history.back();
            resolve(true);
          });
          watch.observe(document.body, {
            childList: true,
            subtree: true,
            characterData: true,
            attributes: true,
          });
          history.back();
        }),
    );
    expect(hinted).toBe(true);
    // The browser's tab opened on a blank page before the app.
    await expect(page).toHaveURL('about:blank');
  });
});
