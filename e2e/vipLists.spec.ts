/*
 * Checks the account pages that list orders, bought videos and sales, and the page that redeems a
 * code. Each test signs a device in first, which also resets the dev service, so the request log
 * and the fixtures belong to that test alone. It then opens a page by route, waits until its layer
 * has settled, and compares what is drawn with the exact bodies the service received. Which keys a
 * body has matters as much as their values: a first page and a following page differ by them.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { scrollToEndUntil } from './support/scrollList';
import { afterFrames } from './support/settle';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** A server and the served configuration, as a start would give them, and a signed-in device. */
async function signIn(app: AppShell, account?: string): Promise<void> {
  // The reset comes first, since the session made below has to outlast it. The service learns the
  // guid before the app signs in with it.
  await devService.reset();
  await app.call('prepareSearch');
  // Gives each account a device of its own, such as `vip-lists-main` and `vip-lists-creator`.
  const guid = `vip-lists-${account ?? 'main'}`;
  await devService.post('session', account === undefined ? { guid } : { guid, account });
  await app.call('signInDevice', guid);
}

/**
 * Returns only once the page has slid in, so callers can tap and scroll at once.
 */
async function open(app: AppShell, name: string, args?: unknown): Promise<Locator> {
  await app.push(name, args);
  await expect(app.layer(name)).toHaveAttribute('data-phase', 'shown');
  return app.layer(name);
}

/** The totals header, built again once the list is back at its top. */
async function totals(layer: Locator): Promise<Locator> {
  // Further down the list the header may not be in the document at all, so it has to be scrolled
  // back before it is looked up.
  await scroller(layer).evaluate((element) => element.scrollTo(0, 0));
  return layer.getByTestId('order-totals');
}

/** The list's scroller. */
const scroller = (layer: Locator) => layer.getByTestId('paged-rows').locator('..');

test('the order history pages by "t" then "last_id", copies a number, and a failed third page shows the error', async ({
  app,
  context,
}) => {
  // Granted before the tap on a card, which writes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(app);
  // Twenty orders are two full pages of ten, so the second page does not yet reveal the end and a
  // third request follows, which the fault below needs.
  await devService.fixture('orders', { count: 20 });
  const layer = await open(app, '/my/transaction');
  await expect(layer.getByTestId('order-card').first()).toBeVisible();

  await layer.getByTestId('order-card').first().click();
  await expect(app.page.getByRole('status').filter({ hasText: '订单号已复制' })).toBeVisible();

  // Ten a page: the second page comes near the end, and the third is still to come.
  await scrollToEndUntil(
    scroller(layer),
    async () => (await devService.postParams('/order/list')).length === 2,
  );
  await expect(await totals(layer)).toContainText('总订单20');
  // A first page carries only `t`, a string; the next carries only `last_id`, a number.
  const [first, second] = await devService.postParams('/order/list');
  expect(typeof first!.t).toBe('string');
  expect(Object.keys(first!)).toEqual(['t']);
  expect(Object.keys(second!)).toEqual(['last_id']);
  expect(typeof second!.last_id).toBe('number');

  // Set after two pages have arrived, so that the third is the one refused.
  await devService.setFault({ kind: 'code', code: 500, error: '服务繁忙', path: '/order/list' });
  await scrollToEndUntil(
    scroller(layer),
    async () => (await layer.getByRole('alert').count()) === 1,
  );
  await expect(layer.getByRole('alert')).toContainText('明细加载失败：服务繁忙');
  await layer.getByRole('button', { name: '重新加载' }).click();
  await expect(await totals(layer)).toContainText('总订单10');
  // The retry begins again from the first page instead of repeating the failed cursor. That is why
  // the total above falls from 20 to 10: it counts the orders loaded so far.
  expect(Object.keys((await devService.postParams('/order/list')).at(-1)!)).toEqual(['t']);
});

test('bought videos: long then short as booleans, a short list asks on to its end, and switching back sends nothing', async ({
  app,
}) => {
  await signIn(app);
  const layer = await open(app, '/my/buy');
  // Picks a panel by the text inside it, so each footer is looked up in its own tab.
  const panel = (name: RegExp) =>
    layer.getByRole('tabpanel').filter({ has: app.page.getByText(name) });
  const footer = (name: RegExp) => panel(name).getByTestId('refresh-footer');
  // The main account's few purchases fill less than a screen: the footer in view asks on.
  await expect(footer(/已购长视频/)).toHaveAttribute('data-status', 'noMore');
  await layer.getByRole('tab', { name: /短视频/ }).click();
  await expect(footer(/已购短视频/)).toHaveAttribute('data-status', 'noMore');
  const sent = await devService.postParams('/video/buy_list');
  expect(sent.filter((body) => !('last_id' in body))).toEqual([{ long: true }, { long: false }]);
  // Two requests for each tab: the first page, then the one its footer asks for, which finds the
  // end. Long comes wholly before short, so the short tab asks for nothing until it is opened.
  expect(sent.map((body) => body.long)).toEqual([true, true, false, false]);
  expect(sent[1]!.last_id).toEqual(expect.any(Number));

  await layer.getByRole('tab', { name: /长视频/ }).click();
  await expect(layer.getByRole('tab', { name: /长视频/ })).toHaveAttribute('aria-selected', 'true');
  // Some frames pass after the tab is selected, to give an unwanted request time to reach the log
  // before it is counted.
  await afterFrames(app.page);
  expect(await devService.postParams('/video/buy_list')).toHaveLength(4);
});

test('paid videos of the creator: covers drawn, "资金明细" opens the income page, the sales page sends no video_id', async ({
  app,
}) => {
  await signIn(app, 'creator');
  const layer = await open(app, '/my/video_paid');
  // The enciphered cover, deciphered and drawn.
  await expect(
    layer.getByTestId('video-cover').first().locator('[data-state="image"]'),
  ).toBeVisible();
  expect((await devService.postParams('/video/my_paid_list'))[0]).toEqual({});
  await layer.getByRole('button', { name: '资金明细' }).click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/my/income');
  await app.pop();
  // One pop leaves the income page, the other the list of paid videos.
  await app.pop();

  const sales = await open(app, '/my/video_paid_order');
  await expect(sales.getByRole('heading', { name: '收益明细', exact: true })).toBeVisible();
  // Either outcome passes, so the test does not depend on the creator having sales.
  await expect(sales.getByTestId('sales-totals').or(sales.getByText('暂无收益记录'))).toBeVisible();
  const sent = await devService.postParams('/video/my_paid_order_list');
  expect(sent[0]).toEqual({});
  expect(sent.filter((body) => 'video_id' in body)).toEqual([]);
});

test('redeem: the code goes as typed, success names the days and "关闭" returns; the same code again is refused', async ({
  app,
}) => {
  await signIn(app);
  // Lies under the redeem page, so that there is a page to return to after success.
  await app.push('/my/vipcard');
  await expect(app.layer('/my/vipcard')).toHaveAttribute('data-phase', 'shown');
  // Run twice with the same code: the first run uses it up, and the second must meet the refusal.
  const redeem = async () => {
    const layer = await open(app, '/my/redeem');
    await layer.getByLabel('兑换码').fill('vip30days');
    await layer.getByRole('button', { name: '立即兑换' }).click();
  };
  await redeem();
  const success = app.layer('/success');
  await expect(success.getByText('恭喜您成功兑换：30天VIP权限')).toBeVisible();
  expect((await devService.postParams('/gift/use')).at(-1)).toEqual({ key: 'vip30days' });
  await success.getByRole('button', { name: '关闭', exact: true }).last().click();
  // Closing removes both the success page and the redeem page beneath it, so a used code is not
  // left on screen.
  await expect.poll(() => app.routes()).toEqual(['/', '/my/vipcard']);

  await redeem();
  await expect(
    app.page.getByRole('status').filter({ hasText: '兑换失败: 兑换码已被使用' }),
  ).toBeVisible();
  // After a refusal the redeem page stays open, and no success page is pushed.
  expect(await app.routes()).toEqual(['/', '/my/vipcard', '/my/redeem']);
});
