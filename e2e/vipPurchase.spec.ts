/*
 * Buys VIP plans and recharges through the real app against a development service that each test
 * first puts in the state it needs. Before every test the service is reset and given a session for
 * the one guid; payment channels, wallet balance and faults are then posted, in the wallet tests
 * before the VIP page opens. `openVip` and `openRecharge` push their page straight onto the route
 * stack and return its layer, from which the tests tap through the dialogs. Results are read from
 * the page, from `app.routes()` and from the posts the service logged. The recharge tests also run
 * the page on a fake clock, so ten minutes pass in moments.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';

const guid = 'guid-vip-purchase';
/**
 * The channel list the wallet tests post; with it the payment dialog offers the `uq-pay` button
 * they tap.
 */
const wallet = [{ id: 71, name: 'uqpay钱包', arg1: '100-1000000', arg3: 'vip' }];

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  // The reset has to finish before the session is posted. Some tests count logged posts exactly,
  // such as one `/order/status`, so each must start from an empty log.
  await devService.reset();
  await devService.post('session', { guid });
});

/** The VIP page over the first route, signed in as the main account with the start-up lists. */
async function openVip(app: AppShell): Promise<Locator> {
  await app.open();
  // The order counts here, not just the names: the tests tap 年卡会员 on the pay bar without choosing
  // a plan, so it must be the plan shown first.
  expect(await app.call('preparePurchase')).toEqual(['年卡会员', '季卡会员', '月卡会员', '体验卡']);
  await app.call('signInDevice', guid);
  await app.push('/my/vip');
  const vip = app.layer('/my/vip');
  await expect(vip).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  // The wallet's balance, then its address: the page holds both once the second is answered.
  await expect
    .poll(async () =>
      (await devService.log()).some((entry) => entry.path === '/order/user_enter_uqpay'),
    )
    .toBe(true);
  return vip;
}

/**
 * The recharge page as a plain account under the page's own clock, with paid orders held until
 * the test lets them through.
 */
async function openRecharge(app: AppShell, page: Page): Promise<Locator> {
  // Posts the session for the same guid again, now as the plain account, before the app opens and
  // signs in with it.
  await devService.post('session', { guid, account: 'plain' });
  await devService.post('orders/hold', { hold: true });
  // Installed before the app opens, so the page's timers are created under the fake clock. Time
  // still flows normally until a test calls `pauseAt`.
  await page.clock.install();
  await app.open();
  expect(await app.call('preparePurchase')).toHaveLength(4);
  await app.call('signInDevice', guid);
  await app.push('/my/recharge');
  const recharge = app.layer('/my/recharge');
  await expect(recharge).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  return recharge;
}

test('balance pay of the first plan ends on the success page, and back leads to the opener', async ({
  app,
  page,
  pageErrors,
}) => {
  const vip = await openVip(app);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  await app.dialog().getByRole('button', { name: '账户余额支付' }).tap();
  // Picked by its amount, so that this cannot match the dialog for choosing the payment method.
  const confirm = app.dialog().filter({ hasText: '本次需要支付：168.00元' });
  await expect(confirm.getByText(/当前账户余额：1288\.00元/)).toBeVisible();
  await confirm.getByRole('button', { name: '确定支付' }).tap();
  // The success page takes the place of `/my/vip` in the stack, which is why the single pop below
  // lands on the first route.
  await expect.poll(() => app.routes(), { timeout: 15_000 }).toEqual(['/', '/success']);
  await expect(
    app.layer('/success').getByText('您已成功使用账户余额支付：¥168.00元'),
  ).toBeVisible();
  await app.pop();
  await expect.poll(() => app.routes()).toEqual(['/']);
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a 年卡 bought over a running 月卡 shows as 年卡会员 on the profile card', async ({ app }) => {
  const vip = await openVip(app);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  await app.dialog().getByRole('button', { name: '账户余额支付' }).tap();
  await app
    .dialog()
    .filter({ hasText: '本次需要支付：168.00元' })
    .getByRole('button', { name: '确定支付' })
    .tap();
  await expect.poll(() => app.routes(), { timeout: 15_000 }).toEqual(['/', '/success']);
  await app.pop();
  // The full profile page, as the service's mode gives it after a start-up.
  await app.call('setReducedMode', false);
  await app.push('/my');
  const my = app.layer('/my').getByTestId('my-page');
  // The anchors make this the whole text, so a leftover 月卡 label would fail. The end date is
  // matched by shape only, which keeps the test independent of the day it runs.
  await expect(my.getByTestId('vip-status')).toHaveText(/^年卡会员 \d{4}-\d{2}-\d{2}到期$/, {
    timeout: 15_000,
  });
});

test('a wallet of 300 yuan offers the wallet payment, which ends on "充值成功！"', async ({
  app,
  pageErrors,
}) => {
  await devService.post('payments', { payments: wallet });
  const vip = await openVip(app);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  // 300 is the balance the service gives when the test posts none. It covers the 168 yuan of the
  // plan, so the next dialog offers to pay from the wallet.
  await expect(app.dialog().getByTestId('uq-pay')).toHaveText('UQ钱包（余额：300元）');
  await app.dialog().getByTestId('uq-pay').tap();
  const offer = app.dialog().filter({ hasText: '使用UQ钱包充值当前金额或前往UQ钱包' });
  await offer.getByRole('button', { name: '确定充值' }).tap();
  await expect(app.dialog().getByText('充值成功！')).toBeVisible({ timeout: 15_000 });
  expect(pageErrors).toEqual([]);
});

test('a wallet of 29 yuan is sent to top up', async ({ app, pageErrors }) => {
  await devService.post('payments', { payments: wallet });
  // 29 is less than the 168 yuan of the plan, which leads to the dialog for too low a balance.
  await devService.post('wallet', { balance: '29' });
  const vip = await openVip(app);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  await expect(app.dialog().getByTestId('uq-pay')).toHaveText('UQ钱包（余额：29元）');
  await app.dialog().getByTestId('uq-pay').tap();
  await expect(app.dialog().getByText('UQ钱包余额不足，请前往充值')).toBeVisible();
  // The wallet's own page, topped up there; back on the VIP page the new balance counts.
  await app.dialog().getByRole('button', { name: '前往UQ钱包' }).tap();
  const web = app.layer('/web');
  await expect(web).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  await expect(web.frameLocator('iframe').locator('#wallet-balance')).toHaveText('29');
  // Changes the balance on the service only after the framed page has shown 29, standing in for a
  // top-up made there.
  await devService.post('wallet', { balance: '500' });
  await app.pop();
  await expect.poll(() => app.routes()).toEqual(['/', '/my/vip']);
  // The count runs from the reset: one balance request as the VIP page opened, the second on
  // coming back to it. Without this wait the next tap could open the dialog while the page still
  // holds 29.
  await expect
    .poll(async () => (await devService.posts('/order/get_user_uqpay_balance')).length)
    .toBe(2);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  await expect(app.dialog().getByTestId('uq-pay')).toHaveText('UQ钱包（余额：500元）');
  expect(pageErrors).toEqual([]);
});

test('a refused wallet channel leaves no loading dialog once its alert is closed', async ({
  app,
  pageErrors,
}) => {
  await devService.post('payments', { payments: wallet });
  // The fault is tied to the order path alone, so the page still opens and reads its balance of
  // 300 as usual.
  await devService.setFault({ kind: 'code', code: 2002, error: '通道维护', path: '/order/create' });
  const vip = await openVip(app);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  await expect(app.dialog().getByTestId('uq-pay')).toHaveText('UQ钱包（余额：300元）');
  await app.dialog().getByTestId('uq-pay').tap();
  await app.dialog().getByRole('button', { name: '确定充值' }).tap();
  const alert = app.dialog().filter({ hasText: '充值失败！' });
  await alert.getByRole('button', { name: '确定' }).tap();
  // Counts every dialog, so a loading dialog left behind under the alert would fail here.
  await expect(app.dialog()).toHaveCount(0);
  await expect.poll(() => app.routes()).toEqual(['/', '/my/vip']);
  expect(pageErrors).toEqual([]);
});

test('a first recharge by bank transfer: the card counts down, copies, runs out, and a late payment still ends on the success page', async ({
  app,
  page,
  pageErrors,
}) => {
  // The page waits allow 15 seconds each for the recharge page and the card, and 20 for the
  // success page: 50 in all before any other step.
  test.setTimeout(90_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const recharge = await openRecharge(app, page);
  await expect(recharge.getByText('首充').first()).toBeVisible();
  await expect(recharge.getByText('送6天VIP').first()).toBeVisible();
  const pay = recharge.getByRole('button', { name: /立即支付/ });
  await expect(pay).toContainText('立即支付 ¥100');
  await pay.tap();
  await app.dialog().getByRole('button', { name: '银行卡转账' }).tap();

  const card = app.layer('/pay_card');
  await expect(card).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  await expect(card.getByText('支付倒计时：10分钟')).toBeVisible();
  // Held still from here; small steps, so no second of the countdown is skipped.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Matches the label by its start, so the locator keeps finding it while the time in it changes.
  const countdown = card.getByText(/^支付倒计时：/);
  await expect
    .poll(async () => {
      // The clock moves 200 ms per poll, and only while the label still reads ten minutes. A
      // second takes about five polls, and the stepping stops at the first change, so 9分钟59秒
      // cannot be jumped over.
      const text = await countdown.textContent();
      if (text === '支付倒计时：10分钟') await page.clock.runFor(200);
      return text;
    })
    .toBe('支付倒计时：9分钟59秒');

  await card.getByRole('button', { name: '支付金额：复制' }).tap();
  await expect(page.getByRole('status').filter({ hasText: '成功复制支付金额' })).toBeVisible();
  await expect(card.getByRole('button', { name: '支付金额：复制成功' })).toBeVisible();
  // The copied text is the bare number, without the currency sign.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100');
  await page.clock.runFor(3_000);
  await expect(card.getByRole('button', { name: '支付金额：复制' })).toBeVisible();

  // 600,000 ms is the full ten minutes, so the countdown passes zero whatever part of it has
  // already run.
  await page.clock.runFor(600_000);
  await expect(card.getByText('支付超时，请返回并重新下单支付！')).toBeVisible();

  // The test learns the order number from the page's own status request, and needs it to mark that
  // very order as paid.
  const polled = (await devService.posts('/order/status'))[0];
  const { order_number } = polled!.params as { order_number: string };
  await devService.post('orders/paid', { order_number });
  await expect
    .poll(
      async () => {
        // The page's clock is paused, so each poll must move it on by two seconds; otherwise the
        // page would never ask for the status again.
        await page.clock.runFor(2_000);
        return app.routes();
      },
      { timeout: 20_000 },
    )
    .toEqual(['/', '/pay_success']);
  await page.clock.resume();
  await expect(app.layer('/pay_success').getByText('您已成功支付：¥100元')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('leaving the pay card while the user refresh runs opens nothing', async ({
  app,
  page,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const recharge = await openRecharge(app, page);
  await recharge.getByRole('button', { name: /立即支付/ }).tap();
  await app.dialog().getByRole('button', { name: '银行卡转账' }).tap();
  const card = app.layer('/pay_card');
  await expect(card).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });

  // The time is read inside the page because its clock is the faked one. `pauseAt` can only go
  // forward, and the extra 100 ms covers the time that passes between the reading and the call.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Two seconds of page time bring exactly one status request, made while the order is still
  // unpaid.
  await page.clock.runFor(2_000);
  await expect.poll(async () => (await devService.posts('/order/status')).length).toBe(1);
  const { order_number } = (await devService.posts('/order/status'))[0]!.params as {
    order_number: string;
  };
  await devService.post('orders/paid', { order_number });
  // The refresh after the paid poll is held on the service while the user leaves.
  await devService.setFault({ kind: 'delay', ms: 2_000, path: '/user/user_info' });
  // Taken before the clock moves, because sign-in may already have asked for permissions. Only
  // growth beyond this number belongs to the refresh after payment.
  const permissions = (await devService.posts('/user/permission')).length;
  await page.clock.runFor(2_000);
  await expect.poll(async () => (await devService.posts('/order/status')).length).toBe(2);
  await page.clock.resume();
  await card.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => app.routes()).toEqual(['/', '/my/recharge']);
  // A new permission request shows that the refresh has gone on past the delayed user request.
  // Only from then on could it have opened the success page.
  await expect
    .poll(async () => (await devService.posts('/user/permission')).length, { timeout: 15_000 })
    .toBeGreaterThan(permissions);
  // Repeats the earlier check on purpose: that one ran while the refresh could still be held, this
  // one after it moved on.
  await expect.poll(() => app.routes()).toEqual(['/', '/my/recharge']);
  await expect(app.layer('/pay_success')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
