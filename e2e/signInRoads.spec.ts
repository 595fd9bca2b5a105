/*
 * Walks the ways into and around signing in: from the follow feed, after a forced logout, from the
 * switch-account page and as a guest. Tests that need a real home go through startSignedOut or
 * startAsMain, while the others push a page straight onto the app's stack. Each test then checks
 * that the right pages remain, using either the route stack or the layers drawn in the document.
 * The two can differ while a page is still moving in or out, so some tests look at both.
 */
import type { Page } from '@playwright/test';
import { AppShell, expect, test } from './support/appShell';
import { deviceGuid, startToHome } from './support/fullStart';
import { devService } from './support/devService';
import { openProfileTab } from './support/profileTab';
import { afterFrames } from './support/settle';

/**
 * Several layers can carry the same route name, and the last in the document is the one wanted.
 * Nothing is awaited here, so this also serves to check that a page is absent.
 */
const layer = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/**
 * Matches by prefix, so a shell named "/index2" is counted as well as "/index".
 */
const homeShells = (page: Page) => page.locator('[data-route^="/index"]');
const routes = (page: Page) => new AppShell(page).routes();

/** A full start without ads or notices, on a device the service has not seen: signed out. */
async function startSignedOut(page: Page): Promise<void> {
  // The configuration and the announcement answer have to be set before the start that reads them.
  await devService.serveConfig({ splash: [], ads: [] });
  await devService.setFault({ kind: 'code', code: 0, path: '/announcement/list', count: 20 });
  await startToHome(page);
}

/** The same start, then again with the device signed in as the main account. */
async function startAsMain(page: Page): Promise<void> {
  // The first start gives the device an id that can be read from the page. The session is then
  // tied to that id, and the second start finds the device signed in.
  await startSignedOut(page);
  await devService.post('session', { guid: await deviceGuid(page) });
  await startToHome(page);
}

const shown = (page: Page, name: string) => new AppShell(page).shown(name);

test.beforeEach(async () => {
  await devService.reset();
});

test('Enter in the confirmation with a mismatch shows the message, as "完成重置" does', async ({
  app,
}) => {
  await app.push('/forgot_password', { phone: '13800000002' });
  const reset = app.layer('/forgot_password');
  await expect(reset).toHaveAttribute('data-phase', 'shown');
  // The code has four digits and both passwords have eight characters, within 6 to 20, so the
  // mismatch is the only thing left to complain about.
  await reset.getByPlaceholder('请输入4位验证码').fill('1234');
  await reset.getByPlaceholder('请输入6-20位新密码').fill('newpass1');
  await reset.getByPlaceholder('请再次输入新密码').fill('newpass2');
  await reset.getByPlaceholder('请再次输入新密码').press('Enter');
  await expect(reset.getByRole('alert')).toHaveText('两次输入的密码不一致');
});

test('"登录" on the 关注 feed signs in and comes back to the feed, which loads both its lists', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startSignedOut(page);
  const home = page.locator('[data-route^="/index"]');
  await home
    .getByRole('navigation', { name: '底部导航' })
    .getByText('短视频', { exact: true })
    .tap();
  // This locator is scoped to the home shell and reused after signing in, where it shows that the
  // same tab is still selected.
  const tab = home.getByTestId('short-video-index');
  await tab.getByRole('tab', { name: '关注', exact: true }).tap();
  const feed = tab.locator('[data-feed="follow"]');
  await feed.getByTestId('feed-login').getByRole('button', { name: '登录' }).tap();
  const login = layer(page, '/login');
  await expect(login).toHaveAttribute('data-phase', 'shown');
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.getByRole('button', { name: '使用密码登录' }).click();
  const password = layer(page, '/login_password');
  await expect(password).toHaveAttribute('data-phase', 'shown');
  await password.getByPlaceholder('请输入密码').fill('main1234');
  // The signed-out start may already have asked for these lists, so the counts are taken just
  // before signing in and only growth counts.
  const before = {
    videos: (await devService.posts('/video/follow')).length,
    users: (await devService.posts('/user/follow')).length,
  };
  await password.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible({ timeout: 15_000 });

  // The same home shell, still on the 关注 feed, now signed in.
  await expect
    .poll(() =>
      page
        .locator('[data-route]')
        .evaluateAll((all) => all.map((e) => e.getAttribute('data-route'))),
    )
    .toEqual(['/index']);
  await expect(tab.getByRole('tab', { name: '关注', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The login prompt has to give way to the lists, not merely sit above them.
  await expect(feed.getByTestId('feed-login')).toHaveCount(0);
  await expect
    .poll(async () => (await devService.posts('/video/follow')).length)
    .toBeGreaterThan(before.videos);
  await expect
    .poll(async () => (await devService.posts('/user/follow')).length)
    .toBeGreaterThan(before.users);
});

test('the forced logout from the home shell, signed in again by phone, leaves one home shell', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startAsMain(page);
  // Set only after both starts, which load the user themselves and would otherwise meet the fault.
  // It is meant for a single request, so the user load after signing in again can succeed.
  await devService.setFault({ kind: 'code', code: -6, path: '/user/user_info', count: 1 });
  await openProfileTab(page);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: '手机登录' }).click();
  const login = await shown(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.getByRole('button', { name: '使用密码登录' }).click();
  const password = await shown(page, '/login_password');
  await password.getByPlaceholder('请输入密码').fill('main1234');
  await password.getByRole('button', { name: '登录' }).click();
  // The dialog stays beneath the login pages and goes away only when signing in has finished.
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  // The stack, not the drawn layers: a new shell may still be on its way in.
  await expect.poll(() => routes(page)).toEqual(['/index']);
  await expect(homeShells(page).last()).toHaveAttribute('data-phase', 'shown');
  // After the new shell has settled, the stack is read once more and the drawn shells are counted,
  // so neither a second push nor an old shell left in the document goes unnoticed.
  await afterFrames(page);
  expect(await routes(page)).toEqual(['/index']);
  await expect(homeShells(page)).toHaveCount(1);
});

test('a double tap on "密码登录" on the switch-account page opens one password page', async ({
  app,
  page,
}) => {
  await app.push('/relogin');
  const relogin = await shown(page, '/relogin');
  // The two clicks come faster than a page can move in, so the second one reaches the button while
  // the first page is still opening.
  await relogin.getByRole('button', { name: /密码登录/ }).dblclick();
  await shown(page, '/login_password');
  expect((await app.routes()).filter((name) => name === '/login_password')).toHaveLength(1);
});

test('a guest tapping "绑定手机号" is told "请先登录" before any code is asked for', async ({
  page,
}) => {
  await startSignedOut(page);
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '设置' }).click();
  const settings = await shown(page, '/setting');
  await settings.getByRole('button', { name: /绑定手机号/ }).click();
  await expect(page.getByRole('status').filter({ hasText: '请先登录' })).toBeVisible();
  // The message is already visible here, so the tap has been handled, and a missing page and an
  // empty request list are its outcome.
  await expect(layer(page, '/my/bindphone')).toHaveCount(0);
  expect(await devService.posts('/user/verify_code')).toEqual([]);
});
