/*
 * Opens the short-video feed in its recommend or follow form and checks its entries, ad slots,
 * players and error states. The tests move the pager by setting its scroll offset, then read the
 * result from data attributes on the page and from the posts in the service's log. A batch is ten
 * videos, and the ad count runs on from one batch to the next, so the expected shapes depend on
 * what was loaded before. Faults, sessions and the ad config must be in place before the feed
 * opens, because opening it sends the first request.
 */
import type { Locator, Page } from '@playwright/test';
import { devService } from './support/devService';
import { imageAd } from './support/shortVideoAds';
import type { AppShell } from './support/appShell';
import { expect, test } from './support/appShell';

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async () => {
  await devService.reset();
});

const pager = (page: Page) => page.getByTestId('vertical-pager');

/** The list as the pager holds it: "v" a video, "ad" a slot. */
async function shape(page: Page): Promise<string[]> {
  // evaluateAll reads the entries present at that moment and does not wait, so callers first wait
  // for the expected number of entries.
  return pager(page)
    .locator('[data-page-index]')
    .evaluateAll((pages) =>
      pages.map((entry) => (entry.getAttribute('data-key')!.startsWith('ad_') ? 'ad' : 'v')),
    );
}

const entries = (page: Page) => pager(page).locator('[data-page-index]');

/** Scrolls the pager to `at` pages (a fraction lies between two). */
async function scrollTo(page: Page, at: number): Promise<void> {
  // The target goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables. With pages 800 px high, 6.3 becomes an offset of 5040 px.
  await pager(page).evaluate((element, to) => {
    element.scrollTo({ top: to * element.clientHeight, behavior: 'instant' });
  }, at);
  // A whole number waits until the pager has taken the new index. A fraction returns at once, and
  // the caller checks the state between the two pages.
  if (Number.isInteger(at)) await expect(pager(page)).toHaveAttribute('data-index', String(at));
}

async function adReports(kind: 'view' | 'click') {
  return (await devService.posts('/ad/report')).filter(
    (entry) => (entry.params as { visit_type?: string }).visit_type === kind,
  );
}

async function openFeed(app: AppShell, followFeed: boolean): Promise<Locator> {
  await app.call('pushShortVideoFeedLab', followFeed);
  const feed = app.page.getByTestId('short-video-feed');
  await expect(feed).toHaveAttribute('data-feed', followFeed ? 'follow' : 'recommend');
  return feed;
}

const seven = Array<string>(7).fill('v');

test.describe('the recommend feed with one image ad', () => {
  test.beforeEach(async () => {
    // Runs after the file's own beforeEach, so the reset comes first and does not wipe this
    // config.
    await devService.serveConfig({ short_video_ads: [imageAd] });
  });

  test('a slot after every 7th video, one view, loads from index 7, a tap reports and opens', async ({
    app,
    page,
  }) => {
    await openFeed(app, false);
    // Ten videos and one slot: seven videos, the ad, then the remaining three.
    await expect(entries(page)).toHaveCount(11);
    expect(await shape(page)).toEqual([...seven, 'ad', 'v', 'v', 'v']);
    expect(await devService.posts('/video/list')).toHaveLength(1);

    await scrollTo(page, 6);
    // The slot is built once it comes on screen, not beside it.
    const ad = page.getByTestId('insert-ad');
    // Index 6 is the last video before the slot, one short of both the slot's building and the
    // second load.
    await expect(ad).toHaveCount(0);
    expect(await devService.posts('/video/list')).toHaveLength(1);

    await scrollTo(page, 7);
    await expect(ad.getByRole('button', { name: '了解更多' })).toBeVisible();
    await expect.poll(async () => (await adReports('view')).length).toBe(1);
    await expect(entries(page)).toHaveCount(22);
    expect(await devService.posts('/video/list')).toHaveLength(2);
    // The 14th video is the 4th of the second batch.
    expect((await shape(page)).slice(11)).toEqual([
      ...['v', 'v', 'v', 'v', 'ad'],
      ...Array<string>(6).fill('v'),
    ]);
    // The poll above stops as soon as one view is in. Reading again after the second batch has
    // joined the list shows that the new render did not report another.
    expect(await adReports('view')).toHaveLength(1);

    await ad.getByRole('button', { name: imageAd.name }).click();
    await expect.poll(async () => (await app.routes()).at(-1)).toBe('/my/vip');
    const clicks = await adReports('click');
    expect(clicks.map((entry) => (entry.params as { ad_id: number }).ad_id)).toEqual([901]);
  });

  test('the first batch after a refresh keeps counting', async ({ app, page }) => {
    await openFeed(app, false);
    await expect(entries(page)).toHaveCount(11);
    const first = await pager(page).locator('[data-page-index="0"]').getAttribute('data-key');
    await app.call('pullToRefresh');
    // The old and the new list both have 11 entries, so the count alone could pass before the
    // refresh is done. A changed first key shows that the list was replaced.
    await expect(pager(page).locator('[data-page-index="0"]')).not.toHaveAttribute(
      'data-key',
      first!,
    );
    await expect(entries(page)).toHaveCount(11);
    // Three videos followed the slot in the first batch, so four more make seven: the slot lands
    // at index 4, where a fresh count would put it at 7.
    expect(await shape(page)).toEqual(['v', 'v', 'v', 'v', 'ad', ...Array<string>(6).fill('v')]);
  });

  test('after 30 entries only the shown one is built; one player', async ({ app, page }) => {
    // A VIP member, so free videos play whatever was played before.
    const guid = 'e2e-feed-vip';
    await devService.post('session', { guid, vip_level: 1 });
    await app.call('signInDevice', guid);
    await openFeed(app, false);
    await expect(entries(page)).toHaveCount(11);
    for (let index = 1; index <= 30; index++) {
      await scrollTo(page, index);
      expect(await page.locator('video').count()).toBeLessThanOrEqual(1);
      // The next round scrolls to index + 1, which exists once the count is at least index + 2. At
      // index 9 the 11 entries are just enough; at index 10 the next batch has to arrive first.
      await expect
        .poll(async () => (await entries(page).count()) > index + 1, { timeout: 20_000 })
        .toBe(true);
    }
    // A page holds its item besides the pager's own marker.
    const built = () =>
      entries(page).evaluateAll((pages) =>
        pages
          .filter((entry) => entry.childElementCount > 1)
          .map((entry) => entry.getAttribute('data-page-index')),
      );
    await expect.poll(built).toEqual(['30']);
    // The shown video holds the one player; a paid one not bought has none, so go on to a free one.
    let at = 30;
    // A function rather than a fixed locator, so that it follows at as the loop below raises it.
    const shownAt = () => pager(page).locator(`[data-page-index="${at}"]`);
    for (;;) {
      const video = shownAt().getByTestId('short-video-page');
      // Waits until the page is built as one kind or the other. The plain count after it does not
      // wait and would otherwise read 0 for a video still to come.
      await expect(video.or(shownAt().getByTestId('insert-ad'))).toHaveCount(1);
      if ((await video.count()) === 1) {
        // Its play right is asked once it is on screen: a player, or the panel of why not.
        const outcome = shownAt().locator('video').or(shownAt().getByTestId('play-right-panel'));
        await expect(outcome).not.toHaveCount(0, { timeout: 20_000 });
        if ((await shownAt().getByTestId('play-right-panel').count()) === 0) break;
      }
      at += 1;
      await scrollTo(page, at);
    }
    await expect(shownAt().locator('video')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.locator('video')).toHaveCount(1);
  });
});

test.describe('the follow feed', () => {
  test('signed out: the prompt; back from "/login" both lists load', async ({ app, page }) => {
    const feed = await openFeed(app, true);
    await expect(feed.getByText('登录后更懂你，内容更有趣')).toBeVisible();
    await feed.getByRole('button', { name: '登录' }).click();
    await expect.poll(async () => (await app.routes()).at(-1)).toBe('/login');
    // Cleared while the sign-in page is on top, so the requests counted below are those sent after
    // the return. Nobody signed in, which is why the prompt is still there at the end.
    await devService.post('log/clear', {});
    await app.pop();
    await expect.poll(async () => (await devService.posts('/video/follow')).length).toBe(1);
    await expect.poll(async () => (await devService.posts('/user/follow')).length).toBe(1);
    await expect(page.getByText('登录后更懂你，内容更有趣')).toBeVisible();
  });

  test('signed in as an account that follows nobody: the recommended follows', async ({ app }) => {
    await app.call('signInNewAccount');
    const feed = await openFeed(app, true);
    await expect(feed.getByTestId('recommend-follow')).toBeVisible();
  });
});

test.describe('failures', () => {
  test('an error text shows after "加载失败：", and "重新加载" loads again', async ({
    app,
    page,
  }) => {
    await devService.setFault({ kind: 'code', code: 0, path: '/video/list', error: '服务繁忙' });
    const feed = await openFeed(app, false);
    await expect(feed.getByText('加载失败：服务繁忙')).toBeVisible();
    await expect(feed.getByText('未知原因')).toHaveCount(0);
    await feed.getByRole('button', { name: '重新加载' }).click();
    await expect(entries(page)).not.toHaveCount(0);
    // The failed load and the one sent by the button; the feed did not retry by itself.
    expect(await devService.posts('/video/list')).toHaveLength(2);
  });

  test('a -7 reply opens the forced-logout dialog', async ({ app }) => {
    await devService.setFault({ kind: 'code', code: -7, path: '/video/list', error: '账号已封禁' });
    await openFeed(app, false);
    await expect(app.page.getByRole('alertdialog')).toHaveCount(1);
  });
});

// No ad config is served here, so the slot at index 7 comes from the service's state after a
// reset. The offsets give the share of it on screen: 6.3 shows 30%, 6.6 shows 60% and 6.2 shows
// 20%.
test('the seeded video ad: no player below half, plays from half on, pauses below', async ({
  app,
  page,
}) => {
  await openFeed(app, false);
  await expect(entries(page)).toHaveCount(11);
  await scrollTo(page, 6);
  const ad = page.getByTestId('video-insert-ad');
  // Free scrolling, so the pager rests between two pages.
  await pager(page).evaluate((element) => (element.style.scrollSnapType = 'none'));
  await scrollTo(page, 6.3);
  await expect(ad).toHaveCount(1);
  await expect(ad).toHaveAttribute('data-playing', 'false');
  await expect(ad.locator('video')).toHaveCount(0);
  await scrollTo(page, 6.6);
  await expect(ad).toHaveAttribute('data-playing', 'true', { timeout: 40_000 });
  await expect
    .poll(() => ad.locator('video').evaluate((video: HTMLVideoElement) => !video.paused))
    .toBe(true);
  await scrollTo(page, 6.2);
  await expect(ad).toHaveAttribute('data-playing', 'false');
  // Before the first play there was no video element at all. After it the element stays and is
  // paused, so this reads its state instead of expecting a count of 0.
  expect(await ad.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
});
