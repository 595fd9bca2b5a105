import type { Locator, Page } from '@playwright/test';
import { AppShell, expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { settledEntrances } from './support/settle';

const phone = '13800000001';

test.use({ viewport: { width: 390, height: 844 } });

const routes = (page: Page) => new AppShell(page).routes();
const layer = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A full start as a guest, then 我的 and its "登录/注册": the phone page, open. */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.waitForFunction(() => '__koDev' in window);
  const shell = page.locator('[data-route^="/index"]');
  await expect(shell).toHaveCount(1, { timeout: 20_000 });
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '登录/注册' }).tap();
  const login = layer(page, '/login');
  await expect(login).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  return login;
}

test.beforeEach(() => resetToQuietStarts());

test('a second tap on "获取验证码" as its slow reply lands sends no second code and opens one code page', async ({
  page,
  pageErrors,
}) => {
  const login = await openLogin(page);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  const button = login.getByRole('button', { name: /获取验证码/ });
  await expect(button).toBeEnabled();
  // The form slides in: its button is measured once it has come to rest.
  await settledEntrances(login);
  const box = (await button.boundingBox())!;
  // Near the left end: the code page slides in from the right and covers it last.
  const x = box.x + 12;
  const y = box.y + box.height / 2;
  await devService.setFault({ kind: 'delay', ms: 800, path: '/user/verify_code' });
  await page.touchscreen.tap(x, y);
  // Tapped again and again while the spinner turns, until the code page has started to open
  // and a little after: one of the taps lands as the spinner ends.
  const opening = layer(page, '/verifycode');
  while ((await opening.count()) === 0) await page.touchscreen.tap(x, y);
  for (let more = 0; more < 3; more++) await page.touchscreen.tap(x, y);

  const code = layer(page, '/verifycode');
  await expect(code).toHaveCount(1);
  await expect(code).toHaveAttribute('data-phase', 'shown');
  // A second request would have been answered at once (the delay was for one request only).
  await expect(code.getByLabel('验证码第1位')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/index', '/login', '/verifycode']);
  const sent = await devService.posts('/user/verify_code');
  expect(sent).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
