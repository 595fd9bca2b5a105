/*
 * Transfers money from the wallet into a game, follows it into the conversion records and recovers
 * everything back to the wallet. Both tests begin with 50,000 in the wallet and share the helpers
 * that open the balance page and make one transfer of 10.5 yuan. Each helper returns the layer it
 * ends on, and the transfer must start from the balance page. The amounts shown on screen are
 * checked in yuan, those sent to the service in hundredths.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Finds a layer by its route even when another lies above it, so the balance page can still be
 * reached after others have opened.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** 我的, then "游戏转换": the game balance page once the first platform's balances are in. */
async function openMoneyConvert(page: Page): Promise<Locator> {
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '游戏转换' }).click();
  const balance = layer(page, '/my/moneyconvert');
  await expect(balance).toHaveAttribute('data-phase', 'shown');
  // The page's code may still be on its way from the dev server.
  await expect(balance.getByTestId('game-balances')).toBeVisible({ timeout: 15_000 });
  return balance;
}

/** "转入游戏" of 10.5 yuan from the balance page, up to the success page. */
async function transferIn(page: Page, balance: Locator): Promise<Locator> {
  await balance.getByRole('button', { name: '转入游戏' }).click();
  const convert = layer(page, '/my/moneyconvert_convert');
  await expect(convert).toHaveAttribute('data-phase', 'shown');
  // The transfer goes to the platform that is pressed, so the amount is entered only once the
  // first one has been selected.
  await expect(convert.getByRole('button', { name: '星辰游戏' })).toHaveAttribute(
    'aria-pressed',
    'true',
    { timeout: 15_000 },
  );
  // Types key by key, so the field handles each character as it would from a keyboard.
  await convert.getByPlaceholder('0.00').pressSequentially('10.5');
  await convert.getByRole('button', { name: '确认转入' }).click();
  const success = layer(page, '/success');
  await expect(success.getByText('成功从钱包余额转入 ¥10.50 到游戏账户中')).toBeVisible();
  return success;
}

test.beforeEach(() => resetToQuietStarts());

test('a transfer into the game, its records, and one recover-all however often it is tapped', async ({
  page,
}) => {
  await startSignedIn(page, {}, () => devService.post('balances', { balance: 50_000 }));
  const balance = await openMoneyConvert(page);
  const chips = balance.getByTestId('platforms').getByRole('button');
  await expect(chips).toHaveText(['星辰游戏', '明月棋牌', '云端电子']);
  // The service holds 50,000 hundredths, which is 500 yuan.
  await expect(balance.getByTestId('wallet-amount')).toHaveText('¥500.00');

  const success = await transferIn(page, balance);
  // 10.5 yuan is sent as 1050, and the whole list must match, so one tap makes one transfer.
  expect(await devService.postParams('/game/balance_transfer_to_game')).toEqual([
    { money: 1050, platform_code: 'xc' },
  ]);
  await expect(layer(page, '/my/moneyconvert_convert')).toHaveCount(0);

  await success.getByRole('button', { name: '查看转换记录' }).click();
  const records = layer(page, '/my/convert_order');
  await expect(records).toHaveAttribute('data-phase', 'shown');
  await expect(layer(page, '/success')).toHaveCount(0);

  // Back on the balance page, which read the wallet again when the transfer page went.
  await records.getByRole('button', { name: '返回' }).click();
  await expect(balance).toHaveAttribute('data-current', 'true');
  // 50,000 less 1050 leaves 48,950, shown as 489.50.
  await expect(balance.getByTestId('wallet-amount')).toHaveText('¥489.50');

  // Holds the answer back for 1.5 s, so that the second tap falls while the recovery is still
  // running.
  await devService.setFault({
    kind: 'delay',
    ms: 1500,
    path: '/game/game_transfer_all_to_balance',
  });
  const recycle = balance.getByRole('button', { name: '一键回收' });
  await recycle.click();
  const confirm = page.getByRole('dialog', { name: '确认回收' });
  await confirm.getByRole('button', { name: '确认回收' }).click();
  await expect(confirm).toHaveCount(0);
  // The button is marked by `aria-disabled` and still receives taps. Playwright counts that mark
  // as disabled and would wait for it to go, which is why the next click is forced.
  await expect(recycle).toHaveAttribute('aria-disabled', 'true');
  // The button takes the tap and does nothing with it: no second confirmation, no request.
  await recycle.click({ force: true });
  const done = page.getByRole('dialog', { name: '回收完成' });
  await expect(done).toBeVisible();
  await expect(page.getByRole('dialog', { name: '确认回收' })).toHaveCount(0);
  await expect(done).toContainText('成功回收：¥');
  await expect(recycle).toHaveAttribute('aria-disabled', 'false');
  // Counted after the finished dialog, when a request from the second tap would have been logged
  // as well.
  expect(await devService.postParams('/game/game_transfer_all_to_balance')).toHaveLength(1);
});

test('the conversion records open on that transfer, asked for by type only', async ({ page }) => {
  await startSignedIn(page, {}, () => devService.post('balances', { balance: 50_000 }));
  const balance = await openMoneyConvert(page);
  const success = await transferIn(page, balance);
  // Cleared after the transfer, so the first logged request for the order list is the one the
  // records page makes.
  await devService.post('log/clear', {});
  await success.getByRole('button', { name: '查看转换记录' }).click();
  const records = layer(page, '/my/convert_order');
  await expect(records).toHaveAttribute('data-phase', 'shown');
  // The records take the success page's place.
  await expect(page.locator('[data-route="/success"]')).toHaveCount(0);
  // The newest row first: the transfer just made, an amount out of the wallet.
  const first = records.getByTestId('conversion-row').first();
  await expect(first.getByText('¥-10.50', { exact: true })).toBeVisible();
  await expect(first.getByText('转出', { exact: true })).toBeVisible();
  const asked = await devService.posts('/income/income_order_list');
  // The whole parameter object is compared, so a further filter such as a date or a platform would
  // fail here.
  expect(asked[0]?.params).toEqual({ type: [3, 4, 5] });
});
