/*
 * Drives the recommend topics, the hot ranking and the follow tab in a browser and checks both
 * what is drawn and which requests the dev service logged. Each test arranges its topics, faults
 * or session first and pushes the lab page afterwards, because the page sends its requests as it
 * opens. The service is reset before each test, so no test builds on what another left there. The
 * two scroll helpers work inside the page: one walks a list whose blocks exist only near the
 * screen, the other moves the list around a given entry.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService, setRecommendTopics } from './support/devService';
import { longTitleFit } from './support/textFit';
import { pullDown } from './support/touch';
import { afterFrames, countPosts, postsAsked } from './support/settle';

const recommend = (app: AppShell) => app.top().getByTestId('recommend-page');

/**
 * Moves the recommend list a step at a time from its top, noting each block's topic in list
 * order, until the block of `until` is built (or to the end); the blocks are built only near the
 * screen.
 */
function scrollThrough(app: AppShell, until?: string): Promise<string[]> {
  // The callback runs in the page and cannot see the variables of the test, so `until` travels as
  // the argument `name`.
  return recommend(app).evaluate(async (root, name) => {
    // Takes the first descendant in document order that may scroll vertically and has something to
    // scroll. The list must therefore be taller than its box when this is called, or there is no
    // scroller to work with.
    const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight,
    )!;
    // Keyed by row index, because steps of 300 px show the same row several times and each topic
    // must count once.
    const seen = new Map<number, string>();
    // Waits two frames: the first callback runs before the next paint, the second only after the
    // page has had that frame to build the blocks for the new position.
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The end is tested after the rows are read, so the bottom of the list is read too. With 1000
    // px to scroll, the steps are 0, 300, 600, 900 and 1200; the browser holds the last at 1000,
    // its rows are read, and the loop stops. The height is measured anew at each step, since it
    // may change as blocks are built.
    for (let y = 0; ; y += 300) {
      scroller.scrollTop = y;
      await frames();
      for (const row of scroller.querySelectorAll('[data-index]')) {
        const block = row.querySelector('[data-topic]');
        if (block)
          seen.set(Number(row.getAttribute('data-index')), block.getAttribute('data-topic')!);
        // Stops with the list where it is, so the block just found stays built and the caller can
        // click it. The empty result carries no order; a caller that passes a name uses only the
        // scroll position.
        if (name && block?.textContent?.includes(name)) return [];
      }
      if (y >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    // Back to the top after a full walk, so that the first blocks are built again for checks that
    // use `first()`.
    scroller.scrollTop = 0;
    await frames();
    // Sorts by the numeric row index, so the result follows the list and not the order in which
    // the rows were met.
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, topic]) => topic);
  }, until);
}

/** Scrolls the list that holds `entry` by `dy` pixels. */
function scrollListOf(entry: Locator, dy: number): Promise<void> {
  return entry.evaluate((element, by) => {
    let node = element.parentElement;
    // Climbs to the nearest ancestor whose computed `overflow-y` is exactly `auto`; one set to
    // `scroll` is passed over. Reaching the root without a match throws, so a changed layout fails
    // here and not in a later check.
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    if (!node) throw new Error('no scrolling list');
    node.scrollBy(0, by);
  }, dy);
}

test.beforeEach(async () => {
  await devService.reset();
});

test('topics come highest show_index first, ties reversed, and only with exactly five videos', async ({
  app,
  pageErrors,
}) => {
  await setRecommendTopics([
    { id: 11, name: '甲话题', show_index: 3 },
    { id: 12, name: '乙话题', show_index: 1 },
    { id: 13, name: '丙话题', show_index: 3 },
    { id: 14, name: '丁话题', show_index: 2 },
    { id: 15, name: '四个视频', show_index: 2, count: 4 },
    { id: 16, name: '六个视频', show_index: 2, count: 6 },
    { id: 17, name: '无标签页', show_index: 0 },
  ]);
  // The page is pushed only after the topics are set, since it reads them as it opens.
  await app.call('pushRecommendLab');
  const blocks = recommend(app).getByTestId('topic-block');
  await expect(blocks.first()).toBeVisible();
  // Topics 11 and 13 share show_index 3 and come reversed, 13 before 11. Of the three with 2 only
  // 14 stays, as 15 has four videos and 16 has six. Then come 12 with 1 and 17 with 0, so a
  // show_index of 0 does not hide a topic.
  expect(await scrollThrough(app)).toEqual(['13', '11', '14', '12', '17']);
  const first = blocks.first();
  // One large and four small cards make up the five videos a topic must have.
  await expect(first.getByTestId('topic-large-card')).toHaveCount(1);
  await expect(first.getByTestId('topic-small-card')).toHaveCount(4);
  await expect(first.getByTestId('short-video-section')).toHaveCount(1);
  await expect(recommend(app).getByText('四个视频')).toHaveCount(0);
  await expect(recommend(app).getByText('六个视频')).toHaveCount(0);

  // A topic with a tab switches the home tab to it; one without opens the topic route.
  await scrollThrough(app, '丁话题');
  await recommend(app)
    .getByRole('button', { name: /丁话题/ })
    .click();
  await expect(app.top().getByTestId('tab-jumps')).toHaveText('-14000');
  // The tab switch leaves the recommend page on top, so the same list can be walked again from its
  // start to the next topic.
  await scrollThrough(app, '无标签页');
  await recommend(app)
    .getByRole('button', { name: /无标签页/ })
    .click();
  // Polled because the route appears some time after the click has returned.
  await expect.poll(() => app.routes()).toContain('/topic');
  // One request is the lab's and one the page's own; neither the walks through the list nor the
  // two taps may add a third.
  expect((await devService.posts('/topic/list')).length).toBe(2);
  expect(pageErrors).toEqual([]);
});

test('a pull down at the top of the topics refreshes them', async ({ app }) => {
  await app.call('pushRecommendLab');
  const firstBlock = recommend(app).getByTestId('topic-block').first();
  await expect(firstBlock).toBeVisible();
  // Counted once a block is visible, so the requests made while opening are already in the number
  // and the pull is measured against it.
  const before = (await devService.posts('/topic/list')).length;
  // A touch drag of 60 px from the top of the list, then the release.
  await pullDown(firstBlock, 200, [230, 260]);
  // Exactly one more: a pull that asked twice would move the count past the expected value.
  await expect.poll(async () => (await devService.posts('/topic/list')).length).toBe(before + 1);
  await expect(recommend(app).getByTestId('refresh-footer')).toHaveText('暂无更多数据');
});

// Text with no place to break runs past its box unless the style allows a break inside a word, so
// such a title tries that rule together with the clamp.
test('a long small-card title without spaces wraps within its card and is clamped', async ({
  app,
}) => {
  await app.call('pushRecommendLab');
  const card = recommend(app).getByTestId('topic-small-card').first();
  await expect(card).toBeVisible();
  expect(await longTitleFit(card)).toEqual({ inWidth: true, clamped: true });
});

test('a failed topic request shows the error view; a retry loads the topics', async ({ app }) => {
  // The lab reads the topics once for its tab list, then the page asks.
  await devService.setFault({
    kind: 'code',
    code: -66,
    path: '/topic/list',
    error: '网络不可用',
    count: 2,
  });
  await app.call('pushRecommendLab');
  await expect(recommend(app).getByRole('alert')).toContainText('加载失败：网络不可用');
  // The failure belongs to the page's own error view; a dialog on top of it would report the same
  // thing twice.
  await expect(app.dialog()).toHaveCount(0);
  // Both faults are spent by now, one on the lab's read and one on the page's, so this third
  // request gets the topics.
  await recommend(app).getByRole('button', { name: '重新加载' }).click();
  await expect(recommend(app).getByTestId('topic-block').first()).toBeVisible();
});

test('the hot tab ranks with TOP1 to TOP3 badges and links to the 30-day lists', async ({
  app,
  pageErrors,
}) => {
  await app.call('pushLongVideoTabLab', 'hot');
  const hot = app.top().getByTestId('hot-list-page');
  const badges = hot.getByTestId('rank-badge');
  // Waits for the fourth badge because `evaluateAll` below reads whatever is there at that moment
  // and does not wait. Once the fourth is drawn, the slice of four is complete.
  await expect(badges.nth(3)).toBeVisible();
  expect(await badges.evaluateAll((all) => all.slice(0, 4).map((el) => el.textContent))).toEqual([
    'TOP1',
    'TOP2',
    'TOP3',
    '4',
  ]);
  await expect(badges.first()).toHaveAttribute('data-medal', 'gold');
  await expect(badges.nth(3)).toHaveAttribute('data-medal', 'none');
  // Comparing the whole list also proves that the tab asked just once.
  expect(await devService.postParams('/video/top_24h')).toEqual([{ category: -2 }]);
  // Looks at the resource requests logged so far; each must name the `_2.f1d` variant of its
  // picture.
  const covers = (await devService.log()).filter((entry) => entry.path.startsWith('/res/'));
  expect(covers.every((entry) => entry.path.endsWith('_2.f1d'))).toBe(true);

  await hot.getByRole('button', { name: /点赞榜/ }).click();
  // `app.top()` is asked again after the click, since the likes page opens as a new layer above
  // the hot tab.
  const likes = app.top().getByTestId('hot-thumbup-page');
  await expect(likes.getByRole('heading', { name: '点赞榜' })).toBeVisible();
  await expect(likes.getByTestId('hot-item').first()).toBeVisible();
  expect(await devService.postParams('/video/top_like')).toEqual([{ category: -2 }]);
  expect(pageErrors).toEqual([]);
});

test('the hot tab failing with -66 or 0 shows its error view and no dialog', async ({ app }) => {
  await devService.setFault({ kind: 'code', code: -66, path: '/video/top_24h' });
  await app.call('pushLongVideoTabLab', 'hot');
  const hot = app.top().getByTestId('hot-list-page');
  // The fault gives no error text, so only the fixed part of the message can be expected. The
  // second fault brings its own text, and that must follow the colon.
  await expect(hot.getByRole('alert')).toContainText('视频加载失败：');
  await expect(app.dialog()).toHaveCount(0);

  // Set before the retry, so the second request fails as well, this time with code 0.
  await devService.setFault({ kind: 'code', code: 0, path: '/video/top_24h', error: '服务繁忙' });
  await hot.getByRole('button', { name: '重新加载' }).click();
  await expect(hot.getByRole('alert')).toContainText('视频加载失败：服务繁忙');
  await expect(app.dialog()).toHaveCount(0);
  // The retry before this one used up the fault, which is why this request gets the list without a
  // call to `clearFaults`.
  await hot.getByRole('button', { name: '重新加载' }).click();
  await expect(hot.getByTestId('hot-item').first()).toBeVisible();
});

test('signed out, the follow tab shows the sign-in prompt and sends no request', async ({
  app,
}) => {
  // Counting starts before the tab is pushed, so a request sent while it mounts is not missed.
  await countPosts(app.page);
  await app.call('pushLongVideoTabLab', 'follow');
  const prompt = app.top().getByTestId('follow-login-prompt');
  await expect(prompt).toContainText('关注喜欢的创作者');
  await expect(prompt).toContainText('登录后查看关注动态');
  await expect(prompt.getByRole('button', { name: '立即登录' })).toBeVisible();
  // The tab asks for its lists, if at all, as it mounts: by the frames after the prompt drew.
  await afterFrames(app.page);
  // Zero is true from the outset, so polling for it would prove nothing; the frames waited above
  // give a request the time to show up. The check is made on the page's side and again in the
  // service's log.
  expect(await postsAsked(app.page, '/video/follow')).toBe(0);
  expect(await postsAsked(app.page, '/user/follow')).toBe(0);
  expect(await devService.posts('/video/follow')).toEqual([]);
  expect(await devService.posts('/user/follow')).toEqual([]);
});

test.describe('follow tab inline players', () => {
  test('a cover tap plays in place; scrolling it above the line pauses it', async ({
    app,
    page,
  }) => {
    const guid = 'e2e-follow-inline-guid-0001';
    // The service must know the session before the app signs in with the same guid.
    await devService.post('session', { guid, vip_level: 3 });
    await app.call('signInDevice', guid);
    await app.call('pushLongVideoTabLab', 'follow');
    const tab = app.top().getByTestId('follow-page');
    const first = tab.getByTestId('list-player').first();
    await expect(first).toBeVisible({ timeout: 10_000 });
    expect(await devService.postParams('/video/follow')).toEqual([{ long: true }]);
    await first.getByRole('button', { name: '播放' }).click();
    await expect(first).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
    // `data-state` is what the entry says of itself; this asks the video element whether it is
    // really playing.
    await expect
      .poll(() => first.locator('video').evaluate((element: HTMLVideoElement) => !element.paused), {
        timeout: 10_000,
      })
      .toBe(true);
    // Scrolled so that its top is above the line, the entry pauses and shows its cover again.
    await scrollListOf(first, 120);
    await expect(first).toHaveAttribute('data-state', 'cover', { timeout: 5_000 });
    void page;
  });

  test('back from the real detail page while playing, the entry resumes where it stopped', async ({
    app,
    page,
    pageErrors,
  }) => {
    // The waits below that set their own limits add up to 90 s: five of 10 s and one of 40 s.
    test.setTimeout(90_000);
    const guid = 'e2e-follow-inline-guid-0002';
    await devService.post('session', { guid, vip_level: 3 });
    await app.call('signInDevice', guid);
    await app.call('pushLongVideoTabLab', 'follow');
    // Found by its route and not by `app.top()`, because the detail page will lie above this tab
    // while the entry is still being checked.
    const tab = app.layer('/__dev/follow_tab');
    const first = tab.getByTestId('list-player').first();
    await expect(first).toBeVisible({ timeout: 10_000 });
    // Ties the two pages together: the detail page must carry the hash of the entry that was
    // tapped.
    const hash = await first.getAttribute('data-hash');
    const inline = first.locator('video');
    await first.getByRole('button', { name: '播放' }).click();
    await expect(first).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
    await expect
      .poll(() => inline.evaluate((element: HTMLVideoElement) => !element.paused), {
        timeout: 10_000,
      })
      .toBe(true);
    // The platform player keeps its element while the cover hides it.
    const element = await inline.elementHandle();
    // Read just before the tap while the clip is still running, so the real stop lies slightly
    // later. The handle stays bound to this very element, whereas the locator searches again at
    // each use.
    const stoppedAt = await element.evaluate((video: HTMLVideoElement) => video.currentTime);
    await first.getByRole('button', { name: '打开详情' }).click();

    // The real detail page of this video opens and plays on from where the entry stopped.
    const detail = page.getByTestId('long-video-detail');
    await expect(detail).toHaveAttribute('data-hash', hash!, { timeout: 10_000 });
    await expect(first).toHaveAttribute('data-state', 'cover');
    const detailVideo = page.locator('[data-testid="player-section"] video');
    // The service's clip lasts 4 s: go back 1.5 s past the entry's stop, well before its end.
    await expect
      .poll(
        () =>
          detailVideo.evaluate(
            (element: HTMLVideoElement, from) => !element.paused && element.currentTime >= from,
            stoppedAt + 1.5,
          ),
        { timeout: 40_000 },
      )
      .toBe(true);
    // The entry's first seek after the return is where the detail page says it stood.
    await element.evaluate((video: HTMLVideoElement) => {
      // Must be in place before the return, because the seek happens during it. `once` keeps a
      // later seek from overwriting the value, and storing it as an attribute lets the test wait
      // for it from outside the page.
      video.addEventListener(
        'seeked',
        () => video.setAttribute('data-resumed-at', String(video.currentTime)),
        { once: true },
      );
    });
    // Read right before the tap on the back button; the clip runs on until the page closes, so the
    // last reported position may be a little later than this.
    const leftAt = await detailVideo.evaluate((element: HTMLVideoElement) => element.currentTime);
    await detail.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.routes()).not.toContain('/longvideo_player');

    await expect(first).toHaveAttribute('data-state', 'playing');
    // Matches any non-empty value. The attribute was set through the handle and is read through
    // the locator, so this also shows that the entry kept its video element.
    await expect(inline).toHaveAttribute('data-resumed-at', /./, { timeout: 10_000 });
    const resumedAt = Number(await inline.getAttribute('data-resumed-at'));
    // The detail page reports its position at each time update (about 4 a second).
    expect(resumedAt).toBeGreaterThanOrEqual(leftAt - 0.3);
    // The extra second covers the playing time between reading `leftAt` and the page closing.
    expect(resumedAt).toBeLessThan(leftAt + 1);
    // Tells a resume at the detail page's position from one at the entry's own stop. With a stop
    // at 0.4 s the detail page plays to at least 1.9 s, so the entry resumes at 1.6 s or later,
    // 1.2 s past the stop; going back to its own stop would give about 0.
    expect(resumedAt - stoppedAt).toBeGreaterThan(1);
    await expect
      .poll(() => inline.evaluate((element: HTMLVideoElement) => !element.paused))
      .toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
