import { expect, test, type Page } from '@playwright/test';
import { e2ePreviewUrl } from '../playwright.config';
import { devService } from './support/devService';
import { deviceGuid, resetToQuietStarts } from './support/fullStart';
import { ProductionBuild } from './support/productionBuild';

// A frame that loads a document of the app takes the app's script policy, which only the
// production build carries: the game given as a whole document must still run there.
let build: ProductionBuild;

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeAll(async () => {
  test.setTimeout(200_000);
  build = new ProductionBuild();
  build.build('1.0.0');
  await build.serve();
});

test.afterAll(async () => {
  await build.close();
});

/** A full start of the build, signed in as the main account on its second start. */
async function startSignedIn(page: Page): Promise<void> {
  await resetToQuietStarts();
  await page.goto(`${e2ePreviewUrl}/`);
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1, { timeout: 30_000 });
  await devService.post('session', { guid: await deviceGuid(page) });
  await page.reload();
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1, { timeout: 30_000 });
}

test('a game given as a document runs, and reaches neither storage of the app', async ({
  page,
}) => {
  const policyViolations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  await startSignedIn(page);
  await page.getByRole('navigation', { name: '底部导航' }).getByText('游戏').tap();
  const lobby = page.getByTestId('game-lobby');
  await lobby.getByRole('button', { name: '数字拼图' }).first().tap();
  await page.getByRole('button', { name: '稍后再说' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const play = page.locator('[data-route="/game/play"]');
  await expect(play).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  const game = play.frameLocator('iframe[title="数字拼图"]');
  await expect(game.getByRole('heading', { name: '数字拼图' })).toBeVisible({ timeout: 15_000 });
  await game.getByRole('button', { name: '走一步' }).tap();
  await expect(game.getByText('步数 1')).toBeVisible();
  await expect(game.getByText('存储不可读')).toBeVisible();
  await expect(game.getByText('数据库不可读')).toBeVisible();
  expect(policyViolations).toEqual([]);
});
