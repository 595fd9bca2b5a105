import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { afterFrames } from './support/settle';

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async () => {
  await devService.reset();
});

/**
 * "/shortvideo_player" as a member reaches it: the short-video tab, "热门", a free card. A VIP
 * plays free videos whatever was played before.
 */
async function openPlayer(app: AppShell): Promise<Locator> {
  const guid = 'e2e-pager-vip';
  await devService.post('session', { guid, vip_level: 1 });
  await app.call('signInDevice', guid);
  await app.call('pushShortVideoTab');
  const tab = app.layer('/shortvideo').getByTestId('short-video-index');
  await tab.getByRole('tab', { name: '热门', exact: true }).tap();
  const free = tab.getByTestId('hot-card').filter({ hasNotText: '付费' });
  await expect(free.nth(1)).toBeAttached();
  const hash = await free.first().getAttribute('data-hash');
  // From here on the log holds the route's own requests, not the recommend feed's.
  await devService.post('log/clear', {});
  await free.first().tap();
  await expect.poll(() => app.routes()).toEqual(['/', '/shortvideo', '/shortvideo_player']);
  const route = app.layer('/shortvideo_player');
  await expect(route.getByTestId('short-video-page').first()).toHaveAttribute('data-hash', hash!);
  return route.getByTestId('vertical-pager');
}

const scrollTop = (pager: Locator) => pager.evaluate((element) => element.scrollTop);

/** The pages in view by the scroll offset: the one at least half in, both at exactly half. */
async function pagesInView(pager: Locator): Promise<number[]> {
  return pager.evaluate((element) => {
    const at = element.scrollTop / element.clientHeight;
    const below = Math.floor(at);
    const share = at - below;
    if (share === 0.5) return [below, below + 1];
    return [share < 0.5 ? below : below + 1];
  });
}

/**
 * A finger dragging the pager up by one page in small steps: 1 px at a time with a frame after
 * each near the half-way line, so the observer sees every pixel there, and 8 px elsewhere. It
 * lets go just past half, slowly, so the snap (not a fling) takes the pager on.
 */
async function slowSwipeUp(page: Page, cdp: CDPSession, pager: Locator): Promise<void> {
  const height = await pager.evaluate((element) => element.clientHeight);
  const start = Math.round((await scrollTop(pager)) / height) * height;
  const half = start + height / 2;
  let y = 790;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart');
  let checked = false;
  for (let offset = start; offset <= half + 16; offset = await scrollTop(pager)) {
    const near = Math.abs(offset - half) <= 16;
    y -= near ? 1 : 8;
    expect(y).toBeGreaterThan(60);
    await touch('touchMove');
    if (!near) continue;
    await afterFrames(page);
    // While the finger holds the pager past half, the page shown is the one in view.
    if (!checked && offset > half + 8) {
      checked = true;
      await expect
        .poll(async () => (await pagesInView(pager)).includes(Number(await shownIndex(pager))))
        .toBe(true);
    }
  }
  expect(checked).toBe(true);
  await afterFrames(page);
  await touch('touchEnd');
  await expect.poll(() => scrollTop(pager), { timeout: 10_000 }).toBeCloseTo(start + height, 0);
}

const shownIndex = (pager: Locator) => pager.getAttribute('data-index');

/** The `<video>` elements of the whole document that hold a source. */
function videosWithSource(page: Page): Promise<{ page: string | null }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((video) => video.currentSrc !== '' || video.getAttribute('src') !== null)
      .map((video) => ({
        page: video.closest('[data-page-index]')?.getAttribute('data-page-index') ?? null,
      })),
  );
}

/** Once a settled page has asked for its play right: its one player, or the panel of why not. */
async function expectOnePlayerAt(page: Page, pager: Locator, index: number): Promise<void> {
  const shown = pager.locator(`[data-page-index="${index}"]`);
  const video = shown.getByTestId('short-video-page');
  await expect(
    video.or(shown.getByTestId('insert-ad')).or(shown.getByTestId('video-insert-ad')),
  ).toHaveCount(1);
  if ((await video.count()) === 1) {
    const outcome = shown.locator('video').or(shown.getByTestId('play-right-panel'));
    await expect(outcome).not.toHaveCount(0, { timeout: 20_000 });
  }
  // A video the viewer may not play, or an image ad, has none.
  const none = shown.getByTestId('play-right-panel').or(shown.getByTestId('insert-ad'));
  const wanted = (await none.count()) > 0 ? [] : [String(index)];
  // A player of a page that has left the screen is released, its buffers with it.
  await expect
    .poll(async () => (await videosWithSource(page)).map((entry) => entry.page), {
      timeout: 20_000,
    })
    .toEqual(wanted);
}

test('slow 1 px drags always show the page in view, keep loading, and leave one player', async ({
  app,
  page,
  pageErrors,
}) => {
  const pager = await openPlayer(app);
  const cdp = await page.context().newCDPSession(page);
  await expect.poll(async () => (await devService.posts('/video/list')).length).toBe(1);
  const entries = pager.locator('[data-page-index]');
  await expect(entries).not.toHaveCount(1);
  const firstCount = await entries.count();
  await expectOnePlayerAt(page, pager, 0);

  // Through the first batch to the load-more trigger and a page past it.
  const trigger = firstCount - 4;
  for (let index = 1; index <= trigger; index++) {
    await slowSwipeUp(page, cdp, pager);
    await expect(pager).toHaveAttribute('data-index', String(index));
    // The page in view is built, not a black page.
    await expect(
      pager.locator(`[data-page-index="${index}"]`).locator(':scope > :not([data-pager-sentinel])'),
    ).not.toHaveCount(0);
    await expectOnePlayerAt(page, pager, index);
  }
  await expect.poll(async () => (await devService.posts('/video/list')).length).toBe(2);
  await expect.poll(() => entries.count()).toBeGreaterThan(firstCount);
  expect(pageErrors).toEqual([]);
});

test('the seek bar moves while a short video plays', async ({ app }) => {
  const pager = await openPlayer(app);
  const shown = pager.locator('[data-page-index="0"]');
  await expect
    .poll(
      () =>
        shown
          .locator('video')
          .evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0.2),
      { timeout: 40_000 },
    )
    .toBe(true);
  // Sampled by the page's own frames for 3 s: the bar follows the time updates, about four a
  // second, while nothing else on the page changes.
  const samples = await shown.evaluate(async (root) => {
    const video = root.querySelector('video')!;
    const bar = root.querySelector<HTMLElement>('[data-testid="seek-played"]')!;
    const seen: { bar: string; time: number; playing: boolean }[] = [];
    const started = performance.now();
    let last = -Infinity;
    await new Promise<void>((resolve) => {
      const frame = (now: number) => {
        if (now - last >= 250) {
          last = now;
          seen.push({ bar: bar.style.width, time: video.currentTime, playing: !video.paused });
        }
        if (now - started < 3_000) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    return seen;
  });
  expect(samples.every((sample) => sample.playing)).toBe(true);
  const moves = samples.filter((sample, i) => i > 0 && sample.bar !== samples[i - 1]!.bar);
  expect(moves.length).toBeGreaterThanOrEqual(samples.length / 2);
  expect(samples.at(-1)!.bar).not.toBe('0%');
});
