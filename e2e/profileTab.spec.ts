/*
 * Checks the profile tab from full app starts, signed in and signed out: its account details, the
 * way to sign-in, the hidden mode page and the bind-phone prompt. Expected names and phones come
 * from buildUsers with the default seed, so they follow the seed data instead of being copied
 * here. Two tests reach past the page itself: one follows a chosen mode through storage into the
 * next start's request, the other checks that a prompt stays away for the rest of the process.
 */
import type { Page } from '@playwright/test';
import { buildUsers } from '../dev-service/seed/users';
import { settingsDefaults } from '../dev-service/settings';
import { AppShell, expect, test } from './support/appShell';
import { devService } from './support/devService';
import { prefsEntry } from './support/preferences';
import { resetToQuietStarts, startSignedIn, startToHome } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

/**
 * Lists the route stack from bottom to top, so `.at(-1)` in the tests is the page in front.
 */
const routes = (page: Page) => new AppShell(page).routes();

test.beforeEach(() => resetToQuietStarts());

test('the main account sees its name, balance and monthly plan with its end date', async ({
  page,
}) => {
  const main = buildUsers(settingsDefaults.seed).users[0]!;
  await startSignedIn(page);
  const my = await openProfileTab(page);
  await expect(my.getByTestId('profile-name')).toHaveText(main.username);
  await expect(my.getByTestId('wallet-balance')).toHaveText('¥1288.00');
  // The end date is matched by its shape, so the test holds on whatever day it runs.
  await expect(my.getByTestId('vip-status')).toHaveText(/^月卡会员 \d{4}-\d{2}-\d{2}到期$/);
  await expect(my.getByRole('button', { name: '立即续费' })).toBeVisible();
});

test('signed out: ¥0.00, and "登录/注册" opens "/login"', async ({ page }) => {
  await startToHome(page);
  const my = await openProfileTab(page);
  await expect(my.getByTestId('wallet-balance')).toHaveText('¥0.00');
  await my.getByRole('button', { name: '登录/注册' }).click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/login');
});

test('five quick taps open "/my/mode"; "安全模式" is what the next start sends', async ({
  page,
}) => {
  await startToHome(page);
  const my = await openProfileTab(page);
  const title = my.getByRole('button', { name: '常用功能' });
  // The taps follow one another without a pause, because they must count as quick.
  for (let i = 0; i < 5; i++) await title.click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/my/mode');
  const mode = page.locator('[data-route="/my/mode"]');
  await expect(mode).toHaveAttribute('data-phase', 'shown');
  await mode.getByText('安全模式').click();
  await expect(mode.getByTestId('mode-notice')).toHaveText('彻底关闭APP再次打开即可进入：安全模式');
  // The choice has to reach storage before the restart below, or the next start would not send it.
  // While the entry is missing, "{}" gives an undefined mode and the poll goes on.
  await expect
    .poll(
      async () =>
        (JSON.parse((await prefsEntry(page, 'local_data')) ?? '{}') as { mode?: number }).mode,
    )
    .toBe(2);

  await startToHome(page);
  // The log may also hold the first start's request, so the last "/config" entry is the one that
  // counts.
  const configs = (await devService.log()).filter((entry) => entry.path === '/config');
  expect((configs.at(-1)?.params as { Mode?: unknown } | undefined)?.Mode).toBe(2);
});

test('a user without phone or VIP sees the bind-phone prompt once per process', async ({
  page,
}) => {
  // The first seeded users hold the sign-in accounts; the sixth has no phone.
  const plain = buildUsers(settingsDefaults.seed).users[5]!;
  // Guards the choice of user: if the seed gave this one a phone, the test would stop here rather
  // than at a missing prompt.
  expect(plain.phone).toBe('');
  await startSignedIn(page, { user_id: plain.id, vip_level: 0 });
  await openProfileTab(page);
  const prompt = page.getByTestId('bind-phone-dialog');
  await expect(prompt).toBeVisible();
  // Once it has grown to its size: the picture is the screen's width square; its buttons begin
  // at 2/5 of that, each 1/4 wide.
  await expect(page.locator('[data-phase]', { has: prompt })).toHaveAttribute(
    'data-phase',
    'shown',
  );
  const box = (await prompt.boundingBox())!;
  const confirm = (await prompt.getByRole('button', { name: '立即绑定' }).boundingBox())!;
  const cancel = (await prompt.getByRole('button', { name: '取消' }).boundingBox())!;
  expect([box.width, box.height]).toEqual([390, 390]);
  for (const button of [cancel, confirm]) {
    // Precision 0 allows a difference below half a pixel: the offset must be near 156 and the
    // width near 97.5.
    expect(button.y - box.y).toBeCloseTo(390 / 2.5, 0);
    expect(button.width).toBeCloseTo(390 / 4, 0);
  }
  expect(cancel.x).toBeLessThan(confirm.x);
  await prompt.getByRole('button', { name: '立即绑定' }).click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/my/bindphone');
  await expect(prompt).toHaveCount(0);

  // Back on the tab, then "/my" on its own: no prompt again in this process.
  await new AppShell(page).pop();
  await expect.poll(async () => (await routes(page)).at(-1)).toMatch(/^\/index/);
  await new AppShell(page).push('/my');
  const pushed = page.locator('[data-route="/my"]');
  await expect(pushed).toHaveAttribute('data-phase', 'shown');
  // Waits for the page's content first; otherwise the prompt's absence could be checked before the
  // page had a chance to show it.
  await expect(pushed.getByText('常用功能')).toBeVisible();
  await expect(prompt).toHaveCount(0);
});
