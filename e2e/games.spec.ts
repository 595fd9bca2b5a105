import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService, type LogEntry } from './support/devService';
import { prefsEntry } from './support/preferences';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * A full start signed in as the main account: a first start makes the device's guid, the
 * service binds the account to it, and the second start comes up signed in on the home shell.
 */
async function startSignedIn(page: Page): Promise<AppShell> {
  await devService.reset();
  await devService.serveConfig({ splash: [], ads: [] });
  await devService.setFault({ kind: 'code', code: 0, path: '/announcement/list', count: 20 });
  await page.goto('/');
  await page.waitForFunction(() => '__koDev' in window);
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1, { timeout: 20_000 });
  const local = JSON.parse((await prefsEntry(page, 'local_data')) ?? '{}') as {
    user_guid?: string;
  };
  await devService.post('session', { guid: local.user_guid ?? '' });
  await page.reload();
  await page.waitForFunction(() => '__koDev' in window);
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1, { timeout: 20_000 });
  return new AppShell(page);
}

async function openLobby(app: AppShell) {
  await app.page.getByRole('navigation', { name: '底部导航' }).getByText('游戏').tap();
  const lobby = app.page.getByTestId('game-lobby');
  await expect(lobby.getByTestId('game-balance')).not.toHaveText('0.00', { timeout: 15_000 });
  await expect(lobby.getByRole('heading', { name: '热门' })).toBeVisible({ timeout: 15_000 });
  return lobby;
}

const posts = async (path: string): Promise<LogEntry[]> =>
  (await devService.log()).filter((entry) => entry.path === path && entry.method === 'POST');

const gameFrame = (page: Page, name: string) =>
  page.locator('[data-route="/game/play"]').frameLocator(`iframe[title="${name}"]`);

test('a platform game from the lobby: the prompt, the cover, the game, a menu page and back', async ({
  page,
}) => {
  await page.clock.install();
  const app = await startSignedIn(page);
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
  await page.clock.runFor(2100);
  await expect(play.getByRole('status', { name: '游戏加载中' })).toBeHidden();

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
  await page.clock.runFor(1200);
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect.poll(() => app.routes()).toEqual(['/index', '/game/play']);
  await page.clock.runFor(900);
  await page.goBack();
  await expect.poll(() => app.routes()).toEqual(['/index']);
  expect((await posts('/game/balance_transfer_to_game')).length).toBe(0);
});
