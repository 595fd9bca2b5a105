/*
 * Exercises the page of a single community post: likes, loading by hash, comments, theme and
 * video. Every test prepares a signed-in user first, then reaches the post either through a feed
 * card or by pushing the route with a hash found in the served list. Service faults slow down or
 * refuse single requests so that states which would otherwise flash past can be seen. The video
 * tests read positions from the video elements themselves and pass them between the inline and the
 * full-screen player.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { signInForCommunity } from './support/communityWorld';
import { afterFrames } from './support/settle';

/** The served world with a signed-in user, the server chosen and the community categories read. */
async function prepare(app: AppShell): Promise<void> {
  await devService.reset('default');
  await signInForCommunity(app, 'e2e-thread-detail', { vip_level: 4 });
}

/**
 * Just the fields of a listed post that the search below reads.
 */
interface ListedPost {
  hash: string;
  content: string;
  media: unknown[];
}

/** The hash of a post of category 1 that has text (and a video medium when asked), as listed. */
function someHash(app: AppShell, { video = false, vertical = false } = {}): Promise<string> {
  // The search runs inside the page, so it calls the API module the dev server delivers there.
  // Nothing from the test's scope is visible in that function, which is why both flags are passed
  // in as arguments. Asking for a vertical post implies a video, whatever `video` says.
  return app.page.evaluate(
    async ([withVideo, upright]) => {
      // Keeping the path in a variable stops TypeScript from resolving the import against the
      // test's own files.
      const path = '/src/core/api/CommunityAPI.ts';
      const { CommunityAPI } = (await import(path)) as {
        CommunityAPI: { getList(c: number, l: number): Promise<Record<string, unknown>> };
      };
      // An upright video is recognised by its height of 1280 alone; without that wish, any video
      // counts.
      const isVideo = (item: unknown) =>
        (item as { format?: string }).format === 'video' &&
        (!upright || (item as { height?: number }).height === 1280);
      // The first request uses 0 as its cursor and each later one the `last_id` of the reply
      // before. After ten pages without a match the search gives up with an error, so it cannot
      // run on forever.
      for (let lastId = 0, round = 0; round < 10; round++) {
        const reply = await CommunityAPI.getList(1, lastId);
        const data = reply.data as { list: ListedPost[]; last_id: number };
        const found = data.list.find(
          (post) => post.content !== '' && (!withVideo || post.media.some(isVideo)),
        );
        if (found) return found.hash;
        lastId = data.last_id;
      }
      throw new Error('no such post');
    },
    [video || vertical, vertical] as const,
  );
}

/**
 * How long the inline controls stay once shown, timed in the page from the frame they first
 * show in to the frame they are gone in.
 */
function timeControlsShown(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Stays null until the controls are first seen. Without it, the frames before the tap
        // would already count as controls that are gone.
        let since: number | null = null;
        const look = () => {
          const there = document.querySelector('[data-testid="thread-video-time"]') !== null;
          if (there && since === null) since = performance.now();
          // The time ends in the first frame without the element, so the result is accurate to
          // about a frame. If the controls never appear, the promise stays pending and the test
          // runs into its timeout.
          if (!there && since !== null) return resolve(performance.now() - since);
          requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** A finger on `from`, moved to `to` 3 px at a time with frames between, then lifted. */
async function slowTouchDrag(page: Page, from: { x: number; y: number }, toX: number) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // The end of a touch must list no remaining points, so the x passed along with `touchEnd` is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }],
    });
  await touch('touchStart', from.x);
  await afterFrames(page);
  // The loop stops short of the target and the move after it lands there exactly. From 10 to 20
  // the finger goes to 13, 16, 19 and then 20. It only steps to the right: with a target at or
  // left of the start, the finger would jump there in one move.
  for (let x = from.x + 3; x < toX; x += 3) {
    await touch('touchMove', x);
    await afterFrames(page);
  }
  await touch('touchMove', toX);
  await afterFrames(page);
  await touch('touchEnd', toX);
  await cdp.detach();
}

/**
 * Waits until the layer has finished coming in, so callers do not act on a page that is still
 * moving.
 */
async function openedThread(app: AppShell): Promise<Locator> {
  await expect(app.layer('/thread')).toHaveAttribute('data-phase', 'shown', { timeout: 10_000 });
  return app.layer('/thread');
}

test.describe('thread detail', () => {
  test('a feed card opens the post at once; a like shows at once and on the card after back; a refused one turns back', async ({
    app,
  }) => {
    await prepare(app);
    await app.push('/bbs');
    const feed = app.layer('/bbs').locator('[data-community-tab="1"]');
    // The attribute has to equal "点赞", so a card already liked, labelled "取消点赞", is passed over.
    const card = feed.locator('[data-testid="thread-item"]:has(button[aria-label="点赞"])').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    const hash = (await card.getAttribute('data-hash'))!;
    // Locators are evaluated anew on each use. Once the post is liked, `card` would resolve to the
    // next unliked one, so the hash pins the same post for the rest of the test.
    const sameCard = feed.locator(`[data-testid="thread-item"][data-hash="${hash}"]`).first();
    // The pattern fits the button in both states, as "取消点赞" ends the same way. Everything but
    // digits is removed, and a button without a number is read as 0 below.
    const likeLabel = async (where: Locator) =>
      (await where.getByRole('button', { name: /点赞$/ }).textContent())!.replace(/\D/g, '');
    const before = Number((await likeLabel(sameCard)) || '0');
    await sameCard.getByTestId('thread-content').click();

    const thread = await openedThread(app);
    await expect(thread.getByTestId('thread-card')).toBeVisible();
    // Either the empty notice or a first comment will do; both mean that the comments have been
    // loaded.
    await expect(
      thread.getByText('还没有评论').or(thread.getByTestId('comment-item').first()),
    ).toBeVisible();
    // `exact` matters because "取消点赞" contains this name too.
    await thread.getByRole('button', { name: '点赞', exact: true }).click();
    await expect(thread.getByRole('button', { name: '取消点赞' })).toBeVisible();
    // With 4 likes on the card, the page has to say "5 赞".
    await expect(thread.getByTestId('thread-stats')).toContainText(`${before + 1} 赞`);
    await app.pop();
    // The card was not reloaded by the test, so the like made on the page has to reach the feed by
    // itself.
    await expect(sameCard.getByRole('button', { name: '取消点赞' })).toBeVisible();

    // Back on the post, an unlike the service refuses turns back.
    await devService.setFault({
      kind: 'code',
      path: '/community/unlike',
      code: 0,
      error: '太快了',
    });
    await sameCard.getByTestId('thread-content').click();
    const again = await openedThread(app);
    await again.getByRole('button', { name: '取消点赞' }).click();
    // The message is awaited first. The button showed "取消点赞" before the click as well, so checking
    // it earlier could pass before the refusal had arrived.
    await expect(app.page.getByText('取消点赞失败，太快了')).toBeVisible();
    await expect(again.getByRole('button', { name: '取消点赞' })).toBeVisible();
    await expect(again.getByTestId('thread-stats')).toContainText(`${before + 1} 赞`);
  });

  test('by hash: the skeleton, then the post; a code 1 without a post shows "加载失败：未知原因"', async ({
    app,
  }) => {
    await prepare(app);
    const hash = await someHash(app);
    // The delay of 1.5 s keeps the skeleton on screen long enough to be seen.
    await devService.setFault({ kind: 'delay', path: '/community/get', ms: 1500 });
    await app.push('/thread', { thread_hash: hash });
    const thread = await openedThread(app);
    await expect(thread.getByTestId('thread-skeleton')).toBeVisible();
    await expect(thread.getByTestId('thread-content')).toBeVisible({ timeout: 10_000 });
    await app.pop();

    await devService.setFault({ kind: 'code', path: '/community/get', code: 1 });
    // The same hash is opened again, and the error can only show if the page asks the service once
    // more instead of relying on the earlier visit.
    await app.push('/thread', { thread_hash: hash });
    await expect((await openedThread(app)).getByText('加载失败：未知原因')).toBeVisible();
  });

  test('a VIP-4 user sends a comment with an emoji and sees it after the reload; closing the sheet mid-send leaves the page', async ({
    app,
  }) => {
    await prepare(app);
    await app.push('/thread', { thread_hash: await someHash(app) });
    const thread = await openedThread(app);
    await expect(thread.getByTestId('thread-content')).toBeVisible({ timeout: 10_000 });
    await thread.getByRole('button', { name: '写下你的评论...' }).click();
    const composer = app.page.getByTestId('comment-composer');
    await expect(composer).toBeVisible();
    await composer.getByLabel('评论内容').fill('好看');
    await composer.getByRole('button', { name: '[2]' }).click();
    // The field draws the token once, as its picture after the text.
    const field = composer.getByLabel('评论内容');
    // An image adds nothing to the text, so this also proves that the raw "[2]" is not left
    // standing in the field.
    await expect(field).toHaveText('好看');
    await expect(field.locator('img[data-emoji="[2]"]')).toHaveCount(1);
    await composer.getByRole('button', { name: '发送' }).click();
    await expect(composer).toBeHidden();
    await expect(app.page.getByText('评论发布成功！')).toBeVisible();
    await expect(
      thread
        .getByTestId('comment-item')
        .filter({ has: app.page.locator('img') })
        .first(),
    ).toBeVisible();

    // Two seconds leave time to close the sheet while the comment is still on its way.
    await devService.setFault({ kind: 'delay', path: '/community/comment_add', ms: 2000 });
    await thread.getByRole('button', { name: '写下你的评论...' }).click();
    await expect(composer).toBeVisible();
    await composer.getByLabel('评论内容').fill('再来一条');
    await composer.getByRole('button', { name: '发送' }).click();
    await expect(composer.getByRole('progressbar', { name: '发送中' })).toBeVisible();
    // Back closes the sheet, the top-most thing.
    await app.pop();
    await expect(composer).toBeHidden();
    // Closing the sheet does not cancel the request: its success is still announced, and the
    // routes show that going back removed the sheet but not the page.
    await expect(app.page.getByText('评论发布成功！')).toBeVisible({ timeout: 10_000 });
    expect(await app.routes()).toEqual(['/', '/thread']);
  });

  test('the page follows a dark system setting', async ({ app, page }) => {
    await prepare(app);
    // Dark is set before the page opens, so it must start dark; the switch to light further down
    // happens while it is open.
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.push('/thread', { thread_hash: await someHash(app) });
    const thread = await openedThread(app);
    await expect(thread.getByTestId('thread-content')).toBeVisible({ timeout: 10_000 });
    const root = thread.getByTestId('thread-page');
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(root).toHaveCSS('background-color', 'rgb(17, 17, 17)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root).toHaveAttribute('data-theme', 'light');
  });

  test('a community video plays inline through hls.js', async ({ app }) => {
    await prepare(app);
    await app.push('/thread', { thread_hash: await someHash(app, { video: true }) });
    const thread = await openedThread(app);
    const play = thread.getByTestId('thread-video').getByRole('button', { name: '播放' });
    await expect(play).toBeVisible({ timeout: 15_000 });
    await play.click();
    await expect(thread.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => thread.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0);
    // A moving clock does not tell where the data came from. The log adds that at least one
    // segment was served with status 200.
    const segments = (await devService.log()).filter((entry) =>
      entry.path.startsWith('/ts/video/'),
    );
    expect(segments.some((entry) => entry.status === 200)).toBe(true);
  });

  test('a 720x1280 post opens short full screen; the slider at 3 s, back: the inline player waits at 3 s, paused', async ({
    app,
  }) => {
    await prepare(app);
    await app.push('/thread', { thread_hash: await someHash(app, { vertical: true }) });
    const thread = await openedThread(app);
    const video = thread.getByTestId('thread-video');
    await expect(video.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
    await video.getByRole('button', { name: '播放' }).click();
    await video.getByRole('button', { name: '全屏' }).click();
    const full = app.page.getByTestId('community-video-fullscreen');
    await expect(full).toHaveAttribute('data-mode', 'short');
    await expect(full.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
    const slider = full.getByRole('slider', { name: '进度' });
    await expect(slider).toBeEnabled();
    // The duration is read only after the slider is enabled. Before the metadata has loaded it
    // would be NaN, and so would the value computed from it.
    const durationMs = await full
      .locator('video')
      .evaluate((element: HTMLVideoElement) => element.duration * 1000);
    // The slider works in thousandths of the duration: for a video of 4 s, 3 s is 3000 / 4000 ×
    // 1000 = 750.
    await slider.fill(String(Math.round((3000 / durationMs) * 1000)));
    await expect
      .poll(() =>
        full.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime),
      )
      .toBeGreaterThan(2.5);
    await full.getByRole('button', { name: '返回' }).click();
    await expect(full).toBeHidden();
    const inline = video.locator('video');
    // The inline player was started before going full screen, so its clock could stand at a small
    // value. More than 2.5 s shows that it took over the new place, with half a second left for an
    // imprecise seek.
    await expect
      .poll(() => inline.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(2.5);
    expect(await inline.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  });

  test('the system back leaves full screen first and hands its position to the inline player, paused', async ({
    app,
  }) => {
    await prepare(app);
    await app.push('/thread', { thread_hash: await someHash(app, { video: true }) });
    const thread = await openedThread(app);
    const video = thread.getByTestId('thread-video');
    await expect(video.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
    await video.getByRole('button', { name: '全屏' }).click();
    const full = app.page.getByTestId('community-video-fullscreen');
    await expect(full.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
    // The inline player was never started here. Letting full screen run past 1 s makes a position
    // handed back distinguishable from a start at 0.
    await expect
      .poll(() =>
        full.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime),
      )
      .toBeGreaterThan(1);
    // The browser's own back must be used up by the full-screen player; the card checked next
    // shows that the post stayed open.
    await app.page.goBack();
    await expect(full).toBeHidden();
    await expect(thread.getByTestId('thread-card')).toBeVisible();
    const inline = video.locator('video');
    // Slightly below the 1 s awaited above, to allow for a seek that lands a little early.
    await expect
      .poll(() => inline.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.9);
    expect(await inline.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  });

  test('the inline video: a tap shows the seek bar and the time for 3 s; a slow drag to half plays on from there', async ({
    app,
  }) => {
    await prepare(app);
    await app.push('/thread', { thread_hash: await someHash(app, { video: true }) });
    const thread = await openedThread(app);
    const box = thread.getByTestId('thread-video');
    await expect(box.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
    const element = box.locator('video');
    // The duration is NaN until the metadata is in, and NaN fails every comparison, so this also
    // waits for the video to be ready for seeking.
    await expect
      .poll(() => element.evaluate((video: HTMLVideoElement) => video.duration), {
        timeout: 15_000,
      })
      .toBeGreaterThan(3);
    // Nothing but the way to start at first.
    await expect(box.getByTestId('thread-video-time')).toHaveCount(0);
    await expect(box.getByRole('slider')).toHaveCount(0);

    const area = (await box.boundingBox())!;
    // Not awaited on purpose: the watch has to be running before the tap, or it would miss the
    // first frame with the controls.
    const shown = timeControlsShown(app.page);
    await app.page.touchscreen.tap(area.x + area.width * 0.25, area.y + area.height * 0.4);
    // The text reads like "00:00 / 00:03"; the total may be rounded to 3 or 4 seconds.
    await expect(box.getByTestId('thread-video-time')).toHaveText(/^\d\d:\d\d \/ 00:0[34]$/);
    await expect(box.getByRole('slider', { name: '播放进度' })).toBeVisible();
    await expect(box.getByRole('button', { name: '静音' })).toBeVisible();
    const shownFor = await shown;
    // Three seconds with some slack, more of it upwards because a busy machine delays frames.
    // Awaiting the result also means the controls are gone again, so the bar used below has to be
    // brought back by the tap on play.
    expect(shownFor).toBeGreaterThan(2_900);
    expect(shownFor).toBeLessThan(3_600);

    await box.getByRole('button', { name: '播放' }).tap();
    await expect
      .poll(() => element.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0.2);
    const bar = box.getByRole('slider', { name: '播放进度' });
    await expect(bar).toBeVisible();
    // The bounding box is null for an element that is not shown, hence the visibility check just
    // before.
    const track = (await bar.boundingBox())!;
    const duration = await element.evaluate((video: HTMLVideoElement) => video.duration);
    const y = track.y + track.height / 2;
    // The finger goes down 6 px inside the left end and is lifted at the middle, which stands for
    // half the duration.
    await slowTouchDrag(app.page, { x: track.x + 6, y }, track.x + track.width / 2);
    const half = duration / 2;
    // For a video of 4 s, half is 2: the position must reach 1.75 and then pass 2.3. The second
    // poll yields false while the video is paused, so only a playing one can satisfy it.
    await expect
      .poll(() => element.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThanOrEqual(half - 0.25);
    // It plays on from the place it was dropped at.
    await expect
      .poll(() => element.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime))
      .toBeGreaterThan(half + 0.3);
  });
});
