/*
 * Plays through the games part of the app as a signed-in user: lobby, transfer prompt, running
 * game, activities page and the way back. The tests share no state; each starts the app again
 * through signedInShell and then enters by openLobby, which openActivities builds on. Results are
 * read from four places: the screen, the app's route stack, the requests the dev service logged,
 * and the preferences the page stored. Two tests also put the page's timers under a test clock, so
 * that exact waits can be checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { prefsEntry } from './support/preferences';

// Playwright's tap() fails in a context without touch, and the tests here tap throughout.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** A full start signed in as the main account, with no splash, ads or notices. */
async function signedInShell(page: Page): Promise<AppShell> {
  await resetToQuietStarts();
  await startSignedIn(page);
  return new AppShell(page);
}

async function openLobby(app: AppShell) {
  await app.page.getByRole('navigation', { name: '底部导航' }).getByText('游戏').tap();
  const lobby = app.page.getByTestId('game-lobby');
  // A balance other than 0.00 means the account's figure has arrived. The transfer prompt shows a
  // balance and can fill it in, so a game opened earlier could meet it still at zero.
  await expect(lobby.getByTestId('game-balance')).not.toHaveText('0.00', { timeout: 15_000 });
  await expect(lobby.getByRole('heading', { name: '热门' })).toBeVisible({ timeout: 15_000 });
  return lobby;
}

/**
 * Locators are looked up again at each use, so this one also finds a frame that was reloaded. That
 * the frame stayed the same has to be shown by what is in it, such as its score.
 */
const gameFrame = (page: Page, name: string) =>
  page.locator('[data-route="/game/play"]').frameLocator(`iframe[title="${name}"]`);

test('a platform game from the lobby: the prompt, the cover, the game, a menu page and back', async ({
  page,
}) => {
  // Installed before the app loads, so that the page's timers and dates come from the test clock
  // from the start. The clock runs on as normal until pauseAt stops it.
  await page.clock.install();
  const app = await signedInShell(page);
  const lobby = await openLobby(app);
  await lobby.getByRole('button', { name: '斗地主' }).first().tap();

  const prompt = app.dialog().filter({ hasText: '开局前先把余额带入游戏账户' });
  await expect(prompt.getByRole('heading', { name: '星辰游戏 转入' })).toBeVisible();
  await prompt.getByRole('button', { name: '稍后再说' }).tap();

  const play = app.layer('/game/play');
  await expect(play).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  await expect(play.getByRole('status', { name: '游戏加载中' })).toBeVisible();
  const game = gameFrame(page, '斗地主');
  await expect(game.getByRole('heading', { name: '斗地主' })).toBeVisible();
  // The cover outlasts the page's own transition; moving the clock by 2100 ms takes it away
  // without a real wait.
  await page.clock.runFor(2100);
  await expect(play.getByRole('status', { name: '游戏加载中' })).toBeHidden();

  // The score lives in the game's document, so three points make a mark that a reload would wipe.
  for (let i = 0; i < 3; i++) await game.getByRole('button', { name: '加一' }).tap();
  await expect(game.getByText('得分 3')).toBeVisible();

  await play.getByRole('button', { name: '游戏菜单' }).tap();
  await play.getByRole('menuitem', { name: '充值' }).tap();
  await expect.poll(() => app.routes()).toEqual(['/index', '/game/play', '/my/recharge']);
  await page.goBack();
  await expect.poll(() => app.routes()).toEqual(['/index', '/game/play']);
  // The same frame, not a reload: the count is where it was.
  await expect(game.getByText('得分 3')).toBeVisible();
  await expect(play.getByRole('button', { name: '游戏菜单' })).toBeVisible();

  // Back twice 1.2 s apart asks twice; 0.9 s apart leaves.
  await page.clock.pauseAt(Date.now() + 60_000);
  const toast = page.getByText('再按一次退出游戏');
  await page.goBack();
  await expect(toast).toBeVisible();
  // With the clock stopped, the first back is now 1200 ms old and has lapsed, so the next one
  // counts as a first back and leaves the game open.
  await page.clock.runFor(1200);
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect.poll(() => app.routes()).toEqual(['/index', '/game/play']);
  // The wait is counted from the latest back: 900 ms after the second one, though 2100 ms after
  // the first, the third back leaves.
  await page.clock.runFor(900);
  await page.goBack();
  await expect.poll(() => app.routes()).toEqual(['/index']);
  // Putting the prompt off with 稍后再说 must open the game without moving any money.
  expect((await devService.posts('/game/balance_transfer_to_game')).length).toBe(0);
});

async function openActivities(app: AppShell) {
  const lobby = await openLobby(app);
  await lobby.getByRole('button', { name: '更多活动' }).tap();
  const activities = app.layer('/game/activities');
  await expect(activities).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  return activities;
}

async function exitGame(app: AppShell) {
  const play = app.layer('/game/play');
  await expect(play).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  await play.getByRole('button', { name: '游戏菜单' }).tap();
  await play.getByRole('menuitem', { name: '退出' }).tap();
  // Waits until the game's route is gone, so that a caller can tap the page beneath straight away.
  await expect.poll(() => app.routes()).not.toContain('/game/play');
}

/**
 * Imports the app's own state module inside the page to learn who is signed in, so a user with id
 * 7 gives a key ending in "_7" and no user gives "_0". The import helper sits inside the callback
 * because evaluate sends over the function's source without the variables around it.
 */
const skipKey = (page: Page) =>
  page.evaluate(async () => {
    const module = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    const { BlocObj } = await module<{
      BlocObj: { user: { state: { user: { id: number } | null } } };
    }>('/src/core/state/BlocObj.ts');
    return `game_transfer_prompt_skip_date_${BlocObj.user.state.user?.id ?? 0}`;
  });

test('a game promotion on the activities page: back stores nothing, 全部 moves the whole balance', async ({
  page,
  context,
}) => {
  const app = await signedInShell(page);
  const activities = await openActivities(app);
  const card = activities.getByRole('button', { name: /百变牌局开局礼/ });
  const prompt = app.dialog().filter({ hasText: '开局前先把余额带入游戏账户' });

  await card.tap();
  await expect(prompt.getByRole('heading', { name: '云端电子 转入' })).toBeVisible();
  // Ticked and then left by back: the choice must not be stored unless the prompt is answered.
  await prompt.getByText('今日不再提醒').tap();
  await page.goBack();
  await expect(prompt).toHaveCount(0);
  expect(await app.routes()).toEqual(['/index', '/game/activities']);
  expect(await prefsEntry(page, await skipKey(page))).toBeNull();

  await card.tap();
  await expect(prompt.getByText('当前余额 ¥1288.00')).toBeVisible();
  await prompt.getByRole('button', { name: '全部' }).tap();
  await expect(prompt.getByRole('textbox')).toHaveValue('1288.00');
  await prompt.getByRole('button', { name: '确认转入' }).tap();
  await expect(page.getByText('转入成功，正在进入游戏')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => app.routes()).toEqual(['/index', '/game/activities', '/game/play']);
  const transfers = await devService.posts('/game/balance_transfer_to_game');
  // The request carries hundredths, so 1288.00 on screen becomes 128800. A single entry also shows
  // that the prompt left by back sent nothing.
  expect(transfers.map((entry) => entry.params)).toEqual([{ money: 128800, platform_code: 'yd' }]);
  await exitGame(app);

  // A "javascript:" link opens nothing, inside or outside.
  await activities.getByRole('button', { name: /可疑链接/ }).tap();
  await expect(page.getByText('外链地址无效')).toBeVisible();
  expect(await app.routes()).toEqual(['/index', '/game/activities']);
  expect(context.pages()).toHaveLength(1);
});

test('muted for the day after 今日不再提醒; the recently played list keeps one entry per game', async ({
  page,
}) => {
  const app = await signedInShell(page);
  const lobby = await openLobby(app);
  const prompt = app.dialog().filter({ hasText: '开局前先把余额带入游戏账户' });

  await lobby.getByRole('button', { name: '斗地主' }).first().tap();
  await prompt.getByRole('checkbox').check();
  await prompt.getByRole('button', { name: '稍后再说' }).tap();
  await exitGame(app);
  // The stored day has no leading zeros, and getMonth counts from 0, hence the added 1: 5 March
  // 2024 reads "2024-3-5".
  const now = new Date();
  expect(await prefsEntry(page, await skipKey(page))).toBe(
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
  );

  // No prompt for the rest of the day: the games open at once.
  await lobby.getByRole('button', { name: '四人麻将' }).first().tap();
  await exitGame(app);
  await lobby.getByRole('button', { name: '斗地主' }).first().tap();
  await exitGame(app);
  expect(await prompt.count()).toBe(0);

  // The game promotion's game has no id of its own and is not listed.
  await lobby.getByRole('button', { name: '更多活动' }).tap();
  await app
    .layer('/game/activities')
    .getByRole('button', { name: /百变牌局开局礼/ })
    .tap();
  await exitGame(app);

  const stored = JSON.parse((await prefsEntry(page, 'game_history')) ?? '[]') as {
    game_id: number;
    date: number;
  }[];
  const ids = stored.map((entry) => entry.game_id);
  // Four games were opened: 斗地主 twice, 四人麻将 once and the promotion's once. The repeat is folded
  // into one entry and the promotion's is left out, which leaves two.
  expect(ids).toHaveLength(2);
  expect(ids).not.toContain(0);
  // Newest first; equal times are allowed.
  expect(stored[0]!.date).toBeGreaterThanOrEqual(stored[1]!.date);
  // The stored ids go in and come back beside those held in memory, so both content and order are
  // compared.
  const names = await page.evaluate(async (list) => {
    const module = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    const { KoBase } = await module<{
      KoBase: { gameHistoryList: { game_id: number }[] };
    }>('/src/core/state/KoBase.ts');
    return [list, KoBase.gameHistoryList.map((entry) => entry.game_id)];
  }, ids);
  expect(names[0]).toEqual(names[1]);
});

test('a game given as a document runs on the dev server too', async ({ page }) => {
  const app = await signedInShell(page);
  const lobby = await openLobby(app);
  await lobby.getByRole('button', { name: '数字拼图' }).first().tap();
  await app.dialog().getByRole('button', { name: '稍后再说' }).tap();
  // A tap lands on the game only once the prompt has faded and the page has come to rest: the
  // frame's own button holds still while the frame slides in under the fading prompt.
  await expect(app.dialog()).toHaveCount(0);
  await expect(app.layer('/game/play')).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  const game = gameFrame(page, '数字拼图');
  await game.getByRole('button', { name: '走一步' }).tap();
  await expect(game.getByText('步数 1')).toBeVisible();
  await expect(game.getByText('存储不可读')).toBeVisible();
});

test('the hero carousel stops while another tab shows and first moves 4 s after the return', async ({
  page,
}) => {
  await page.clock.install();
  const app = await signedInShell(page);
  const lobby = await openLobby(app);
  await page.clock.pauseAt(Date.now() + 60_000);
  const hero = lobby.getByRole('region', { name: '精彩活动' });
  const header = lobby.getByTestId('game-lobby-header');
  // The slide shown once the pager has come to rest (a move scrolls smoothly, on real time).
  const slide = async () => {
    // At rest the scroll offset is a whole number of slide widths: with slides 390 wide, 780
    // leaves 0, while 800 leaves 20 and is still moving.
    const pager = hero.locator('div').first();
    await expect
      .poll(() => pager.evaluate((e) => e.scrollLeft % e.clientWidth), { timeout: 5000 })
      .toBe(0);
    return Number(await hero.getAttribute('data-hero-index'));
  };
  // Seven slides in a ring, so 6 is followed by 0; a string, as attributes are compared as text.
  const next = (index: number) => String((index + 1) % 7);
  // However far the timer had gone, one interval moves the carousel once.
  const first = await slide();
  await page.clock.runFor(4000);
  await expect(hero).toHaveAttribute('data-hero-index', next(first));
  await slide();

  const tabs = page.getByRole('navigation', { name: '底部导航' });
  await tabs.getByText('社区').tap();
  await expect(lobby).toBeHidden();
  // Five intervals of 4 s pass while the lobby is hidden; a timer left running would have moved
  // the carousel on.
  await page.clock.runFor(20_000);
  await tabs.getByText('游戏').tap();
  await expect(lobby).toBeVisible();
  const back = await slide();
  expect(back).toBe((first + 1) % 7);
  // 3900 ms is just short of the interval and 4100 just past it, so the wait must have begun
  // afresh on the return.
  await page.clock.runFor(3900);
  await expect(hero).toHaveAttribute('data-hero-index', String(back));
  await page.clock.runFor(200);
  await expect(hero).toHaveAttribute('data-hero-index', next(back));
  // The entrance ran once and is not played again.
  await expect
    .poll(() => header.evaluate((e) => e.getAnimations().map((a) => a.playState)))
    .toEqual(['finished']);
});
