/*
 * Runs axe and a tap size check over the home shell with one category list, and over the video
 * detail page with its comment sheet and composer. Each state is opened by real taps, then checked
 * for rule findings and for controls whose hit box is too small. Drawn sizes are compared with the
 * app's own `dp` scale as well, so a hit area may grow without the picture growing with it. The
 * dev service is reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { AppShell, expect, test } from './support/appShell';
import { axeFindings, hitBoxes, smallTargets } from './support/accessibility';
import { devService } from './support/devService';

// Icon buttons are the ones named by a label of their own rather than by a text they show.
const iconButtons = (scope: Locator) =>
  scope.locator('button[aria-label]:visible, [role="button"][aria-label]:visible');

/** The app started on the home shell, its popup ad and notices closed. */
async function openHome(page: Page): Promise<AppShell> {
  const app = new AppShell(page);
  await page.goto('/');
  await page.waitForFunction(() => '__koDev' in window);
  await expect(app.layer('/index').getByTestId('long-video-page')).toBeVisible({
    timeout: 20_000,
  });
  // Popups can arrive one after another, so a single look at the routes is not enough. Every poll
  // that finds a route above the home shell pops it and starts the count again; four polls in a
  // row with one route, 500 ms apart, count as settled. With two popups the values run 0, 0, 1, 2,
  // 3, 4.
  let steady = 0;
  await expect
    .poll(
      async () => {
        const routes = await app.routes();
        if (routes.length > 1) {
          await app.pop();
          steady = 0;
        } else {
          steady += 1;
        }
        return steady;
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(4);
  return app;
}

/**
 * `boundingBox` gives null for an element that is not visible, so callers must first have seen it
 * shown.
 */
async function drawnHeight(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.height;
}

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async () => {
  await devService.reset();
});

test.describe('the home tab and a category list', () => {
  test('break no rule but colour contrast, and their small controls take taps over 44 px', async ({
    page,
  }) => {
    const app = await openHome(page);
    // Converts a design length to page pixels inside the running app, so the expected sizes follow
    // its scale.
    const dp = (x: number) => app.call<number>('dp', x);
    const home = app.top().getByTestId('long-video-page');
    await expect(home.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    expect(await axeFindings(page)).toEqual([]);

    // The publish button is drawn 40 square; its hit area grows around it.
    const drawn = (await home.getByRole('button', { name: '发布' }).boundingBox())!;
    expect(drawn.width).toBeCloseTo(await dp(40), 1);
    expect(drawn.height).toBeCloseTo(await dp(40), 1);
    expect(await smallTargets(home.getByRole('tab'))).toEqual([]);
    expect(await smallTargets(iconButtons(home))).toEqual([]);
    // The live entry still stands between "推荐" and "热榜".
    const [recommend, live, hot] = await Promise.all(
      [
        home.getByRole('tab', { name: '推荐' }),
        home.getByRole('button', { name: '直播 LIVE' }),
        home.getByRole('tab', { name: '热榜' }),
      ].map(async (locator) => (await locator.boundingBox())!),
    );
    // The live entry starts 2 px after the first tab ends, and the next tab starts 6 px after the
    // live entry ends. Zero digits in `toBeCloseTo` allow for a difference of less than half a
    // pixel.
    expect(live!.x).toBeCloseTo(recommend!.x + recommend!.width + 2, 0);
    expect(hot!.x).toBeCloseTo(live!.x + live!.width + 2 + 4, 0);

    // A topic: its tag strip, then the open panel.
    await home.getByRole('tab', { name: '本周精选' }).tap();
    // More than one list page may be in the tree, so the one that holds a tag bar is picked.
    const list = home.getByTestId('video-list-page').filter({ has: page.getByTestId('tag-bar') });
    await expect(list.locator('[data-position="0"]')).toBeVisible();
    const bar = list.getByTestId('tag-bar');
    expect(await axeFindings(page)).toEqual([]);
    expect(await drawnHeight(bar)).toBeCloseTo(await dp(38), 0);
    const stripChips = bar.locator('button[aria-pressed]');
    expect(await stripChips.count()).toBeGreaterThanOrEqual(6);
    // The chip's name goes along as the message, so a failure tells which chip has the wrong
    // height.
    for (const box of await hitBoxes(stripChips.filter({ visible: true }))) {
      expect(box.drawn.height, box.name).toBeCloseTo(await dp(26), 0);
    }
    expect(await smallTargets(stripChips.filter({ visible: true }))).toEqual([]);
    expect(await smallTargets(iconButtons(bar))).toEqual([]);

    await bar.getByRole('button', { name: '展开标签' }).tap();
    await expect(bar.getByRole('button', { name: '收起标签' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    // The same selector as for the strip, but locators look up their elements at each use, so it
    // now finds the chips of the open panel. All of them are measured here, not just the visible
    // ones.
    const panelChips = bar.locator('button[aria-pressed]');
    for (const box of await hitBoxes(panelChips)) {
      expect(box.drawn.height, box.name).toBeCloseTo(await dp(26), 0);
    }
    expect(await smallTargets(panelChips)).toEqual([]);
    expect(await smallTargets(iconButtons(bar))).toEqual([]);
  });
});

test.describe('the detail page and its comment sheet', () => {
  test('break no rule but colour contrast, and their small controls take taps over 44 px', async ({
    app,
    page,
  }) => {
    const lab = await app.call<{ freeHash: string }>('prepareLongVideoDetail');
    // A VIP of level 5 may write, so the composer opens too.
    await devService.post('session', { guid: 'e2e-a11y-vip5', vip_level: 5 });
    await app.call('signInDevice', 'e2e-a11y-vip5');
    await app.push('/longvideo_player', { video_hash: lab.freeHash });
    const detail = page.getByTestId('long-video-detail');
    await expect(detail.getByTestId('video-title')).not.toBeEmpty();
    await expect(detail.getByTestId('recommend-card').first()).toBeVisible();

    // While it plays the controls hide 5 s after a tap: each check shows them afresh until it
    // passes. Paused, the pause ad would come back over them.
    const player = detail.getByTestId('player-section');
    const pauseButton = player.getByRole('button', { name: '暂停' });
    // The check may run several times before it passes, so it must bear being repeated. The player
    // is tapped only while the pause button is hidden, because a tap on visible controls could
    // hide them instead.
    const withControls = async (check: () => Promise<void>) =>
      expect(async () => {
        if (!(await pauseButton.isVisible())) await player.tap();
        await expect(pauseButton).toBeVisible({ timeout: 2_000 });
        await check();
      }).toPass({ timeout: 30_000 });
    await withControls(async () => expect(await axeFindings(page)).toEqual([]));
    await withControls(async () => {
      expect(await smallTargets(iconButtons(player))).toEqual([]);
      expect(await smallTargets(player.getByRole('button', { name: '倍速播放' }))).toEqual([]);
      const drawn = await hitBoxes(player.getByRole('button', { name: /^(暂停|全屏)$/ }));
      // Both buttons must be found, or the loop below could pass with nothing measured.
      expect(drawn).toHaveLength(2);
      for (const box of drawn) {
        expect(box.drawn.width, box.name).toBeCloseTo(await app.call('dp', 36), 0);
      }
    });

    // Paused, the pause ad comes; its close button is one more small control.
    await withControls(() => pauseButton.tap());
    const pauseAd = player.getByTestId('player-pause-ad');
    await expect(pauseAd).toBeVisible({ timeout: 10_000 });
    expect(await smallTargets(iconButtons(pauseAd))).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);

    await detail.getByTestId('action-comment').click();
    // The sheet is looked up on the page, not inside the detail layer; the composer below is found
    // the same way.
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('comment-item').first()).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    const avatars = sheet.getByRole('button', { name: '用户主页' });
    for (const box of await hitBoxes(avatars)) {
      expect(box.drawn.width, box.name).toBeCloseTo(await app.call('dp', 38), 0);
    }
    expect(await smallTargets(iconButtons(sheet))).toEqual([]);
    expect(await smallTargets(sheet.getByRole('button', { name: '关闭' }))).toEqual([]);

    await sheet.getByTestId('comment-bar').click();
    const composer = page.getByTestId('comment-composer');
    // Axe reads the page as it stands, so the composer must be open before the scan.
    await expect(composer.getByRole('button', { name: '发送' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    const round = composer.getByRole('button', { name: /^(表情|发送)$/ });
    for (const box of await hitBoxes(round)) {
      expect(box.drawn.width, box.name).toBeCloseTo(await app.call('dp', 40), 0);
    }
    expect(await smallTargets(iconButtons(composer))).toEqual([]);
  });
});
