/*
 * Runs both withdrawal lists through the real routes with canned replies, a memory clipboard and
 * fake time, then checks the cards, the requests sent and the paging. The open helper does the
 * shared setup and returns once the first page has had time to load. The last test calls the
 * totals and status functions directly, without drawing anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { cashStatus, cashTotals } from './cashOrders';
import { CashOrder } from '../../../domain/models/CashOrder';
import { scrollPagedListToEnd } from '../../../testing/pagedListScroll';

/**
 * Defaults describe a waiting order of ¥350.00 with a fee of 700 fen and ¥343.00 paid out; the
 * fields given override them.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  create_time: 0,
  price: 35_000,
  status: 0,
  service_fee: '700',
  actual_amount: 34_300,
  ...fields,
});
/**
 * Ids count down and prices climb: ids(30, 10) gives ids 30 to 21 priced 10000 to 100000 fen, so
 * its last id matches the last_id of 21 in the replies.
 */
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(from - i, { price: 10_000 * (i + 1) }));

/** Pages served from a list of replies, one per request, in order. */
function pages(...replies: ReplyMap[]) {
  let next = 0;
  // The index stops at the last reply, so requests beyond the list get that one again instead of
  // undefined.
  return () => replies[Math.min(next++, replies.length - 1)]!;
}

async function open(route: string, ...replies: ReplyMap[]) {
  const clipboard = new MemoryClipboard();
  const app = await renderRoute(route, undefined, {
    platform: { clipboard },
    replies: { '/user/withdrawal_list': pages(...replies) },
    fakeTime: true,
  });
  const toasts = recordToasts(() => app.names());
  // Time is faked, so it has to be moved on by hand; 200 ms is no shorter than either list's fade
  // of 150 or 200. Running it in act applies the React updates before the test looks.
  await act(() => app.advance(200));
  return { app, clipboard, toasts };
}

const sent = (app: Awaited<ReturnType<typeof open>>['app']) =>
  app.sent('/user/withdrawal_list').map((post) => post.params);
const loadMore = (app: Awaited<ReturnType<typeof open>>['app']) => scrollPagedListToEnd(app, 200);
const totals = () => within(screen.getByTestId('cash-totals'));

describe('the bank records', () => {
  it('asks with "t" first, then "last_id"; a page without last_id ends paging, no row twice', async () => {
    // The second reply has no last_id. The third is there to be served if the list wrongly asked
    // again.
    const { app } = await open(
      '/my/cash_list',
      { code: 1, data: { orders: ids(30, 10), last_id: 21 } },
      { code: 1, data: { orders: ids(20, 3) } },
      { code: 1, data: { orders: ids(20, 3), last_id: 18 } },
    );
    expect(screen.getAllByTestId('cash-order').length).toBeGreaterThan(0);
    await loadMore(app);
    await loadMore(app);
    const bodies = sent(app);
    // Two scrolls to the end but two requests in total: the first page and one more. The second
    // scroll sent nothing.
    expect(bodies).toHaveLength(2);
    // Only the key names are compared for the first request, as the value of "t" is not fixed
    // here.
    expect(Object.keys(bodies[0]!).sort()).toEqual(['pay_type', 't']);
    expect(bodies[1]).toEqual({ last_id: 21, pay_type: 'bank' });
    expect(screen.getByText('暂无更多数据')).toBeTruthy();
  });

  it('a failed next page shows the error view; "重新加载" loads page one again', async () => {
    const { app } = await open(
      '/my/cash_list',
      { code: 1, data: { orders: ids(30, 10), last_id: 21 } },
      { code: -6, error: '账号在其他设备登录' },
      { code: 1, data: { orders: ids(30, 10), last_id: 21 } },
    );
    // This scroll receives the second reply, whose code is -6, so its error text must follow the
    // list's own prefix.
    await loadMore(app);
    expect(screen.getByRole('alert').textContent).toContain('明细加载失败：账号在其他设备登录');
    // -6 is this list's failure only.
    expect(screen.queryByText('生成新账号')).toBeNull();
    expect(app.names()).toEqual(['/', '/my/cash_list']);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(() => app.advance(200));
    expect(screen.getAllByTestId('cash-order').length).toBeGreaterThan(0);
    // The retry carries "t" and no last_id, which shows that it starts over rather than resuming
    // from 21.
    expect(Object.keys(sent(app).at(-1)!).sort()).toEqual(['pay_type', 't']);
  });

  it.each([
    [{ code: 1, data: { orders: [] } }, '暂无提现记录'],
    [{ code: 500 }, '明细加载失败：未知原因'],
  ])('a first reply %j shows "%s"', async (reply, text) => {
    await open('/my/cash_list', reply);
    expect(screen.getByText(text)).toBeTruthy();
    // Neither an empty list nor a failed first load has rows to sum, so the totals card must be
    // absent.
    expect(screen.queryByTestId('cash-totals')).toBeNull();
  });

  it('draws a rejected row with its reason, and shows no reason for another state', async () => {
    await open('/my/cash_list', {
      code: 1,
      data: {
        orders: [
          order(1024, { status: 2, description: '卡号有误', price: 50_000 }),
          order(7, { status: 5, description: '不显示' }),
        ],
        last_id: 7,
      },
    });
    const [rejected, done] = screen.getAllByTestId('cash-order');
    expect(rejected!.textContent).toContain('单号: 1024');
    expect(rejected!.textContent).toContain('¥500.00');
    expect(rejected!.textContent).toContain('卡号有误');
    expect(done!.textContent).not.toContain('不显示');
    // 50000 and 35000 fen make ¥850.00: the rejected order counts towards the sum too.
    expect(totals().getByText('¥850.00')).toBeTruthy();
  });
});

describe('the UQ records', () => {
  it('shows amount, fee and amount paid; the strip copies the id with "订单号已复制"', async () => {
    const { app, clipboard, toasts } = await open('/my/uqpayrecordlistpage', {
      code: 1,
      data: {
        orders: [order(1024, { price: 20_000, service_fee: '300', actual_amount: 19_700 })],
        last_id: 1024,
      },
    });
    const row = screen.getByTestId('uq-order');
    // The pattern picks the texts starting with the yuan sign, in document order: amount, fee,
    // paid out. The fee '300' is fen in text, hence ¥3.00 and not ¥300.00.
    expect(
      within(row)
        .getAllByText(/^¥/)
        .map((cell) => cell.textContent),
    ).toEqual(['¥200.00', '¥3.00', '¥197.00']);
    fireEvent.click(within(row).getByRole('button', { name: /订单号: 1024/ }));
    // Copying is asynchronous, so pending work has to run before the clipboard and the toast can
    // be checked.
    await act(() => app.advance(0));
    expect(clipboard.lastText).toBe('1024');
    expect(toasts.map((toast) => toast.text)).toEqual(['订单号已复制']);
    expect(sent(app)[0]).toMatchObject({ pay_type: 'uqpay' });
  });

  it('an empty first page offers "去提现", which opens the withdrawal page', async () => {
    const { app } = await open('/my/uqpayrecordlistpage', { code: 1, data: { orders: [] } });
    expect(screen.getByText('您还没有发起过UQ币提现申请')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /去提现/ }));
    // Opening the route is not awaited by the button, so the test waits until the new name is on
    // top.
    await app.until(() => app.names().at(-1) === '/my/newcashpage');
  });
});

it('counts every state in the total, and names state 4 by channel', () => {
  // Eight rows of 100 fen cover the six known states and two unknown codes, so the total of 800
  // shows that none is left out.
  const rows = [0, 1, 2, 3, 4, 5, 9, -1].map((status) => new CashOrder({ price: 100, status }));
  expect(cashTotals(rows)).toEqual({ total: 800, count: 8, success: 1, processing: 3 });
  expect([cashStatus(4, 'bank').label, cashStatus(4, 'uqpay').label]).toEqual(['异常', '回调异常']);
  expect([cashStatus(9, 'bank').label, cashStatus(-1, 'uqpay').label]).toEqual(['未知', '未知']);
});
