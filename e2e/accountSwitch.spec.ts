import type { Browser, Page } from '@playwright/test';
import { buildUsers } from '../dev-service/seed/users';
import { settingsDefaults } from '../dev-service/settings';
import { AppShell, expect, test } from './support/appShell';
import { devService, type LogEntry } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

const shown = (page: Page, name: string) => new AppShell(page).shown(name);

/** Starts once for a device guid, signs that guid in as the main account, and starts again. */
async function startAsMain(page: Page): Promise<void> {
  await startSignedIn(page);
}

const heldRefreshes = async (): Promise<LogEntry[]> =>
  (await devService.log()).filter(
    (entry) =>
      entry.path === '/user/user_info' &&
      ((entry as { faults?: string[] }).faults ?? []).includes('delay'),
  );

test.beforeEach(() => resetToQuietStarts());

/** B's identity card, saved as a picture on a device of its own signed in as B. */
async function savedCardOfB(browser: Browser): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = new AppShell(await context.newPage());
  await app.open();
  const guid = await app.call<string>('prepareSignInLab');
  await devService.post('session', { guid, account: 'creator' });
  await app.push('/my/userguid');
  const card = app.layer('/my/userguid');
  await expect(card.getByTestId('identity-qr')).toBeVisible({ timeout: 15_000 });
  const downloaded = app.page.waitForEvent('download');
  await card.getByRole('button', { name: '保存到相册' }).click();
  // Kept past the context, which takes its downloads along when it closes.
  const path = test.info().outputPath('card-of-b.png');
  await (await downloaded).saveAs(path);
  await context.close();
  return path;
}

/*
 * The switch is a scan of B's card: the dev service answers a held request only when its delay
 * ends, for whoever the request's device guid is signed in as then. A password or code sign-in
 * signs that same guid in as B, so A's reply would come out as B's; the card brings its own guid.
 */
test("a switch from A to B while A's user refresh is held: the profile and the withdrawal address show B", async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const { users } = buildUsers(settingsDefaults.seed);
  const [a, , b] = users;
  const [number, bank, , holder] = b!.payment.split('|');
  const card = await savedCardOfB(browser);
  await startAsMain(page);

  // A's refresh, asked for by the profile tab, answers only well after B has signed in, even
  // on a machine busy with other shards.
  await devService.setFault({ kind: 'delay', ms: 45_000, path: '/user/user_info', count: 1 });
  let my = await openProfileTab(page);
  await expect(my.getByTestId('profile-name')).toHaveText(a!.username);
  await expect.poll(async () => (await heldRefreshes()).length, { timeout: 10_000 }).toBe(1);

  await my.getByRole('button', { name: '设置' }).click();
  await (await shown(page, '/setting')).getByRole('button', { name: /切换账号/ }).click();
  await (await shown(page, '/relogin')).getByRole('button', { name: /扫描身份卡/ }).click();
  const scan = await shown(page, '/my/scan');
  const chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '相册识别' }).click();
  await (await chooser).setFiles(card);
  await expect(page.getByText('身份卡登录成功')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route^="/index"]')).toHaveCount(1, { timeout: 15_000 });
  // B is in before A's reply lands; B's own refreshes are held from now on, so what the pages
  // show is what the store kept.
  expect((await heldRefreshes())[0]?.status).toBe(0);
  await devService.setFault({ kind: 'delay', ms: 60_000, path: '/user/user_info', count: 20 });
  await expect.poll(async () => (await heldRefreshes())[0]?.status, { timeout: 60_000 }).toBe(200);

  my = await openProfileTab(page);
  await expect(my.getByTestId('profile-name')).toHaveText(b!.username);
  await expect(my.getByTestId('wallet-balance')).toHaveText('¥15666.00');
  await my.getByRole('button', { name: '设置' }).click();
  const settings = await shown(page, '/setting');
  await expect(settings.getByRole('button', { name: /用户ID/ })).toContainText(String(b!.id));
  await settings.getByRole('button', { name: /提现地址设置/ }).click();
  const cash = await shown(page, '/my/setting/cash_addr');
  await expect(cash.getByPlaceholder('请输入银行卡号')).toHaveValue(number!);
  await expect(cash.getByRole('combobox')).toHaveValue(bank!);
  await expect(cash.getByPlaceholder('请输入持卡人姓名')).toHaveValue(holder!);
});
