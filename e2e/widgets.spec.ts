/*
 * Exercises the widget page in a real browser: ads, lazy list, avatars and gallery. The extended
 * `page` fixture holds the splash, and `openWidgets` then pushes the page on top of the first
 * route. What a widget shows is read from its data attributes, while what it sent or fetched is
 * read from the service's log through `adReports` and `resourceGets`. The reset before each test
 * empties that log, which the exact counts depend on.
 */
import { expect, test as base, type AppShell } from './support/appShell';
import { devService } from './support/devService';

// The first route stays as it is: no server choice or home shell replaces the widget page.
const test = base.extend({
  // An init script runs before the page's own scripts on each navigation, so the flag is set again
  // after the reload one test makes. It has to be registered before the page is handed to the
  // test.
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      (globalThis as { __koHoldSplash?: boolean }).__koHoldSplash = true;
    });
    await use(page);
  },
});

const resServer = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}/res/`;
/**
 * In carousel order, since the logged views are compared with this list as a sequence.
 */
const carouselIds = [9101, 9102, 9103];

async function openWidgets(app: AppShell): Promise<void> {
  await app.call('pushWidgets', resServer);
  await expect(app.top().getByRole('heading', { name: '组件' })).toBeVisible();
}

/** The ad reports the service received since the reset. */
async function adReports(): Promise<{ ad_id: number; visit_type: string }[]> {
  // Entries without params are dropped first, because the cast below checks nothing at run time.
  return (await devService.posts('/ad/report'))
    .filter((entry) => entry.params)
    .map((entry) => entry.params as { ad_id: number; visit_type: string });
}

/**
 * Paths come back without the leading `/res/`: `/res/data/images/albumpic00_2.f1d` becomes
 * `data/images/albumpic00_2.f1d`. A file fetched twice is listed twice.
 */
async function resourceGets(prefix: string): Promise<string[]> {
  const log = await devService.log();
  return log
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith(`/res/${prefix}`))
    .map((entry) => entry.path.slice('/res/'.length));
}

test.beforeEach(async () => {
  await devService.reset();
});

test('the widget page shows each widget in its states', async ({ app, page, pageErrors }) => {
  await openWidgets(app);
  const top = app.top();
  for (const section of [
    'inline-ads',
    'placeholders',
    'avatars',
    'page-view',
    'animated',
    'forms',
    'nine-grid',
  ]) {
    await expect(top.getByTestId(section)).toBeVisible();
  }
  await expect(top.getByText('海报加载中...').first()).toBeVisible();
  // Exact, because 海报加载中... contains this text and would match as well.
  await expect(top.getByText('加载中...', { exact: true })).toBeVisible();
  await expect(top.getByTestId('ad-empty').locator('[data-inline-ad="empty"]')).toHaveCount(1);
  // A broken cover shows the grey box with its icon.
  await expect(top.locator('[data-state="error"]').first()).toBeVisible();
  // The disabled button ignores taps; the password field starts hidden.
  await expect(top.getByRole('button', { name: '获取验证码' })).toBeDisabled();
  await expect(top.locator('input[type="password"]')).toHaveCount(1);
  // Nine-grid of five at 300 wide with 6 gaps: 96 cells in rows of three and two, 198 high.
  const cell = await top.getByRole('button', { name: '图片5' }).boundingBox();
  // With two gaps of 6, a cell is (300 - 12) / 3 = 96 wide. Rounding absorbs fractions of a pixel,
  // and a missing box gives null, which fails the comparison.
  expect(cell && [Math.round(cell.width), Math.round(cell.height)]).toEqual([96, 96]);
  expect(pageErrors).toEqual([]);
  void page;
});

test('a carousel of three ads reports each ad once as it first shows, whatever the loops', async ({
  app,
  page,
}) => {
  // Installed before the widget page is pushed, so the carousel's timer is created under the fake
  // clock.
  await page.clock.install();
  await openWidgets(app);
  const carousel = app.top().getByTestId('ad-carousel').locator('[data-page]');
  await expect(carousel).toHaveAttribute('data-page', '0');
  // Two full loops and a bit: 4 s a page plus the 300 ms turn.
  for (const expected of ['1', '2', '0', '1', '2', '0']) {
    // Six steps of 4.3 s make 25.8 s of page time without the real wait.
    await page.clock.runFor(4300);
    await expect(carousel).toHaveAttribute('data-page', expected);
  }
  // From page 0 through six turns the ads show seven times: the first three times, the others
  // twice each. Three reports in all therefore means one per ad. The id filter leaves out the
  // other ad slots on the page.
  await expect
    .poll(async () => (await adReports()).filter((r) => carouselIds.includes(r.ad_id)).length)
    .toBe(3);
  const views = (await adReports()).filter((r) => r.visit_type === 'view');
  expect(views.filter((r) => carouselIds.includes(r.ad_id)).map((r) => r.ad_id)).toEqual(
    carouselIds,
  );
  // The random slot reported its one ad, once.
  expect(views.filter((r) => !carouselIds.includes(r.ad_id))).toHaveLength(1);
});

test('a tap on the random ad reports a click, and a seeded pick is the same after a rebuild and a reload', async ({
  app,
  page,
}) => {
  await openWidgets(app);
  const slot = app.top().getByTestId('ad-random').locator('[data-ad-id]');
  // The test does not fix which ad is picked. It remembers this one and expects the same after the
  // rebuild and the reload.
  const first = await slot.getAttribute('data-ad-id');
  expect(first).not.toBeNull();

  await slot.tap();
  // Compares the whole list of clicks, so a second report from one tap would fail. The attribute
  // is text, hence the conversion to a number.
  await expect
    .poll(async () =>
      (await adReports()).filter((r) => r.visit_type === 'click').map((r) => r.ad_id),
    )
    .toEqual([Number(first)]);

  await app.pop();
  await openWidgets(app);
  await expect(app.top().getByTestId('ad-random').locator('[data-ad-id]')).toHaveAttribute(
    'data-ad-id',
    first!,
  );

  // A reload drops everything the page held in memory, so an equal pick afterwards cannot come
  // from there. The app has to be opened again before the widget page can be pushed.
  await page.reload();
  await app.open();
  await openWidgets(app);
  await expect(app.top().getByTestId('ad-random').locator('[data-ad-id]')).toHaveAttribute(
    'data-ad-id',
    first!,
  );
});

test('a lazy list item builds when seen, fades in once, and shows at once when it comes back', async ({
  app,
}) => {
  await openWidgets(app);
  const list = app.top().getByTestId('lazy-list');
  await list.scrollIntoViewIfNeeded();
  // The slot is in the document before its item is built, which lets the test read the idle state
  // first.
  const slot = list.locator('[data-lazy-key="lazy_sliver_20"] > div');
  await expect(slot).toHaveAttribute('data-lazy-state', 'idle');

  // 20 rows of 60 px: scrolling to 1200 brings item 20 into view.
  await list.evaluate((element) => (element.scrollTop = 20 * 60));
  await expect(slot).toHaveAttribute('data-lazy-state', 'loaded');
  const item = list.getByTestId('lazy-item-20');
  const fade = item.locator('..');
  await expect(item).toBeVisible();
  // The fade runs on the item's parent. Waiting for its end here means that an animation running
  // later could only be a second fade.
  await fade.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  // Marks this very element; one built anew on the way back would lack the mark.
  await item.evaluate((element) => ((element as HTMLElement).dataset.seen = 'yes'));

  await list.evaluate((element) => (element.scrollTop = 0));
  await expect(slot).toHaveAttribute('data-lazy-state', 'cached');
  await list.evaluate((element) => (element.scrollTop = 20 * 60));
  await expect(slot).toHaveAttribute('data-lazy-state', 'loaded');
  // The same element, and no second fade.
  await expect(item).toHaveAttribute('data-seen', 'yes');
  // Exactly one animation, the finished first one. A replay would show as running or as a second
  // entry.
  expect(
    await fade.evaluate((element) =>
      element.getAnimations().map((animation) => animation.playState),
    ),
  ).toEqual(['finished']);
});

test('user 25 without an avatar, and with a broken one, shows built-in avatar 1', async ({
  app,
}) => {
  await openWidgets(app);
  for (const id of ['avatar-builtin', 'avatar-broken']) {
    const img = app.top().getByTestId(id).locator('img');
    await expect(img).toHaveAttribute('src', /\/images\/avatar\/1\.jpg$/);
    // The `src` alone would match even if the file failed to load. The natural width is 0 until
    // the picture is decoded, hence the poll.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(128);
  }
  await expect(
    app.top().getByTestId('avatar-uploaded').locator('[data-state="image"]'),
  ).toBeVisible();
});

test('the gallery opened at 0 of 5 warms pages 0 to 2, then the neighbours of each new page', async ({
  app,
  page,
}) => {
  await openWidgets(app);
  await app.top().getByRole('button', { name: '打开相册' }).tap();
  const gallery = page.locator('[data-current-index]');
  await expect(gallery).toHaveAttribute('data-current-index', '0');
  await expect(gallery.getByText('1/5')).toBeVisible();
  // Sorted, because the requests may arrive in any order. Duplicates are kept, so this also
  // demands that each of the three files was fetched only once.
  await expect
    .poll(async () => (await resourceGets('data/images/albumpic')).sort())
    .toEqual([
      'data/images/albumpic00_2.f1d',
      'data/images/albumpic01_2.f1d',
      'data/images/albumpic02_2.f1d',
    ]);

  // Swipe left three times: page 3 warms 3, 2, 4 and 1; only 3 and 4 are new.
  const box = (await gallery.boundingBox())!;
  // Each drag goes from 80% to 20% of the width. Waiting for the new index before the next drag
  // keeps the swipes from running into each other.
  for (let turn = 0; turn < 3; turn++) {
    await page.mouse.move(box.width * 0.8, box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.2, box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(gallery).toHaveAttribute('data-current-index', String(turn + 1));
  }
  await expect(gallery.getByText('4/5')).toBeVisible();
  // A set, since only the number of different files matters here: all five have been fetched by
  // now.
  await expect.poll(async () => new Set(await resourceGets('data/images/albumpic')).size).toBe(5);

  // A tap on the picture closes it.
  await gallery.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect(gallery).toHaveCount(0);
});
