/*
 * Follows one signed-in user from the profile tab through the withdrawal page to the ledger, and
 * from there to the conversion records. What the ledger shows is compared with what was posted for
 * it: the list is loaded to its end first, so that its totals can be counted against the rows.
 * Both lists post to the same path, so `sent`, taken before the second page opens, marks where the
 * ledger's requests stop. The steps depend on each other and must keep their order.
 */
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { scrollToEndUntil } from './support/scrollList';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeEach(() => resetToQuietStarts());

test('the ledger from the withdrawal page: kinds, totals over every page, and the conversions', async ({
  page,
}) => {
  await startSignedIn(page, {}, async () => {
    await devService.fixture('ledger', { count: 25 });
  });
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '收益提现' }).click();
  const cash = page.locator('[data-route="/my/newcashpage"]');
  await expect(cash).toHaveAttribute('data-phase', 'shown');
  await cash.getByRole('button', { name: '资金明细' }).click();

  const ledger = page.locator('[data-route="/my/income"]');
  await expect(ledger).toHaveAttribute('data-phase', 'shown');
  const rows = ledger.getByTestId('ledger-row');
  // The newest fixture rows: an income, then a purchase stored negative.
  await expect(rows.nth(0)).toContainText('+¥25.00');
  await expect(rows.nth(0)).toContainText('收入');
  await expect(rows.nth(1)).toContainText('-¥24.00');
  await expect(rows.nth(1)).toContainText('支出');

  const scroller = ledger.getByTestId('paged-rows').locator('..');
  const footer = ledger.getByTestId('refresh-footer');
  // The counts are compared only after the footer reports `noMore`; stopping earlier would leave
  // pages unrequested.
  await scrollToEndUntil(
    scroller,
    async () => (await footer.getAttribute('data-status')) === 'noMore',
  );
  const sent = await devService.postParams('/income/income_order_list');
  // The first request carries no cursor; each later one must continue from a numeric `last_id`.
  expect(sent[0]).toEqual({});
  expect(sent.length).toBeGreaterThanOrEqual(3);
  expect(sent.slice(1).every((body) => typeof body.last_id === 'number')).toBe(true);

  // Both counts cover every row loaded: the seeded ones and the 25 added.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  const totals = ledger.getByTestId('ledger-totals');
  // A text such as "共 27 条记录" gives 27. Without a match the value is NaN, which fails the next
  // check.
  const count = Number((await totals.innerText()).match(/共 (\d+) 条记录/)?.[1]);
  expect(count).toBeGreaterThanOrEqual(25);
  await expect(ledger.getByText(`共${count}条`, { exact: true })).toBeVisible();
  // The first two "笔" figures must add up to the record count, for example 15 and 12 for 27.
  const counts = [...(await totals.innerText()).matchAll(/(\d+) 笔/g)].map((m) => Number(m[1]));
  expect(counts[0]! + counts[1]!).toBe(count);

  await ledger.getByRole('button', { name: '转换记录' }).click();
  const conversions = page.locator('[data-route="/my/convert_order"]');
  await expect(conversions).toHaveAttribute('data-phase', 'shown');
  // The newest transfer is the fixture's to a game: money out keeps its own sign.
  const first = conversions.getByTestId('conversion-row').first();
  await expect(first).toContainText('¥-22.00');
  await expect(first).toContainText('转出');
  // The log still holds the ledger's posts: after three of them, the conversions' first request is
  // at index 3.
  const asked = (await devService.postParams('/income/income_order_list')).slice(sent.length);
  expect(asked[0]).toEqual({ type: [3, 4, 5] });
});
