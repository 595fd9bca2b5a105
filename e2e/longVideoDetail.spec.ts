/*
 * Exercises the long-video detail page and its comment sheet against the development service.
 * `prepare` supplies the hashes of a free and a paid video, a route is pushed with one of them,
 * and the tests then read three sources: the page, its video element and the service's request
 * log. `app.push` returns an id under which the route's result can be read after it has closed.
 * Tests that move time build the `AppShell` themselves, because the clock must be installed before
 * the app opens. The service is reset before each test, so counts of posts start afresh.
 */
import type { Page } from '@playwright/test';
import { devService } from './support/devService';
import { AppShell, expect, test } from './support/appShell';
import { countPosts, postsAsked } from './support/settle';

interface DetailLab {
  freeHash: string;
  paidHash: string;
}

const control = devService.post;

/** Signs a device guid in on the service as the main account with this VIP level. */
const serviceSession = (guid: string, vipLevel: number) =>
  control('session', { guid, vip_level: vipLevel });

/** The detail page's video element: playing and its position in seconds. */
function video(page: Page) {
  // The element lives in the browser, so a plain copy of two of its values is returned; null means
  // that no player is drawn.
  return page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>(
      '[data-testid="player-section"] video',
    );
    return element ? { paused: element.paused, time: element.currentTime } : null;
  });
}

async function playing(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await video(page);
        // Not being paused is not enough, as a stalled video also reports that. A position past
        // 0.2 s shows that the picture has really moved.
        return now !== null && !now.paused && now.time > 0.2;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
}

async function prepare(app: AppShell): Promise<DetailLab> {
  return app.call<DetailLab>('prepareLongVideoDetail');
}

// `playing` alone may wait 40 s, longer than Playwright's default limit of 30 s for a whole test.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async () => {
  await devService.reset();
});

test.describe('the long-video detail page', () => {
  test('opens by hash with its sections, plays, switches in place and pops its result', async ({
    app,
    page,
  }) => {
    const lab = await prepare(app);
    const id = await app.push('/longvideo_player', { video_hash: lab.freeHash });
    const detail = page.getByTestId('long-video-detail');
    await expect(detail).toHaveAttribute('data-hash', lab.freeHash);
    await expect(page.getByTestId('video-title')).not.toBeEmpty();
    await expect(page.getByTestId('video-stats')).toContainText('播放');
    await expect(page.getByTestId('author-row')).toContainText('粉丝');
    await expect(page.getByTestId('action-bar')).toContainText('下载');
    await expect(page.getByText('相关推荐')).toBeVisible();
    await playing(page);

    const card = page.getByTestId('recommend-card').first();
    const related = await card.getAttribute('data-hash');
    // Were the card for the same video, the hash check after the click would pass without any
    // switch.
    expect(related).not.toBe(lab.freeHash);
    await card.click();
    await expect(detail).toHaveAttribute('data-hash', related!);
    // In place: still the one detail route.
    expect((await app.routes()).filter((name) => name === '/longvideo_player')).toHaveLength(1);

    await detail.getByRole('button', { name: '返回' }).first().click();
    // The id comes from the first push. That it still resolves after the switch, now with the
    // related video's hash, shows that the route was kept and its content changed.
    await expect.poll(async () => (await app.outcome(id)).status).toBe('resolved');
    const result = (await app.outcome(id)).value as {
      longVideoModel: { hash: string };
      isPlaying: boolean;
      position: number;
    };
    // Sorted, so the check demands exactly these three keys in whatever order they were set.
    expect(Object.keys(result).sort()).toEqual(['isPlaying', 'longVideoModel', 'position']);
    expect(result.longVideoModel.hash).toBe(related);
    expect(typeof result.isPlaying).toBe('boolean');
    expect(typeof result.position).toBe('number');
  });

  test('a system back pops without a result', async ({ app, page }) => {
    const lab = await prepare(app);
    const id = await app.push('/longvideo_player', { video_hash: lab.freeHash });
    await expect(page.getByTestId('long-video-detail')).toBeVisible();
    await page.goBack();
    await expect.poll(async () => (await app.outcome(id)).status).toBe('resolved');
    // `?? null` treats an undefined value and a null one alike: both mean that the route gave no
    // result.
    expect((await app.outcome(id)).value ?? null).toBeNull();
  });

  test('landscape shows only the player, at the full height; portrait is 16:9 again', async ({
    app,
    page,
  }) => {
    const lab = await prepare(app);
    await app.push('/longvideo_player', { video_hash: lab.freeHash });
    await expect(page.getByTestId('author-row')).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('author-row')).toHaveCount(0);
    await expect(page.getByTestId('recommend-list')).toHaveCount(0);
    const wide = await page.getByTestId('player-section').boundingBox();
    // The viewport is 390 high, so anything above 340 means the player fills nearly all of it.
    expect(wide!.height).toBeGreaterThan(340);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('author-row')).toBeVisible();
    const tall = await page.getByTestId('player-section').boundingBox();
    // 390 wide at 16:9 gives 219.375, so a height between about 217.4 and 221.4 passes.
    expect(Math.abs(tall!.height - (390 * 9) / 16)).toBeLessThan(2);
  });

  test('in full screen the speed sheet shows inside it, and the chosen speed plays on', async ({
    app,
    page,
  }) => {
    const lab = await prepare(app);
    await app.push('/longvideo_player', { video_hash: lab.freeHash });
    await playing(page);
    const controls = page.getByTestId('player-controls');
    // The box is measured anew for each tap, because entering full screen changes its size. The
    // tap lands at 30 % of the height: 66 px down in a box 220 px high.
    const showControls = async () => {
      const box = await controls.boundingBox();
      if (!box) throw new Error('no overlay');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.3);
    };
    await showControls();
    await controls.getByRole('button', { name: '全屏' }).tap();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(controls.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await controls.getByRole('button', { name: '倍速播放' }).tap();
    const sheet = page.getByRole('dialog', { name: '倍速播放' });
    // Visibility alone does not settle it: an element outside the full-screen one can count as
    // visible in the DOM while the user sees nothing of it.
    await expect(sheet).toBeVisible();
    // What full screen shows holds the sheet.
    expect(
      await sheet.evaluate((element) => document.fullscreenElement?.contains(element) ?? false),
    ).toBe(true);
    await sheet.getByRole('button', { name: '1.5X' }).tap();
    await expect(sheet).toHaveCount(0);
    // Both values are read in one step, so a speed that was set on a paused video does not pass.
    // Without a video the result is null and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const element = document.querySelector<HTMLVideoElement>(
            '[data-testid="player-section"] video',
          );
          return element && { paused: element.paused, rate: element.playbackRate };
        }),
      )
      .toEqual({ paused: false, rate: 1.5 });
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

    // A sheet opened in full screen goes when full screen ends. The controls hide while
    // playing; a tap brings them back.
    await expect(controls.getByTestId('player-time')).toHaveCount(0, { timeout: 15_000 });
    await showControls();
    // The button's name now carries the chosen speed, so finding it also confirms that the
    // controls took up 1.5X.
    await controls.getByRole('button', { name: '1.5X播放中' }).tap();
    await expect(sheet).toBeVisible();
    await page.evaluate(() => document.exitFullscreen());
    await expect(sheet).toHaveCount(0);
  });

  test('sends one "/history/add" at the first 5 s tick while playing', async ({ page }) => {
    // The page's timers run on the test's clock, which runs as time does until the test moves it.
    await page.clock.install();
    const app = new AppShell(page);
    await app.open();
    const lab = await prepare(app);
    // Counting starts before the route is pushed, so that no post of the detail page is missed.
    await countPosts(page);
    await app.push('/longvideo_player', { video_hash: lab.freeHash });
    await playing(page);
    const history = () => devService.posts('/history/add');
    // The limit of 12 s leaves room for the 5 s tick and for the post to reach the log.
    await expect.poll(async () => (await history()).length, { timeout: 12_000 }).toBe(1);
    const [sent] = await history();
    expect(sent!.params).toMatchObject({ hash: lab.freeHash });
    // Later ticks send nothing: three more of them come and go while the video plays on.
    await page.clock.runFor(15_000);
    // The video must still be playing here, otherwise the absence of further posts would prove
    // nothing about the ticks.
    expect(await video(page)).toMatchObject({ paused: false });
    // The count is taken on both sides: what the page asked for and what the service logged.
    expect(await postsAsked(page, '/history/add')).toBe(1);
    expect(await history()).toHaveLength(1);
  });

  test('a segment server that fails shows the load error within seconds, not half a minute', async ({
    page,
  }) => {
    // The page's timers run on the test's clock, which runs as time does until the test moves it.
    await page.clock.install();
    const app = new AppShell(page);
    await app.open();
    const lab = await prepare(app);
    const segment = `/ts/video/${lab.freeHash}/seg0.ts`;
    // The high count keeps the fault in force through the player's retries, so that none of them
    // succeeds.
    await devService.setFault({ kind: 'httpStatus', status: 503, path: segment, count: 1000 });
    await app.push('/longvideo_player', { video_hash: lab.freeHash });
    const asked = async () => (await devService.log()).some((entry) => entry.path === segment);
    // Time is measured from the first request for the segment, so a slow start of the page does
    // not use up the 15 s.
    await expect.poll(asked, { timeout: 40_000 }).toBe(true);
    const pageNow = () => page.evaluate(() => Date.now());
    // Read from the page, since the installed clock governs its `Date.now()` and moves apart from
    // the test's own.
    const askedAt = await pageNow();
    const failure = page.getByText('视频源加载失败，请重试');
    // The player's retries wait on the page's clock: move it on in small steps, a real answer
    // arriving between them, for at most 15 s of its time.
    while (!(await failure.isVisible()) && (await pageNow()) - askedAt < 15_000) {
      // With 250 ms a step, 15 s take at most 60 rounds, and fewer where the clock has also run on
      // by itself.
      await page.clock.runFor(250);
    }
    await expect(failure).toBeVisible({ timeout: 1_000 });
    await expect(page.getByTestId('player-section').locator('video')).toHaveCount(0);
  });

  test('a paid video not bought shows the gate without a player; its preview ends in the gate', async ({
    app,
    page,
  }) => {
    const lab = await prepare(app);
    await app.call('pushLongVideoDetailModel', lab.paidHash, 3);
    const gate = page.getByTestId('cant-play-overlay');
    await expect(gate).toBeVisible();
    expect(await video(page)).toBeNull();
    await expect(page.getByTestId('player-section')).toHaveCount(0);

    await gate.getByRole('button', { name: /试看/ }).click();
    await expect(gate).toHaveCount(0);
    // The video element has to exist before the listener is attached, so playback is awaited
    // first.
    await playing(page);
    // Where the picture stood when it paused, kept before the gate takes its place.
    await page.evaluate(() => {
      const element = document.querySelector<HTMLVideoElement>(
        '[data-testid="player-section"] video',
      )!;
      element.addEventListener('pause', () => {
        (window as unknown as { __pausedAt: number }).__pausedAt = element.currentTime;
      });
    });
    await expect(gate).toBeVisible({ timeout: 20_000 });
    // The gate removes the player, so the position can no longer be read from the element. If no
    // pause was recorded, -1 fails the lower bound.
    const stopped = await page.evaluate(
      () => (window as unknown as { __pausedAt?: number }).__pausedAt ?? -1,
    );
    expect(stopped).toBeGreaterThanOrEqual(3);
    // The preview has to stop within a window: 3.4 passes, while 2.9 would be too early and 5.2
    // too late.
    expect(stopped).toBeLessThan(5);
  });
});

test.describe('the comment sheet', () => {
  async function openComments(app: AppShell, page: Page, guid: string, vipLevel: number) {
    const lab = await prepare(app);
    // The service gets the session for this guid before the app signs in with the same guid, so
    // the VIP level is there to be found. The comments are likewise added before the sheet asks
    // for them.
    await serviceSession(guid, vipLevel);
    // More than one page of comments.
    await control('comments', { video_hash: lab.freeHash, count: 25 });
    await app.call('signInDevice', guid);
    await app.push('/longvideo_player', { video_hash: lab.freeHash });
    await expect(page.getByTestId('long-video-detail')).toBeVisible();
    await page.getByTestId('action-comment').click();
    await expect(page.getByTestId('comment-sheet')).toBeVisible();
    return lab;
  }

  test('pages with "t" then last_id; a VIP-5 user posts and the count rises by one', async ({
    app,
    page,
  }) => {
    const lab = await openComments(app, page, 'e2e-detail-vip5', 5);
    const gets = () => devService.posts('/comment/get');
    // The sheet is visible before its request is sure to be logged, so the log is polled before
    // its first entry is read.
    await expect.poll(async () => (await gets()).length).toBeGreaterThanOrEqual(1);
    const first = (await gets())[0]!.params as Record<string, unknown>;
    expect(first.video_hash).toBe(lab.freeHash);
    // The first page is asked for with a string of digits in `t` and no cursor; `last_id` appears
    // only when paging on.
    expect(first.t).toMatch(/^\d+$/);
    expect(first).not.toHaveProperty('last_id');

    const commentText = page.getByTestId('action-comment');
    // Non-digits are dropped, so a label holding 25 gives 25 and 26 is expected later. A label
    // without digits counts as 0.
    const before = Number((await commentText.textContent())?.replace(/\D/g, '') || '0');
    await page.getByTestId('comment-bar').click();
    const composer = page.getByTestId('comment-composer');
    await expect(composer).toBeVisible();
    await composer.getByLabel('评论内容').fill('拍得真好');
    // The button appends its code to the typed text, which is why the posted content ends in
    // "[62]".
    await composer.getByRole('button', { name: '[62]' }).click();
    await composer.getByRole('button', { name: '发送' }).click();
    await expect(composer).toHaveCount(0);
    await expect(page.getByTestId('comment-count')).toHaveText(String(before + 1));
    const posted = await devService.posts('/comment/add');
    expect(posted).toHaveLength(1);
    expect(posted[0]!.params).toMatchObject({ content: '拍得真好[62]' });
    await expect(page.getByTestId('comment-item').first()).toContainText('拍得真好');

    // The reload after the post starts again from the first page; scrolling down asks for the next.
    const list = page
      .getByTestId('comment-sheet')
      .locator('[data-testid="comment-list"]')
      .locator('..');
    // The list's parent is the element that scrolls, so it is the one moved to its end.
    await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect
      .poll(async () => (await gets()).some((entry) => 'last_id' in (entry.params as object)))
      .toBe(true);
    // The first request with a cursor must carry a positive id, so a placeholder of 0 does not
    // pass.
    const reply = (await gets()).find((entry) => 'last_id' in (entry.params as object))!;
    expect((reply.params as { last_id: number }).last_id).toBeGreaterThan(0);
  });

  test('a VIP-3 user gets the upgrade dialog instead of the composer', async ({ app, page }) => {
    await openComments(app, page, 'e2e-detail-vip3', 3);
    await page.getByTestId('comment-bar').click();
    const dialog = app.dialog().filter({ hasText: '才能发布评论' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '去开通' })).toBeVisible();
    // Checked once the dialog is visible, when the tap has been handled; earlier, a composer still
    // to come would be missed.
    await expect(page.getByTestId('comment-composer')).toHaveCount(0);
  });
});
