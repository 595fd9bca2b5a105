import { expect, test, type AppShell } from './support/appShell';
import type { Locator, Page } from '@playwright/test';

// The floating buttons of the home shell and its long-video tab sit at z-index 2 in their page;
// a dialog opened over the shell must take every tap above them.

async function openShell(app: AppShell): Promise<void> {
  await app.call('pushAndRemoveAll', '/index', { skipHomeOverlays: true });
  await expect(app.page.locator('[data-route="/"]')).toHaveCount(0);
  await expect(app.top()).toHaveAttribute('data-route', '/index');
}

/** Taps the middle of `target` as a finger would: whatever is drawn there gets it. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // A tap that reached a button has pushed its route by the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const aiButton = (app: AppShell) => app.layer('/index').getByRole('button', { name: 'AI伴侣' });
const agentButton = (app: AppShell) =>
  app.layer('/index').getByRole('button', { name: '代理推广' });

test.describe('dialogs over the home shell', () => {
  test('the forced update dialog takes the taps on the AI button and on 赚', async ({ app }) => {
    await openShell(app);
    await app.call('showUpdate', '9.9.9', '修复问题');
    await expect(app.dialog().getByText('修复问题')).toBeVisible();
    const stack = await app.routes();
    for (const button of [aiButton(app), agentButton(app)]) {
      await tapCentre(app.page, button);
      expect(await app.routes()).toEqual(stack);
    }
    await expect(app.dialog()).toBeVisible();
  });

  test('the forced-logout dialog takes the AI button tap of a signed-in user', async ({ app }) => {
    await app.call('setVipUser', false);
    await openShell(app);
    await app.call('loginOut', -6);
    const dialog = app.page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: '设备登录提醒' })).toBeVisible();
    const stack = await app.routes();
    for (const button of [aiButton(app), agentButton(app)]) {
      await tapCentre(app.page, button);
      expect(await app.routes()).toEqual(stack);
    }
    await expect(dialog).toBeVisible();
  });

  test('over the reward dialog a tap on 赚 stays in the dialog and picks the tile under it', async ({
    app,
  }) => {
    await openShell(app);
    await app.call('showGiftDialog');
    const custom = app.page.getByRole('radio', { name: /自定义/ });
    await expect(custom).toBeVisible();
    const stack = await app.routes();
    await tapCentre(app.page, agentButton(app));
    expect(await app.routes()).toEqual(stack);

    // 赚 lies over the top right of the 自定义 tile: the middle of the part they share.
    const [tile, agent] = [await custom.boundingBox(), await agentButton(app).boundingBox()];
    if (!tile || !agent) throw new Error('not drawn');
    const left = Math.max(tile.x, agent.x);
    const right = Math.min(tile.x + tile.width, agent.x + agent.width);
    const top = Math.max(tile.y, agent.y);
    const bottom = Math.min(tile.y + tile.height, agent.y + agent.height);
    expect(right - left).toBeGreaterThan(4);
    expect(bottom - top).toBeGreaterThan(4);
    await app.page.touchscreen.tap((left + right) / 2, (top + bottom) / 2);
    await expect(custom).toHaveAttribute('aria-checked', 'true');
    expect(await app.routes()).toEqual(stack);
  });
});
