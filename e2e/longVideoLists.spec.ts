/*
 * Drives the video list of one topic, and the dialogs and follow screen tested beside it,
 * comparing what is drawn with the requests in the dev service's log. Each test starts from a
 * reset service and opens its screen through the app's dev calls. Rows are built as the list
 * scrolls, so the helpers scroll and look again until a position or the footer text appears. Tests
 * that measure single frames run their whole loop inside the page and return just the findings. A
 * fault has to be set before the request it is meant to hit.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { longTitleFit } from './support/textFit';
import { afterFrames } from './support/settle';
import { pullDown } from './support/touch';

// Topic 2 of the seed: 21 videos and five tags of its own.
const topicId = 2;
/**
 * Topics are keyed by their id times -1000, followed by the tag. For topic 2 this gives
 * `long_video_-2000_`, with nothing after the last underscore while no tag is chosen.
 */
const topicKey = `long_video_${topicId * -1000}_`;

const list = (app: AppShell) => app.top().getByTestId('video-list-page');
/**
 * Finds an entry by its `data-position`, counted from 0. A row of two cards is one entry, so
 * position 0 holds two videos.
 */
const at = (app: AppShell, position: number) => list(app).locator(`[data-position="${position}"]`);

/**
 * Returns once the first entry is visible. By then the list has its first page, either from the
 * service or from a stored snapshot.
 */
async function openTopic(app: AppShell): Promise<void> {
  await app.call('pushVideoList', topicId);
  await expect(at(app, 0)).toBeVisible();
}

/** Scrolls the list down until the position is drawn. */
async function scrollTo(page: Page, app: AppShell, position: number): Promise<void> {
  const scroller = list(app).locator('[data-scroller]');
  await expect
    .poll(async () => {
      // Each poll scrolls before it looks. Steps of 0.8 of the height overlap by a fifth, so no
      // row is jumped over; the helper goes downwards and won't find a position that was already
      // left behind above.
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
      return at(app, position).count();
    })
    .toBeGreaterThan(0);
  await at(app, position).scrollIntoViewIfNeeded();
  void page;
}

test.beforeEach(async () => {
  await devService.reset();
});

test('a topic tab shows rows of two, a big 7th video and the short videos after the 12th', async ({
  app,
  page,
  pageErrors,
}) => {
  await openTopic(app);
  const [first] = await devService.posts('/topic/video');
  // The first page is asked for by topic alone: a cursor or a tag in the parameters would fail
  // this comparison.
  expect(first?.params).toEqual({ topic: topicId });
  // "全部" and the topic's five tags, so the open button is there.
  await expect(list(app).getByTestId('tag-bar').getByRole('button', { pressed: true })).toHaveText(
    '全部',
  );
  await expect(list(app).getByRole('button', { name: '展开标签' })).toBeVisible();

  await expect(at(app, 0)).toHaveAttribute('data-layout', 'row');
  await expect(at(app, 0).getByTestId('video-card')).toHaveCount(2);
  await scrollTo(page, app, 6);
  await expect(at(app, 6)).toHaveAttribute('data-layout', 'big');
  await expect(at(app, 6).getByTestId('big-card')).toHaveCount(1);
  await expect(list(app).locator('[data-position="7"]')).toHaveCount(0);

  // The second page carries the first one's cursor and continues the count.
  await scrollTo(page, app, 12);
  const pages = await devService.posts('/topic/video');
  // Scrolling may already have asked for a third page, so the count has a lower bound and the
  // cursor is read from the second request by index.
  expect(pages.length).toBeGreaterThanOrEqual(2);
  expect((pages[1]?.params as { last_id?: number }).last_id).toBeGreaterThan(0);
  // Checked twice: the section is inside position 12, and the list as drawn holds no other.
  await expect(at(app, 12).getByTestId('short-video-section')).toHaveCount(1);
  await expect(at(app, 12).getByText('精彩小视频')).toBeVisible();
  await expect(list(app).getByTestId('short-video-section')).toHaveCount(1);
  await expect(at(app, 12).getByTestId('short-video-item').first()).toBeVisible();
  expect(await devService.postParams('/video/list')).toContainEqual({
    category: -1,
  });
  // Scrolling warms the small variant of the covers ahead; the cards show the "_2" one.
  const covers = (await devService.log()).filter((entry) =>
    entry.path.startsWith('/res/data/cover/'),
  );
  expect(covers.some((entry) => entry.path.endsWith('_1.f1d'))).toBe(true);
  expect(covers.some((entry) => entry.path.endsWith('_2.f1d'))).toBe(true);
  expect(pageErrors).toEqual([]);
});

/** Scrolls to the end until the footer says there is no more. */
async function scrollToEnd(app: AppShell): Promise<void> {
  const scroller = list(app).locator('[data-scroller]');
  const footer = list(app).getByTestId('list-footer');
  // The end moves as pages are added, so each poll jumps to the current `scrollHeight` again,
  // which in turn calls for the next page. The footer's text ends the loop.
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return footer.textContent();
    })
    .toBe('没有更多了');
}

test('scrolling back up in steps moves the cards in view by the step, with no jumps', async ({
  app,
  page,
}) => {
  // A short screen keeps fewer rows built, so the top rows leave the list and come back.
  await page.setViewportSize({ width: 390, height: 420 });
  await openTopic(app);
  const footer = list(app).getByTestId('list-footer');
  // The loop runs in the page, so scrolling and reading positions aren't separated by round trips
  // to the test, during which the list could change unseen.
  const jumps = await list(app)
    .locator('[data-scroller]')
    .evaluate(async (scroller) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Maps each position in view to its top edge in whole pixels. Cards built outside the
      // visible area are left out, since a shift there can't be seen.
      const cards = () => {
        const view = scroller.getBoundingClientRect();
        const tops = new Map<string, number>();
        for (const card of scroller.querySelectorAll<HTMLElement>('[data-position]')) {
          const box = card.getBoundingClientRect();
          if (box.bottom > view.top && box.top < view.bottom)
            tops.set(card.dataset.position ?? '', Math.round(box.top));
        }
        return tops;
      };
      // Settled once the cards stand still over a few frames.
      const settled = async () => {
        let last = '';
        // Needs three matches in a row, and the first frame has nothing to match, so it takes at
        // least four frames. One change sets the count back to 0.
        for (let still = 0; still < 3;) {
          await frame();
          const now = JSON.stringify([...cards()]);
          still = now === last ? still + 1 : 0;
          last = now;
        }
        return cards();
      };
      const step = 150;
      // Down in steps, as a finger does, so every row is seen and measured on the way.
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const footer = scroller.querySelector('[data-testid="list-footer"]');
      // Being at the bottom is not enough, as another page may still be loading; the footer must
      // say so too. The limit of 300 steps, 45,000 pixels at most, keeps a list that doesn't end
      // from hanging the test.
      for (let i = 0; i < 300 && !(atEnd() && footer?.textContent === '没有更多了'); i++) {
        scroller.scrollBy(0, step);
        await settled();
      }
      const found: string[] = [];
      let before = await settled();
      while (scroller.scrollTop > 0) {
        const from = scroller.scrollTop;
        scroller.scrollBy(0, -step);
        // The distance really scrolled, not the step: from an offset of 100 the list can move up
        // by 100 only, and the cards are expected to move by that.
        const moved = from - scroller.scrollTop;
        const after = await settled();
        for (const [position, top] of after) {
          const was = before.get(position);
          // A card that has just come into view has no earlier place to compare. For the others, a
          // top going from 200 to 353 after a move of 150 is reported as 3px; a difference of 1 is
          // put down to rounding.
          if (was !== undefined && Math.abs(top - was - moved) > 1)
            found.push(`${position}: ${top - was - moved}px at ${scroller.scrollTop}`);
        }
        before = after;
      }
      return found;
    });
  expect(jumps).toEqual([]);
  // Shows that the way down did reach the end, so the way up covered the whole list and an empty
  // `jumps` means something.
  await expect(footer).toHaveText('没有更多了');
});

test('a row that changes size as it is built moves the rows below it in the same frame', async ({
  app,
}) => {
  await openTopic(app);
  const gaps = await list(app)
    .locator('[data-scroller]')
    .evaluate(async (scroller) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const found: string[] = [];
      let checks = 0;
      // Made after the list's own observer, so it is told of each size change after the list:
      // what it sees is what that frame draws.
      const sizes = new ResizeObserver(() => {
        checks += 1;
        // Sorted by index because the order of the elements in the DOM need not be their order on
        // screen.
        const rows = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].sort(
          (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
        );
        for (let i = 1; i < rows.length; i++) {
          const above = rows[i - 1]!;
          const row = rows[i]!;
          // Rows 3 and 5 share no edge while 4 is not built, so the space between them is no
          // fault.
          if (Number(row.dataset.index) !== Number(above.dataset.index) + 1) continue;
          // Positive when there is a hole between two neighbours, negative when they overlap; both
          // count once they exceed a pixel.
          const gap = row.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
          if (Math.abs(gap) > 1) found.push(`${row.dataset.index}: ${Math.round(gap)}px`);
        }
      });
      const watch = () => {
        for (const row of scroller.querySelectorAll('[data-index]')) sizes.observe(row);
      };
      // Rows are added while the list scrolls. Each change of children runs `watch` again, so new
      // rows are observed as well.
      const added = new MutationObserver(watch);
      added.observe(scroller, { subtree: true, childList: true });
      watch();
      for (let i = 0; i < 60; i++) {
        scroller.scrollBy(0, 40);
        await frame();
      }
      // Ten more frames without scrolling let late size changes be reported before the observers
      // are disconnected.
      for (let i = 0; i < 10; i++) await frame();
      added.disconnect();
      sizes.disconnect();
      return { found, checks };
    });
  // Without this an observer that hardly fired would leave `found` empty and the test would pass
  // having measured nothing.
  expect(gaps.checks).toBeGreaterThan(5);
  expect(gaps.found).toEqual([]);
});

test('after "没有更多了" scrolling at the end asks for nothing more until a refresh', async ({
  app,
}) => {
  await openTopic(app);
  await scrollToEnd(app);
  const scroller = list(app).locator('[data-scroller]');
  // The number of pages is taken as found, and the later counts are relative to it: with 3
  // requests so far, the refresh makes 4 and the next page 5.
  const asked = (await devService.posts('/topic/video')).length;
  for (let i = 0; i < 4; i++) {
    // Goes up one screen and back to the end, with a frame after each move so that the list gets
    // to see both offsets. Without the first frame the two scrolls could merge into none.
    await scroller.evaluate(async (element) => {
      element.scrollBy(0, -element.clientHeight);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      element.scrollTo(0, element.scrollHeight);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
  }
  await expect(list(app).getByTestId('list-footer')).toHaveText('没有更多了');

  // A pull at the top refreshes; the pages sent before it are in the log once it is.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await pullDown(at(app, 0), 200, [260]);
  await expect.poll(async () => (await devService.posts('/topic/video')).length).toBe(asked + 1);
  // The refresh carries no cursor, so it starts from the first page again.
  expect((await devService.postParams('/topic/video')).at(-1)).toEqual({
    topic: topicId,
  });
  // The refresh opens the end again.
  await expect(list(app).getByTestId('list-footer')).not.toHaveText('没有更多了');
  // With the end open again, reaching the bottom must ask for one more page, which the "no more"
  // state held back before.
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(async () => (await devService.posts('/topic/video')).length).toBe(asked + 2);
});

test("a topic's refresh header shows below its tag bar", async ({ app }) => {
  await openTopic(app);
  // Set after the list has opened, so it holds up the refresh and not the first load. Ten seconds
  // keep the spinner on screen while both boxes are measured.
  await devService.setFault({ kind: 'delay', ms: 10_000, path: '/topic/video' });
  await pullDown(at(app, 0), 200, [260]);
  const spinner = list(app).getByRole('progressbar', { name: '刷新中' });
  await expect(spinner).toBeVisible();
  const bar = await list(app).getByTestId('tag-bar').boundingBox();
  const header = await spinner.boundingBox();
  // The header's top edge must lie at or below the bar's bottom edge: a bar at 100 with a height
  // of 40 asks for 140 or more.
  expect(header!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
});

test('a long title without spaces wraps within its card and is clamped, on small and big cards', async ({
  app,
  page,
}) => {
  await openTopic(app);
  await scrollTo(page, app, 6);
  for (const position of [0, 6]) {
    // Position 0 has small cards and 6 the big one, so one selector takes either; `first()` picks
    // one card from a row of two.
    const card = at(app, position)
      .locator('[data-testid="video-card"], [data-testid="big-card"]')
      .first();
    const fit = await longTitleFit(card);
    expect(fit, `position ${position}`).toEqual({ inWidth: true, clamped: true });
  }
});

test('a tag chip loads that tag and keeps its page under its own key', async ({ app }) => {
  await openTopic(app);
  const bar = list(app).getByTestId('tag-bar');
  // "全部" is pressed at the start, so the first unpressed chip is a real tag. Its text is kept
  // because the click presses the chip, after which the `pressed: false` locator would resolve to
  // a different one.
  const tag = (await bar.getByRole('button', { pressed: false }).first().textContent()) ?? '';
  await bar.getByRole('button', { name: tag, exact: true }).click();
  await expect(bar.getByRole('button', { pressed: true })).toHaveText(tag);
  await expect
    .poll(() => devService.postParams('/topic/video'))
    .toContainEqual({ topic: topicId, tag });
  // The same key as `topicKey` but with the tag at its end, so the tag's page doesn't overwrite
  // the one of "全部".
  await expect
    .poll(() => app.call('videoListSnapshot', `long_video_${topicId * -1000}_${tag}`))
    .not.toBeNull();
});

test('a reload within a minute draws the snapshot alone; three minutes on it asks again', async ({
  app,
  page,
}) => {
  const start = new Date('2026-12-21T04:00:00Z');
  // The clock is installed before the reload, so the app starts under the fixed time and its
  // snapshot is stamped with it.
  await page.clock.install({ time: start });
  await page.reload();
  await page.waitForFunction(() => '__koDev' in window);
  await openTopic(app);
  // Waits until the first page of 10 is stored; reloading sooner could leave nothing to draw from.
  await expect.poll(() => app.call('videoListSnapshot', topicKey)).toMatchObject({ count: 10 });
  const firstTitles = await at(app, 0).getByTestId('video-card').allTextContents();

  // The request checks after each reload count from this reset, so requests made before it must
  // not be in the log any more.
  await devService.reset();
  await page.clock.setSystemTime(new Date(start.getTime() + 30_000));
  await page.reload();
  await page.waitForFunction(() => '__koDev' in window);
  await openTopic(app);
  // Read without polling: `openTopic` has seen the first entry, and the titles must match those
  // from before the reload.
  expect(await at(app, 0).getByTestId('video-card').allTextContents()).toEqual(firstTitles);
  // Other requests of the page (the short-video strips, covers) have had time to go out.
  await page.clock.runFor(1000);
  await expect(list(app)).toBeVisible();
  expect(await devService.posts('/topic/video')).toEqual([]);

  await devService.reset();
  // Counted from `start`, not from the previous reload: 180 seconds after the first load, when the
  // snapshot no longer stands in for a request.
  await page.clock.setSystemTime(new Date(start.getTime() + 3 * 60_000));
  await page.reload();
  await page.waitForFunction(() => '__koDev' in window);
  await openTopic(app);
  await expect.poll(async () => (await devService.posts('/topic/video')).length).toBe(1);
  expect((await devService.posts('/topic/video'))[0]?.params).toEqual({ topic: topicId });
});

// Each fault holds for every attempt until cleared: a stray request of the test before could use
// up a one-time fault, and the list would load at once.
test.describe('forced logout', () => {
  const everyAttempt = 1000;

  /** A -6 on the list: the device-login dialog, up, with the fault cleared behind it. */
  async function deviceLoginDialog(app: AppShell): Promise<Locator> {
    // The fault comes first because opening the list sends the request at once.
    await devService.setFault({
      kind: 'code',
      code: -6,
      path: '/topic/video',
      count: everyAttempt,
    });
    await app.call('pushVideoList', topicId);
    const dialog = app.page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: '设备登录提醒' })).toBeVisible();
    await devService.clearFaults();
    return dialog;
  }

  test('-7 opens "账号已封禁" over the error view', async ({ app }) => {
    await devService.setFault({
      kind: 'code',
      code: -7,
      path: '/topic/video',
      error: '账号已被封禁',
      count: everyAttempt,
    });
    await app.call('pushVideoList', topicId);
    const dialog = app.page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: '账号已封禁' })).toBeVisible();
    await expect(dialog.getByText('账号因违规已被封禁')).toBeVisible();
    // Looks for the text in the DOM, not for its visibility, since the dialog is up over this
    // view. The message is a fixed prefix followed by the service's own error.
    await expect(app.page.getByText('视频加载失败：账号已被封禁')).toBeAttached();
  });

  test('code 0 shows the error view and no dialog; "重新加载" loads again', async ({ app }) => {
    await devService.setFault({
      kind: 'code',
      code: 0,
      path: '/topic/video',
      error: '服务繁忙',
      count: everyAttempt,
    });
    await app.call('pushVideoList', topicId);
    await expect(list(app).getByText('视频加载失败：服务繁忙')).toBeVisible();
    // Unlike -6 and -7, code 0 concerns this list and not the account, so it must raise no dialog.
    await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
    // The fault would hold for the retry too; it has to go before "重新加载" is pressed.
    await devService.clearFaults();
    await list(app).getByRole('button', { name: '重新加载' }).click();
    await expect(at(app, 0)).toBeVisible();
  });

  test('"生成新账号" ends signed in under the new guid', async ({ app }) => {
    const dialog = await deviceLoginDialog(app);
    await dialog.getByRole('button', { name: '生成新账号' }).click();
    await expect(app.page.getByText('已使用新账号登录')).toBeVisible();
    await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
    expect(await app.call('signedInUser')).toMatchObject({ isLogin: true });
    const info = await devService.posts('/user/user_info');
    // Start-up may have posted to this path as well, so the last entry is the one made for the new
    // account.
    expect(info.at(-1)?.params).toEqual({ newlogin: true });
    expect((await devService.posts('/user/update_avatar')).length).toBe(1);
  });

  test('a new account the service refuses leaves the dialog up to try again', async ({ app }) => {
    const dialog = await deviceLoginDialog(app);
    // No count is given here, unlike the faults on the list: the first attempt uses this one up,
    // which is why the second tap below succeeds without `clearFaults`.
    await devService.setFault({ kind: 'code', code: 500, path: '/user/user_info', error: '忙' });
    await dialog.getByRole('button', { name: '生成新账号' }).click();
    await expect(app.page.getByText('生成新账号失败，请重试')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: '设备登录提醒' })).toBeVisible();
    // The refused attempt must leave the user signed out, not halfway into a new account.
    expect(await app.call('signedInUser')).toMatchObject({ isLogin: false });
    await dialog.getByRole('button', { name: '生成新账号' }).click();
    await expect(app.page.getByText('已使用新账号登录')).toBeVisible();
    expect(await app.call('signedInUser')).toMatchObject({ isLogin: true });
  });
});

test('a user who follows nobody follows the ticked creators in order with one tap', async ({
  app,
}) => {
  await app.call('pushFollowLab');
  const view = app.top().getByTestId('recommend-follow');
  const cards = view.getByRole('checkbox');
  await expect(cards).toHaveCount(6);
  for (const card of await cards.all()) await expect(card).toHaveAttribute('aria-checked', 'true');
  // Read before any click, so this is the order on screen. Attributes are strings and become
  // numbers to compare with the posted `user_id`.
  const ids = (
    await cards.evaluateAll((items) => items.map((item) => item.getAttribute('data-user-id')))
  ).map(Number);
  // Unticking and ticking again moves that creator to the end of the order.
  await cards.nth(1).click();
  await expect(view.getByRole('button', { name: '一键关注 (5)' })).toBeVisible();
  await cards.nth(1).click();
  await view.getByRole('button', { name: '一键关注 (6)' }).click();
  await expect(app.top().getByTestId('follow-list')).toBeVisible();
  const followed = (await devService.posts('/follow/add')).map(
    (entry) => (entry.params as { user_id: number }).user_id,
  );
  // With creators a to f, unticking and ticking b gives a, c, d, e, f, b. The log keeps the order
  // of the requests, so this checks that they went out one by one in that order.
  expect(followed).toEqual([ids[0], ...ids.slice(2), ids[1]]);
  await expect(app.top().getByTestId('follow-list').getByRole('listitem')).toHaveCount(6);
});

test('endless animations of the list run only on screen, at rest and after a scroll', async ({
  app,
  page,
  pageErrors,
}) => {
  await openTopic(app);
  // Running endless animations inside the list whose element is out of the viewport.
  const offScreen = () =>
    list(app).evaluate((root) =>
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          if (animation.playState !== 'running' || !target || !root.contains(target)) return false;
          // Animations that end by themselves are left out; endless ones report `Infinity` as
          // their iterations.
          if (animation.effect?.getTiming().iterations !== Infinity) return false;
          // A poster or a slot partly in view runs its animations, even those of its parts
          // that lie outside.
          const holder = target.closest('[data-placeholder-type], [data-lazy-state]') ?? target;
          const box = holder.getBoundingClientRect();
          // A box that merely touches an edge of the viewport counts as outside: a bottom at
          // exactly 0 shows no pixel.
          return (
            box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth
          );
        })
        .map((animation) => (animation as CSSAnimation).animationName),
    );
  await afterFrames(page);
  expect(await offScreen()).toEqual([]);
  // One and a half screens take the first rows out of view and bring in others, so animations have
  // to stop at one end and may start at the other.
  await list(app)
    .locator('[data-scroller]')
    .evaluate((element) => element.scrollBy(0, element.clientHeight * 1.5));
  await afterFrames(page);
  await afterFrames(page);
  expect(await offScreen()).toEqual([]);
  expect(pageErrors).toEqual([]);
});
