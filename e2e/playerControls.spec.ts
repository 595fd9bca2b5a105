/*
 * Tests the player's gesture controls, the ad before a video and the card for paid content, each
 * on a laboratory page pushed over the app. The `app.call` functions set up such a page and read
 * its state, while the tests act with real mouse, touch and button input. Where exact timing
 * counts, it is measured inside the page or from the media position, since round trips to the
 * browser would blur it. The hook before each test waits for the start-up to settle, because a
 * late popup or route change would cover or replace the page under test.
 */
import { devService } from './support/devService';
import { expect, test, type AppShell } from './support/appShell';
import { afterFrames } from './support/settle';
import type { Page } from '@playwright/test';

/**
 * `durationMs` is null while the length is not known. The tests read it after playback has begun.
 */
interface PlayerValue {
  playing: boolean;
  positionMs: number;
  durationMs: number | null;
  speed: number;
}

const value = (app: AppShell) => app.call<PlayerValue | null>('playerLabValue');

/** The overlay's box, waiting for the lab's video to play. */
async function openLab(app: AppShell, page: Page) {
  // Waits for real playback before measuring, as the gestures and the hiding of the controls
  // depend on a running video. `boundingBox` gives null for an element that is not visible, which
  // ends the test with a clear message.
  await app.call('pushPlayerLab', true);
  await expect.poll(async () => (await value(app))?.playing, { timeout: 20_000 }).toBe(true);
  const box = await page.getByTestId('player-controls').boundingBox();
  if (!box) throw new Error('no overlay');
  return box;
}

// Has to cover the hook before each test, which may take 40 s, and up to 20 s for the video to
// start.
test.describe.configure({ timeout: 75_000 });

test.beforeEach(async ({ app }) => {
  await devService.reset();
  // The start-up moves on from the splash (and its ad) to the home shell by itself, and the
  // home shell opens its popups; the labs open on top once the stack has stayed still for 2 s
  // without the splash ad, whose timer would replace the top route.
  let last = '';
  let steady = 0;
  await expect
    .poll(
      async () => {
        const routes = await app.routes();
        const now = JSON.stringify(routes);
        // Counts equal readings in a row, one every 500 ms. Five equal ones give 0, 1, 2, 3, 4,
        // and 4 means 2 s without change. A different stack, or one containing '/ad', sets the
        // count back to 0.
        steady = now === last && !routes.includes('/ad') ? steady + 1 : 0;
        last = now;
        return steady;
      },
      { timeout: 40_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(4);
});

test.describe('the gesture controls', () => {
  test('a tap shows the controls and they hide 5 s later while playing', async ({ app, page }) => {
    const box = await openLab(app, page);
    const time = page.getByTestId('player-time');
    await expect(time).toHaveCount(0);
    // Timed in the page, from the controls' first frame to their last.
    const shown = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let since: number | null = null;
          const look = () => {
            const there = document.querySelector('[data-testid="player-time"]') !== null;
            // `since` is set on the first frame with the controls and kept from then on; the
            // absence before the click does not count as the end, because it is still null.
            if (there && since === null) since = performance.now();
            if (!there && since !== null) return resolve(performance.now() - since);
            requestAnimationFrame(look);
          };
          look();
        }),
    );
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
    const shownFor = await shown;
    // Around the 5 s, 100 ms are allowed below for frame timing and 500 ms above for the controls'
    // disappearance.
    expect(shownFor).toBeGreaterThan(4_900);
    expect(shownFor).toBeLessThan(5_500);
    await expect(page.getByTestId('player-mini-progress')).toBeVisible();
  });

  test('a quarter-width drag from 1:00 on a 10:00 clip lands an eighth of the clip later', async ({
    app,
    page,
  }) => {
    const box = await openLab(app, page);
    const duration = (await value(app))!.durationMs!;
    expect(duration).toBeGreaterThan(590_000);
    await app.call('playerLabSeek', 60_000);
    await expect.poll(async () => (await value(app))!.positionMs).toBeGreaterThanOrEqual(60_000);
    // The drag is measured against the width of the document and not of the overlay, so a quarter
    // is taken from the same figure.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    const x0 = box.x + box.width * 0.3;
    const y0 = box.y + box.height * 0.3;
    const startedAt = (await value(app))!.positionMs;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    // A first short move starts the drag and brings up the indicator. The later target is again
    // counted from `x0`, so these 20 pixels are part of the quarter and not added to it.
    await page.mouse.move(x0 + 20, y0, { steps: 2 });
    await expect(page.getByTestId('player-seek-indicator')).toBeVisible();
    await page.mouse.move(x0 + width / 4, y0, { steps: 4 });
    await page.mouse.up();
    // 1:00 + 10:00 × 0.125, give or take what played before the drag began.
    const expected = startedAt + duration / 8;
    // Five milliseconds are allowed for rounding. The upper bound below leaves 1.5 s for what
    // plays between the release and the reading.
    await expect
      .poll(async () => (await value(app))!.positionMs)
      .toBeGreaterThanOrEqual(Math.round(expected) - 5);
    expect((await value(app))!.positionMs).toBeLessThan(expected + 1_500);
    // Checks the starting point: with a clip of 600,000 ms these limits mean that the drag began
    // between 59,000 and 61,500.
    expect(expected).toBeGreaterThan(134_000);
    expect(expected).toBeLessThan(136_500);
  });

  test('a drag along the seek bar seeks and plays on when released', async ({ app, page }) => {
    const box = await openLab(app, page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
    const bar = await page.getByTestId('player-progress').boundingBox();
    if (!bar) throw new Error('no seek bar');
    const y = bar.y + bar.height / 2;
    // The press is at a tenth of the bar. The drag stops at 0.3 with the button still down to see
    // that the video is paused meanwhile, then goes on to the middle.
    await page.mouse.move(bar.x + bar.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.3, y, { steps: 4 });
    await expect.poll(async () => (await value(app))!.playing).toBe(false);
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    await page.mouse.up();
    const duration = (await value(app))!.durationMs!;
    await expect.poll(async () => (await value(app))!.playing, { timeout: 10_000 }).toBe(true);
    // The release at the middle means 300 s of a 600 s clip; the check accepts 270 s or more, to
    // allow for the bar's edges and the seek's precision.
    expect((await value(app))!.positionMs).toBeGreaterThanOrEqual(duration * 0.45);
    // The pause made by dragging must not be taken for the user's own pause, which brings up the
    // ad.
    await expect(page.getByTestId('player-pause-ad')).toHaveCount(0);
  });

  test('the speed sheet sets 1.5 and the chip reads it', async ({ app, page }) => {
    const box = await openLab(app, page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
    await page.getByRole('button', { name: '倍速播放' }).click();
    const sheet = page.getByRole('dialog', { name: '倍速播放' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '1.5X' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: '1.5X播放中' })).toBeVisible();
    // The chip could change its label alone, so the speed is read from the player too.
    expect((await value(app))!.speed).toBe(1.5);
  });

  test('pausing shows the pause ad a second later and reports one view', async ({ app, page }) => {
    const box = await openLab(app, page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
    const adIds = await app.call<number[]>('playerLabAdIds');
    expect(adIds.length).toBeGreaterThan(0);
    // Marks the end of the log before the pause, so reports sent earlier are left out of the
    // count.
    const before = (await devService.log()).length;
    await page.getByRole('button', { name: '暂停' }).click();
    const pausedAt = Date.now();
    const ad = page.getByTestId('player-pause-ad');
    await expect(ad).toBeVisible({ timeout: 3_000 });
    // `pausedAt` is taken after the click has returned, a little later than the pause itself. The
    // measured time can fall short of the full second, hence 900.
    expect(Date.now() - pausedAt).toBeGreaterThanOrEqual(900);
    await expect
      .poll(async () =>
        (await devService.log())
          .slice(before)
          .filter((entry) => entry.path === '/ad/report')
          .map((entry) => (entry.params ?? {}) as { ad_id?: number; visit_type?: string })
          // The home shell below keeps reporting its own ads.
          .filter((report) => adIds.includes(report.ad_id ?? -1)),
      )
      .toEqual([expect.objectContaining({ visit_terminal: 'android', visit_type: 'view' })]);
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect(ad).toHaveCount(0);
  });
});

test.describe('the preroll', () => {
  test('an image preroll: a plain user is sent to the VIP page, a VIP skips', async ({
    app,
    page,
  }) => {
    // Set before the page is pushed, so the ad finds the user's standing when it opens; the same
    // order is kept for the VIP below.
    await app.call('setVipUser', false);
    await app.call('pushPrerollLab', false);
    await page.getByRole('button', { name: '开通VIP跳过' }).click();
    await expect
      .poll(async () => (await app.routes()).slice(-2))
      .toEqual(['/__dev/preroll', '/my/vip']);
    // Being sent to the VIP page is not a skip: the ad has not reported its end.
    expect(await app.call('prerollLabSkips')).toEqual([]);
    await app.call('setVipUser', true);
    await app.call('pushPrerollLab', false);
    // The same place now carries another label, and pressing it ends the ad with one recorded
    // skip.
    await page.getByRole('button', { name: '跳过广告' }).click();
    expect(await app.call<unknown[]>('prerollLabSkips')).toHaveLength(1);
  });

  test('a video preroll, once ready, takes a tap at the centre of 开通VIP跳过', async ({
    app,
    page,
  }) => {
    await app.call('setVipUser', false);
    await app.call('pushPrerollLab', true);
    const preroll = page.getByTestId('preroll-ad');
    // The band with the ad video's own buttons shows once its duration is known.
    await expect(preroll.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 20_000 });
    const box = await preroll.getByRole('button', { name: '开通VIP跳过' }).boundingBox();
    if (!box) throw new Error('no skip button');
    // A raw touch at the coordinates, without the checks a locator's tap makes first: it hits
    // whatever lies on top there, so a band covering the button would catch it and the route would
    // not change.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => (await app.routes()).slice(-2))
      .toEqual(['/__dev/preroll', '/my/vip']);
  });

  test('a video preroll ends itself once, half a second before its end', async ({ app }) => {
    await app.call('setVipUser', false);
    await app.call('pushPrerollLab', true);
    type Skip = { positionMs: number; durationMs: number | null };
    await expect
      .poll(() => app.call<Skip[]>('prerollLabSkips'), { timeout: 20_000 })
      .toHaveLength(1);
    const [skip] = await app.call<Skip[]>('prerollLabSkips');
    // The clip has to be clearly longer than half a second, or the window checked below would
    // cover nearly all of it.
    expect(skip!.durationMs).toBeGreaterThan(1_000);
    // For a clip of 10,000 ms the skip must fall between 9,500 and 9,999, before the media's own
    // end.
    expect(skip!.positionMs).toBeGreaterThanOrEqual(skip!.durationMs! - 500);
    expect(skip!.positionMs).toBeLessThan(skip!.durationMs!);
    const adId = await app.call<number>('prerollLabAdId');
    // Counts reports for this ad alone, as the home shell below sends some for its own ads.
    const reports = async () =>
      (await devService.log()).filter(
        (entry) =>
          entry.path === '/ad/report' &&
          (entry.params as { ad_id?: number } | undefined)?.ad_id === adId,
      ).length;
    await expect.poll(reports).toBe(1);
    // The video's end comes and goes; the preroll told its end once. No timer marks that
    // moment: the media's own "ended" does, heard after the player's own listeners.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const element = document.querySelector<HTMLVideoElement>(
            '[data-testid="preroll-ad"] video',
          );
          if (!element) throw new Error('no ad video');
          // If the video is already over, the event will not come again, so the flag is checked
          // before listening.
          if (element.ended) resolve();
          else element.addEventListener('ended', () => resolve(), { once: true });
        }),
    );
    await afterFrames(app.page);
    // Repeats the earlier count after the real end and a few more frames; a second skip triggered
    // by the media's end would make it two.
    expect(await app.call<Skip[]>('prerollLabSkips')).toHaveLength(1);
  });
});

test.describe('the paid-content card', () => {
  interface Facts {
    hash: string;
    price: number;
    youPrice: number;
    rechecks: number[];
  }
  // Prices are whole hundredths: 1990 becomes "19.90", with two decimals kept as on the card.
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  const purchases = () => devService.posts('/video/buy');

  test('a balance short of the price asks to recharge and sends nothing', async ({ app, page }) => {
    // With -1 the balance falls short of the price; the next test passes 0 and has enough to buy.
    await app.call('pushGateLab', -1);
    const facts = await app.call<Facts>('gateLabFacts');
    await expect(page.getByText(`¥${yuan(facts.youPrice)}`, { exact: true })).toBeVisible();
    await expect(page.getByText('付费精选')).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('heading', { name: '余额不足' })).toBeVisible();
    await page.getByRole('button', { name: '去充值' }).click();
    await expect.poll(async () => (await app.routes()).at(-1)).toBe('/my/recharge');
    // Read after the recharge page has opened, when the path through the dialog is finished and a
    // purchase would already be in the log.
    expect(await purchases()).toEqual([]);
  });

  test('a purchase the service records re-checks the play right once', async ({ app, page }) => {
    await app.call('pushGateLab', 0);
    const facts = await app.call<Facts>('gateLabFacts');
    // The play right starts at 2, shown as the paid card, and turns to 1 after the purchase.
    await expect(page.getByTestId('gate-right')).toHaveText('2');
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(
      page.getByText(`一次性购买永久观看，是否支付${yuan(facts.youPrice)}元购买该影片？`),
    ).toBeVisible();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByTestId('gate-right')).toHaveText('1');
    const bought = await purchases();
    // Compares what was sent and how the service answered: one request, for this video's hash,
    // with code 1.
    expect(bought.map((entry) => [entry.params, (entry as { code?: number }).code])).toEqual([
      [{ hash: facts.hash }, 1],
    ]);
    // One entry means a single check after the purchase, and its value is the right now shown on
    // the page.
    expect((await app.call<Facts>('gateLabFacts')).rechecks).toEqual([1]);
    await expect(page.getByText('购买成功！')).toBeVisible();
  });
});
