/*
 * Drives `startPay` through the lazily loaded order code, with `OrderAPI.create` answered from a
 * queue and the views replaced by recorders. Dialogs, toasts and opened routes land in `events` in
 * the order they happen, so a test can compare the whole sequence; user refreshes are counted
 * apart in `refreshes`. `buy` runs one purchase to its end by waiting for the loading tasks
 * collected in `running`. Time is faked because the one-minute limit reads the clock, and some
 * tests move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { installRecordingPaymentViews } from '../../testing/paymentViews';
import { resetClient } from '../../testing/resetClient';
import { OrderAPI } from '../api/OrderAPI';
import type { ResponseMap } from '../network/NetHelper';
import type { PayStatusCallbacks } from './paymentViews';
import { orderClock, startPay } from './startPay';

const now = Date.UTC(2026, 11, 21, 4);

/**
 * `startPay` takes the channels as given and reads no amount rule, so `arg1` plays no part in
 * these cases.
 */
const channel = (id: number, name: string, fields: Partial<OrderPayment> = {}) =>
  new OrderPayment({ id, name, arg1: '100-100000', ...fields });

const refused = (error?: string): ResponseMap => ({ code: 2002, data: null, error });
const created = (data: Record<string, unknown>): ResponseMap => ({
  code: 1,
  data: { order: { order_number: 'D1', price: 2990 }, ...data },
  error: '',
});

let events: string[];
let running: Promise<void>[];
let payDialogs: { url: string; callbacks: PayStatusCallbacks }[];
let refreshes: number;
/**
 * Resolves at once, like a page that opens and closes immediately, so code waiting for "/web" to
 * close goes on within the same test.
 */
const push = vi.fn((name: string, args?: unknown) => {
  events.push(args === undefined ? `open ${name}` : `open ${name} ${JSON.stringify(args)}`);
  return Promise.resolve<unknown>(undefined);
});

beforeEach(() => {
  resetClient();
  vi.useFakeTimers({ now });
  events = [];
  running = [];
  payDialogs = [];
  refreshes = 0;
  // One mock serves the whole file, so calls recorded by an earlier test have to be dropped.
  push.mockClear();
  installRecordingPaymentViews(
    (line) => events.push(line),
    (task) => running.push(task),
    {
      showPayDialog: (order, url, callbacks) => {
        events.push(`payDialog ${order.order_number}`);
        payDialogs.push({ url: url.href, callbacks });
      },
      refreshUserInfoAndPermission: () => {
        refreshes++;
        return Promise.resolve();
      },
      openRoute: push,
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers the creations in turn and runs one purchase to its end. */
async function buy(channels: OrderPayment[], replies: ResponseMap[], amount = 2990) {
  const create = vi.spyOn(OrderAPI, 'create');
  // Forgets the calls of an earlier `buy` in the same test, so call counts cover this purchase
  // alone.
  create.mockClear();
  running = [];
  for (const reply of replies) create.mockResolvedValueOnce(reply);
  startPay(0, channels, amount);
  await Promise.all(running);
  // The refresh chained to the closing of "/web" is not awaited by the loading task; this lets it
  // settle before the test looks.
  await vi.advanceTimersByTimeAsync(0);
  return create;
}

describe('startPay', () => {
  it('moves past two refusals to the third channel without a toast', async () => {
    const create = await buy(
      [channel(1, '微信A'), channel(2, '支付宝B'), channel(3, '网页C', { arg4: 'webview' })],
      [refused('满了'), refused('维护'), created({ pay_url: 'https://pay.test/p/1' })],
    );
    expect(create.mock.calls).toEqual([
      [0, 1, 2990],
      [0, 2, 2990],
      [0, 3, 2990],
    ]);
    // Refusals on the way are only logged; a toast would appear only once the list had run out.
    expect(events).toEqual([
      'loading 交易发起中...',
      'close',
      'open /web {"title":"网页C","url":"https://pay.test/p/1"}',
    ]);
    // The page closed: the purchase made there shows.
    expect(refreshes).toBe(1);
  });

  // The hint goes by the first channel's name alone: "微信与支付宝" holds both words and yields "微信",
  // and the last row gets no hint although its second channel is "支付宝二".
  it.each([
    ['微信', '微信与支付宝', '"微信"支付暂时无法使用，您可以选择银联转账方式进行付款！'],
    ['支付宝', '支付宝通道', '"支付宝"支付暂时无法使用，您可以选择银联转账方式进行付款！'],
    ['neither word', '银联通道', null],
  ])(
    'all refused, first channel %s: one toast of the last text, then the hint',
    async (_, first, hint) => {
      await buy(
        [channel(1, first), channel(2, '支付宝二'), channel(3, '其他')],
        [refused('满了'), refused(), refused('最后的原因')],
      );
      expect(events).toEqual([
        'loading 交易发起中...',
        'close',
        'toast 订单创建失败：最后的原因',
        ...(hint ? [`alert ${hint}`] : []),
      ]);
      // Refusals start no minute.
      expect(orderClock.lastOrderTime).toBe(0);
    },
  );

  it('a refusal without an error says why not', async () => {
    await buy([channel(1, 'A')], [refused()]);
    expect(events).toContain('toast 订单创建失败：未知原因');
  });

  // `arg2` marks a manual channel, not its name. The walk ends there before the server is asked,
  // so the minute does not start.
  it('a manual first channel opens customer service with no order created', async () => {
    const create = await buy(
      [channel(1, '人工充值', { arg2: '人工支付' }), channel(2, '网页')],
      [created({ pay_url: 'https://pay.test/p/1' })],
    );
    expect(create).not.toHaveBeenCalled();
    expect(events).toEqual(['loading 交易发起中...', 'close', 'open /my/onlineservice']);
    expect(orderClock.lastOrderTime).toBe(0);
  });

  // Without a channel there is no failure text to toast and no name to base the hint on.
  it('an empty list closes the dialog and shows nothing', async () => {
    await buy([], []);
    expect(events).toEqual(['loading 交易发起中...', 'close']);
  });

  it('holds a second order back for a minute after a created one, counted in whole seconds', async () => {
    const web = [channel(1, '网页', { arg4: 'webview' })];
    const ok = created({ pay_url: 'https://pay.test/p/1' });
    await buy(web, [ok]);
    expect(orderClock.lastOrderTime).toBe(now);

    events = [];
    // 59,999 ms are cut to 59 whole seconds, still under 60; one millisecond more makes 60 and
    // lets the order through.
    vi.setSystemTime(now + 59_999);
    const held = await buy(web, [ok]);
    expect(held).not.toHaveBeenCalled();
    expect(events).toEqual(['alert 1分钟内只能创建一个订单，请稍后再试！']);

    events = [];
    vi.setSystemTime(now + 60_000);
    await buy(web, [ok]);
    expect(events[0]).toBe('loading 交易发起中...');
  });

  it('a clock set back before the last order does not hold the next one back', async () => {
    const web = [channel(1, '网页', { arg4: 'webview' })];
    await buy(web, [created({ pay_url: 'https://pay.test/p/1' })]);
    // The difference is now -3600 seconds, and a negative one counts as not too soon. Otherwise
    // the user would be held back for an hour and a minute.
    vi.setSystemTime(now - 3_600_000);
    events = [];
    await buy(web, [created({ pay_url: 'https://pay.test/p/2' })]);
    expect(events[0]).toBe('loading 交易发起中...');
  });

  it('refusals hold nothing back', async () => {
    await buy([channel(1, 'A')], [refused('满了')]);
    events = [];
    const create = await buy([channel(1, 'A')], [refused('满了')]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('reads a code "1" given as text as a created order', async () => {
    await buy(
      [channel(1, '网页', { arg4: 'webview' })],
      [{ code: '1', data: { order: { order_number: 'D1' }, pay_url: 'https://pay.test/x' } }],
    );
    expect(events.at(-1)).toMatch(/^open \/web /);
    expect(orderClock.lastOrderTime).toBe(now);
  });

  it('a bank-transfer order opens the pay card, even on a "webview" channel', async () => {
    await buy(
      [channel(1, '网页', { arg4: 'webview' })],
      [created({ ext_info: { bill_price: '30', card_num: '6228' }, pay_url: 'https://x.test' })],
    );
    // `ext_info` is looked at before `arg4`, so "/web" is not opened as well.
    expect(push.mock.calls.map(([name]) => name)).toEqual(['/pay_card']);
    const { order } = push.mock.calls[0]![1] as {
      order: { order_number: string; ext_info: unknown };
    };
    expect(order.order_number).toBe('D1');
    expect(order.ext_info).toMatchObject({ bill_price: 30, card_num: '6228' });
  });

  it('a browser channel shows the pay status dialog; paid opens the success page in fen to the cent', async () => {
    await buy([channel(1, '扫码')], [created({ pay_url: 'https://pay.test/p/1' })]);
    expect(events).toEqual(['loading 交易发起中...', 'close', 'payDialog D1']);
    expect(payDialogs[0]!.url).toBe('https://pay.test/p/1');

    // The recorder only keeps the callbacks, so the test plays the dialog's part. Of the two only
    // `onPaid` refreshes the user, hence one refresh after both; the 2990 fen come out as ¥29.90.
    payDialogs[0]!.callbacks.onPaid();
    payDialogs[0]!.callbacks.onViewOrder();
    expect(refreshes).toBe(1);
    expect(events.slice(3)).toEqual([
      'open /pay_success {"title":"支付成功","description":"您已成功支付：¥29.90元"}',
      'open /my/transaction',
    ]);
  });

  // 42 is no text, so it is read as an empty address and ends like the others.
  it.each([['javascript:alert(1)'], ['weixin://pay'], [''], [42]])(
    'a pay address %j that is no http(s) address gives the long toast, and the minute has started',
    async (payUrl) => {
      await buy([channel(1, '扫码')], [created({ pay_url: payUrl })]);
      expect(events).toEqual([
        'loading 交易发起中...',
        'close',
        'longToast 无法打开支付链接，请确认系统浏览器安装正确',
      ]);
      // The clock is set as soon as the server answers code 1, before the address is looked at.
      expect(orderClock.lastOrderTime).toBe(now);
    },
  );

  it('a code-1 reply without an order map closes the dialog and goes no further', async () => {
    // Channel B is not tried: code 1 means an order was made, and asking again could create a
    // second one.
    const create = await buy([channel(1, 'A'), channel(2, 'B')], [{ code: 1, data: {} }]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['loading 交易发起中...', 'close', 'toast 订单创建失败：未知原因']);
  });

  it('a second tap while the first purchase runs starts nothing', async () => {
    let answer: (reply: ResponseMap) => void = () => {};
    // The promise's function runs at once, so `answer` is set before the first tap.
    // `mockReturnValue` serves every call, so a second purchase would finish as well and show up
    // in the count.
    const create = vi
      .spyOn(OrderAPI, 'create')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    startPay(0, [channel(1, 'A')], 2990);
    startPay(0, [channel(1, 'A')], 2990);
    answer(refused('满了'));
    await Promise.all(running);
    expect(create).toHaveBeenCalledTimes(1);
    expect(events.filter((event) => event.startsWith('loading'))).toHaveLength(1);
  });
});
