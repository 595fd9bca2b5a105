/*
 * Covers the wallet payment, where a code-1 reply is the whole outcome and no page is opened
 * afterwards. `pay` queues the server's replies, fires the given start function and waits for the
 * loading tasks, while the recording views write each step, the user refresh included, into
 * `events`. One case begins with a `startPay` purchase, since both ways of paying share the
 * one-minute clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { installRecordingPaymentViews } from '../../testing/paymentViews';
import { resetClient } from '../../testing/resetClient';
import { OrderAPI } from '../api/OrderAPI';
import type { ResponseMap } from '../network/NetHelper';
import { orderClock, startPay } from './startPay';
import { startSingleUQPay } from './startSingleUQPay';

const now = Date.UTC(2026, 11, 21, 4);
const wallet = (id: number) => new OrderPayment({ id, name: `uqpay${id}`, arg1: '100-100000' });
const refused = (error?: string): ResponseMap => ({ code: 2002, data: null, error });
/**
 * Null `data` is enough, as the wallet code reads only `code` and `error`.
 */
const ok: ResponseMap = { code: 1, data: null, error: '' };

let events: string[];
let running: Promise<void>[];

beforeEach(() => {
  resetClient();
  vi.useFakeTimers({ now });
  events = [];
  running = [];
  installRecordingPaymentViews(
    (line) => events.push(line),
    (task) => running.push(task),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the start function as a parameter so that `startPay` and the wallet can run through the
 * same steps.
 */
async function pay(pay: () => void, replies: ResponseMap[]) {
  const create = vi.spyOn(OrderAPI, 'create');
  create.mockClear();
  for (const reply of replies) create.mockResolvedValueOnce(reply);
  running = [];
  pay();
  await Promise.all(running);
  return create;
}

describe('startSingleUQPay', () => {
  it('two wallet channels, the first refused: its alert and toast, then the success', async () => {
    const create = await pay(
      () => startSingleUQPay(3, [wallet(7), wallet(8)], 16800),
      [refused('余额不足'), ok],
    );
    expect(create.mock.calls).toEqual([
      [3, 7, 16800],
      [3, 8, 16800],
    ]);
    // A refusal is shown while the loading dialog is still open and the next channel is yet to be
    // tried. On success the dialog closes first, then the alert and the refresh follow.
    expect(events).toEqual([
      'loading 交易发起中...',
      'alert 充值失败！',
      'toast 订单创建失败：余额不足',
      'close',
      'alert 充值成功！',
      'refresh',
    ]);
    expect(orderClock.lastOrderTime).toBe(now);
  });

  it('every channel refused: an alert and a toast each, the loading dialog closed after them', async () => {
    await pay(() => startSingleUQPay(0, [wallet(7)], 10000), [refused()]);
    expect(events).toEqual([
      'loading 交易发起中...',
      'alert 充值失败！',
      'toast 订单创建失败：未知原因',
      'close',
    ]);
    // A refusal leaves the clock alone, so the user may try again at once.
    expect(orderClock.lastOrderTime).toBe(0);
  });

  it('a wallet payment within a minute of an order made by startPay gets the minute alert', async () => {
    const web = new OrderPayment({ id: 1, name: '网页', arg1: '100-100000', arg4: 'webview' });
    await pay(
      () => startPay(0, [web], 10000),
      [{ code: 1, data: { order: { order_number: 'D1' }, pay_url: 'https://pay.test/1' } }],
    );
    events = [];
    // 59 seconds after the web order is still inside the minute. The limit is checked before the
    // loading dialog opens, so only the alert is recorded.
    vi.setSystemTime(now + 59_000);
    const create = await pay(() => startSingleUQPay(0, [wallet(7)], 10000), [ok]);
    expect(create).not.toHaveBeenCalled();
    expect(events).toEqual(['alert 1分钟内只能创建一个订单，请稍后再试！']);
  });

  it('a second tap while the first payment runs is ignored', async () => {
    const create = vi.spyOn(OrderAPI, 'create');
    let answer!: (reply: ResponseMap) => void;
    create.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    startSingleUQPay(0, [wallet(7)], 10000);
    // The first reply is still pending, so its dialog is open and this call returns before it
    // reaches the server.
    startSingleUQPay(0, [wallet(7)], 10000);
    answer(ok);
    await Promise.all(running);
    expect(create).toHaveBeenCalledTimes(1);
    expect(events.filter((event) => event.startsWith('loading'))).toHaveLength(1);
  });
});
