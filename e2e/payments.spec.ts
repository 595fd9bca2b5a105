/*
 * Tests a recharge from the choice of a channel to the success page, and the case where the
 * channels refuse the order. The service holds orders unpaid, so a test decides when the payment
 * happens, and the app learns of it through its own status requests. Time in the first test
 * belongs to the browser's fake clock, while requests still travel in real time; the clock is
 * therefore moved by exact steps and the service's log is polled for the result. The same guid
 * names the session on the service and the device signed in by the app.
 */
import { expect, test } from './support/appShell';
import { devService } from './support/devService';

/**
 * Must match the address that the service puts in its pay links, since the opened tab's URL is
 * compared with it. The port falls back to 8790 when the environment sets none.
 */
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
const guid = 'guid-payments';

test.beforeEach(async () => {
  await devService.reset();
  // One channel that opens its pay page in the browser, and orders that wait to be paid.
  await devService.post('payments', {
    payments: [{ id: 61, name: '扫码支付', arg1: '100-100000', arg3: 'pay' }],
  });
  await devService.post('orders/hold', { hold: true });
  await devService.post('session', { guid });
});

/**
 * Counts the status requests in the service's log. The dialog may have asked before the clock is
 * paused, so the test compares with a starting count and not with fixed totals.
 */
const statusPolls = async () => (await devService.posts('/order/status')).length;

test('a recharge paid in the browser: the status dialog polls every 2 s, then the success page', async ({
  app,
  page,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  // Installed before the app opens, so that timers set during start-up already run on the fake
  // clock.
  await page.clock.install();
  await app.open();
  expect(await app.call('preparePayments')).toBe(true);
  await app.call('signInDevice', guid);

  // The amount is in hundredths: 2990 appears as ¥29.90 on the pay page and on the success page.
  expect(await app.call('startPay', 0, 2990, 'pay')).toEqual(['扫码支付']);
  const dialog = app.dialog().filter({ hasText: '支付确认中' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Held still from here: each 2 s wait is counted, not waited.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // Taken once the clock stands still, so no interval can elapse between this reading and the
  // first step.
  const before = await statusPolls();
  await page.clock.runFor(2_000);
  // `runFor` fires the timer at once, but the request reaches the log in real time, hence the
  // poll. From a start of n, the two steps give n + 1 and n + 2.
  await expect.poll(statusPolls, { timeout: 15_000 }).toBe(before + 1);
  await page.clock.runFor(2_000);
  await expect.poll(statusPolls, { timeout: 15_000 }).toBe(before + 2);

  // The pay page opens in a tab of its own, from the dialog's own button.
  const opened = page.context().waitForEvent('page');
  // The wait for the new tab is set up before this tap; started afterwards, it could miss a tab
  // that opened quickly.
  await dialog.getByRole('button', { name: '前往支付' }).tap();
  const payPage = await opened;
  await payPage.waitForLoadState();
  expect(payPage.url()).toMatch(new RegExp(`^${serviceUrl}/pay/D\\d+$`));
  await expect(payPage.getByRole('heading', { name: '开发服务收银台' })).toBeVisible();
  await expect(payPage.getByText('应付金额：¥29.90')).toBeVisible();
  // The last part of the path is the order number, the letter D included, and it names the order
  // to mark as paid below.
  const orderNumber = payPage.url().split('/').at(-1);
  await payPage.close();

  // This changes the service alone. The dialog finds out with its next status request, which is
  // why one more 2 s step is run.
  await devService.post('orders/paid', { order_number: orderNumber });
  await page.clock.runFor(2_000);
  await expect.poll(statusPolls, { timeout: 15_000 }).toBe(before + 3);
  // The success page slides in on the clock.
  await page.clock.resume();
  const success = app.layer('/pay_success');
  await expect(success.getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 15_000 });
  await expect(success.getByText('您已成功支付：¥29.90元')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Paid ends the polling.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // Six seconds would hold three more intervals, so an unchanged count shows that the timer is
  // gone. Requests made while the clock was running freely would be counted here as well.
  await page.clock.runFor(6_000);
  expect(await statusPolls()).toBe(before + 3);
  await page.clock.resume();

  await success.getByRole('button', { name: '查看订单' }).tap();
  // The success page stays in the stack below the order list, so one pop returns to it with its
  // amount intact.
  await expect.poll(() => app.routes()).toEqual(['/', '/pay_success', '/my/transaction']);
  await app.pop();
  await expect.poll(() => app.routes()).toEqual(['/', '/pay_success']);
  await expect(success.getByText('您已成功支付：¥29.90元')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('every channel refused: one toast of the last refusal, then the bank-transfer hint', async ({
  app,
  page,
  pageErrors,
}) => {
  // Takes the place of the single channel set before the test: `startPay` has to return these two
  // names in this order.
  await devService.post('payments', {
    payments: [
      { id: 61, name: '微信扫码', arg1: '100-100000', arg3: 'pay' },
      { id: 62, name: '支付宝扫码', arg1: '100-100000', arg3: 'pay' },
    ],
  });
  // Two faults on one path are used up in turn: the first refuses channel 61 and the second
  // channel 62. Their texts differ so that the toast shows which refusal was kept.
  await devService.setFault({ kind: 'code', code: 2002, error: '通道维护', path: '/order/create' });
  await devService.setFault({ kind: 'code', code: 2002, error: '额度已满', path: '/order/create' });
  expect(await app.call('preparePayments')).toBe(true);
  await app.call('signInDevice', guid);

  expect(await app.call('startPay', 0, 2990, 'pay')).toEqual(['微信扫码', '支付宝扫码']);
  await expect(
    page.getByRole('status').filter({ hasText: '订单创建失败：额度已满' }),
  ).toBeVisible();
  const hint = app.dialog().filter({ hasText: '支付暂时无法使用' });
  await expect(
    hint.getByText('"微信"支付暂时无法使用，您可以选择银联转账方式进行付款！'),
  ).toBeVisible();
  const creations = await devService.posts('/order/create');
  // The payment ids prove that each channel was tried once, in list order, with no retry after the
  // second refusal.
  expect(creations.map((entry) => (entry.params as { payment: number }).payment)).toEqual([61, 62]);
  expect(pageErrors).toEqual([]);
});
