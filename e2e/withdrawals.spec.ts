/*
 * Takes the withdrawal page through its bank and UQ tabs, its records list and its refusals,
 * starting each time from a quiet service. `signedInWith` gives the account its balances, and
 * `openWithdrawal` reaches the page by way of the profile tab. The tests compare what the user
 * sees with the bodies posted to `/user/withdrawal2` and `/user/withdrawal_list`. Amounts are
 * shown in yuan but held and sent in hundredths, so 950.00 on the page is 95000 in a request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { scrollToEndUntil } from './support/scrollList';
import { afterFrames, countPosts, postsAsked } from './support/settle';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Starts once for a device guid, signs that guid in as the main account, and starts again. */
async function signedInWith(page: Page, balances: Record<string, unknown>): Promise<void> {
  await startSignedIn(page, {}, () => devService.post('balances', balances));
}

/** 我的, then "收益提现": the withdrawal page once its amounts are in. */
async function openWithdrawal(page: Page): Promise<Locator> {
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '收益提现' }).click();
  const layer = page.locator('[data-route="/my/newcashpage"]');
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  return layer;
}

const card = (layer: Locator) => layer.getByTestId('balance-card');
const toast = (page: Page) => page.getByRole('status');

test.beforeEach(() => resetToQuietStarts());

/**
 * In hundredths of a yuan, and consistent: 95000 withdrawable plus 3700 locked make the balance of
 * 98700.
 */
const stated = { balance: 98700, withdrawable_balance: 95000, locked_balance: 3700 };

test('the bank tab withdraws the withdrawable amount and its records show the new order first', async ({
  page,
}) => {
  await signedInWith(page, stated);
  const layer = await openWithdrawal(page);
  await expect(card(layer)).toContainText('余额¥987.00');
  await expect(card(layer)).toContainText('可提现余额¥950.00');
  await expect(card(layer)).toContainText('¥37.00');
  // The field starts out with the whole withdrawable amount, and the test confirms it without
  // typing anything.
  await expect(layer.getByPlaceholder('0.00')).toHaveValue('950.00');
  // The limit is the withdrawable 950.00: 350 and 500 fit under it, and everything from 1000 up
  // does not.
  for (const [chip, enabled] of [
    ['¥350', true],
    ['¥500', true],
    ['¥1000', false],
    ['¥2000', false],
    ['¥5000', false],
    ['¥10000', false],
  ] as const) {
    // Without `exact`, ¥500 would also match ¥5000, and ¥1000 would match ¥10000.
    const button = layer.getByRole('button', { name: chip, exact: true });
    if (enabled) await expect(button).toBeEnabled();
    else await expect(button).toBeDisabled();
  }

  await layer.getByRole('button', { name: '确认提现' }).click();
  const success = page.locator('[data-route="/success"]');
  await expect(success.getByText('提现发起成功')).toBeVisible();
  // Compares all withdrawals sent, so a second request from the one click would fail too.
  expect(await devService.postParams('/user/withdrawal2')).toEqual([
    { money: 95000, pay_type: 'bank' },
  ]);

  await success.getByRole('button', { name: '查看提现记录' }).click();
  const records = page.locator('[data-route="/my/cash_list"]');
  await expect(records).toHaveAttribute('data-phase', 'shown');
  // The records replace the success page instead of opening above it, so going back cannot return
  // there.
  await expect(page.locator('[data-route="/success"]')).toHaveCount(0);
  const first = records.getByTestId('cash-order').first();
  await expect(first).toContainText('¥950.00');
  await expect(first).toContainText('待审核');

  // Back to the opener: the withdrawal page went with the success page.
  await expect(page.locator('[data-route="/my/newcashpage"]')).toHaveCount(0);
});

test('without a phone the alert opens, nothing is sent, and "去绑定" opens the phone binding', async ({
  page,
}) => {
  await signedInWith(page, { ...stated, phone: '' });
  const layer = await openWithdrawal(page);
  // The amount comes from the loaded balances. Waiting for it makes sure the click acts on a page
  // that has its data.
  await expect(layer.getByPlaceholder('0.00')).toHaveValue('950.00');
  await layer.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('当前身份卡未绑定手机号，请绑定手机号后再提现')).toBeVisible();
  await page.getByRole('button', { name: '去绑定' }).click();
  await expect(page.locator('[data-route="/my/bindphone"]')).toHaveCount(1);
  // Checked at the very end, so it covers the whole way from the confirm button to the binding
  // page.
  expect(await devService.postParams('/user/withdrawal2')).toEqual([]);
});

test('a refusal without "error" is just "提现失败"; "查看稽核" opens the audit page', async ({
  page,
}) => {
  await signedInWith(page, stated);
  const layer = await openWithdrawal(page);
  await expect(layer.getByPlaceholder('0.00')).toHaveValue('950.00');
  // Only the withdrawal itself is made to fail; the page and its balances have already loaded.
  await devService.setFault({ kind: 'code', code: 3001, error: '', path: '/user/withdrawal2' });
  await layer.getByRole('button', { name: '确认提现' }).click();
  await expect(toast(page)).toHaveText('提现失败');
  // After a refusal the withdrawal page is still the current one, with no success page above it.
  await expect(layer).toHaveAttribute('data-current', 'true');

  await layer.getByRole('button', { name: /查看稽核/ }).click();
  const audit = page.locator('[data-route="/my/audit"]');
  await expect(audit).toHaveAttribute('data-phase', 'shown');
  await expect(audit.getByText('计算详情')).toBeVisible();
});

test('the bank records page ten at a time to the end, and a failed next page offers a fresh start', async ({
  page,
}) => {
  await signedInWith(page, stated);
  await devService.fixture('cash_orders', { count: 25, pay_type: 'bank' });
  const layer = await openWithdrawal(page);
  await layer.getByRole('button', { name: /查看提现记录/ }).click();
  const records = page.locator('[data-route="/my/cash_list"]');
  await expect(records.getByTestId('cash-order').first()).toBeVisible();
  // The rows' parent is the element that scrolls, so the steps below move that and not the window.
  const scroller = records.getByTestId('paged-rows').locator('..');
  const footer = records.getByTestId('refresh-footer');

  await scrollToEndUntil(
    scroller,
    async () => (await footer.getAttribute('data-status')) === 'noMore',
  );
  await expect(footer).toContainText('暂无更多数据');
  const sent = await devService.postParams('/user/withdrawal_list');
  // The first request names no position. Each later one carries a numeric `last_id`, so the list
  // pages on from a row and not by page number.
  expect(Object.keys(sent[0]!).sort()).toEqual(['pay_type', 't']);
  expect(sent.slice(1).every((body) => typeof body.last_id === 'number')).toBe(true);
  const pages = sent.length;
  // 25 orders at ten a page need at least three requests: 10, 10 and 5.
  expect(pages).toBeGreaterThanOrEqual(3);

  // The totals count every loaded row once.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // Takes the digits in front of 总记录. If the text does not match, the result is NaN, which fails
  // the comparison below.
  const count = Number(
    (await records.getByTestId('cash-totals').innerText()).match(/(\d+)\s*总记录/)?.[1],
  );
  expect(count).toBeGreaterThanOrEqual(25);
  // Nothing more is asked once the end has been reached, by the request layer either.
  await countPosts(page);
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Gives the scroll handler time to react. Checked straight after the scroll, a count of zero
  // would prove nothing.
  await afterFrames(page);
  await afterFrames(page);
  // Counted on both sides: first what the page asked for since `countPosts`, then what reached the
  // service. A request stopped on its way would show up only in the first.
  expect(await postsAsked(page, '/user/withdrawal_list')).toBe(0);
  expect((await devService.postParams('/user/withdrawal_list')).length).toBe(pages);

  // A failed load shows the error, and "重新加载" page one.
  await devService.setFault({ kind: 'code', code: -6, path: '/user/withdrawal_list', count: 1 });
  // Leaving and reopening the list makes it load afresh. The fault has a count of one, so it is
  // used up by that load and the retry below gets through.
  await records.getByRole('button', { name: '返回' }).click();
  await layer.getByRole('button', { name: /查看提现记录/ }).click();
  await expect(page.locator('[data-route="/my/cash_list"]').getByRole('alert')).toContainText(
    '明细加载失败：',
  );
  // -6 here is the list's failure only: no forced sign-out.
  await expect(page.getByText('生成新账号')).toHaveCount(0);
  await page
    .locator('[data-route="/my/cash_list"]')
    .getByRole('button', { name: '重新加载' })
    .click();
  await expect(
    page.locator('[data-route="/my/cash_list"]').getByTestId('cash-order').first(),
  ).toBeVisible();
  // The last body again has no `last_id`, so the retry started from the top and did not continue
  // from an old row.
  expect(
    Object.keys((await devService.postParams('/user/withdrawal_list')).at(-1)!).sort(),
  ).toEqual(['pay_type', 't']);
});

test.describe('on a device in another time zone', () => {
  // The zone is chosen so that the device's clock gives the wrong answer: 17:59 there lies inside
  // a window of 10:00 to 02:00, so a check in local time would let the first attempt through.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the UQ tab keeps the GMT+8 window: refused at 09:59 with a centred toast, sent at 10:00', async ({
    page,
  }) => {
    // 09:59 in Beijing, 17:59 the day before on the device's own clock.
    await page.clock.install({ time: Date.UTC(2026, 11, 29, 1, 59, 0) });
    await signedInWith(page, stated);
    const layer = await openWithdrawal(page);
    await layer.getByRole('tab', { name: /UQ币提现/ }).click();
    const field = layer.getByTestId('uq-tab').getByPlaceholder('0.00');
    await expect(field).toHaveValue('950.00');
    // 950.00 is more than this tab accepts, so confirming stays disabled until 最大金额 brings the
    // field down to 800.00.
    await expect(layer.getByRole('button', { name: '确认提现' })).toBeDisabled();
    await layer.getByRole('button', { name: '最大金额' }).click();
    await expect(field).toHaveValue('800.00');

    await layer.getByRole('button', { name: '确认提现' }).click();
    const centred = page.locator('[data-place="center"]').getByRole('status');
    await expect(centred).toHaveText(
      '目前仅在10:00:00-02:00:00（GMT+8）可以提现，今日10:00后可提现',
    );
    // The refusal happens in the page; no request was made for the service to turn down.
    expect(await devService.postParams('/user/withdrawal2')).toEqual([]);

    // 02:00 UTC is 10:00 in GMT+8, the first moment of the window, so the start counts as open.
    // The page is not reloaded in between, so it has to read the time at the click.
    await page.clock.setSystemTime(Date.UTC(2026, 11, 29, 2, 0, 0));
    await layer.getByRole('button', { name: '确认提现' }).click();
    // One entry of 80000, that is 800.00 yuan: the attempt refused a minute earlier was not kept
    // and sent later.
    await expect
      .poll(() => devService.postParams('/user/withdrawal2'))
      .toEqual([{ money: 80000, pay_type: 'uqpay' }]);
  });
});
