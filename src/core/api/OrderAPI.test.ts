/*
 * Pins down what OrderAPI sends for payments, plans, banks and orders, with the request layer and
 * the clock replaced by spies. A table covers path, parameters and key order; the later tests
 * cover what a table row cannot show well: the encoded JSON, a clock with a fraction, and an error
 * reply passing through. The time matters most here, since some endpoints take it as a number and
 * others as text.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { NetHelper } from '../network/NetHelper';
import { encodeJson } from '../../lib/json/encodeJson';
import { OrderAPI } from './OrderAPI';
import { sentPost } from '../../testing/sentPost';

const now = 1_766_300_000_123;
const reply = { code: 1, data: { orders: [], last_id: 0 }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;
/**
 * Held in a variable so that a test can change the time after the common setup.
 */
let clockNow: MockInstance<typeof clock.now>;

beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  clockNow = vi.spyOn(clock, 'now').mockReturnValue(now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderAPI parameter maps', () => {
  // The calls are wrapped in functions so that they run inside the test, once the spies are in
  // place; a bare call in the table would run while the tests are still being collected.
  it.each([
    [
      'getPaymentList: time as a number',
      () => OrderAPI.getPaymentList(),
      '/order/payment_list',
      { t: now },
    ],
    [
      'getPricePlanList: time as a number',
      () => OrderAPI.getPricePlanList(),
      '/price_plan/list',
      { t: now },
    ],
    [
      'getBankList: time as text',
      () => OrderAPI.getBankList(),
      '/order/bank_list',
      { t: String(now) },
    ],
    [
      'create',
      () => OrderAPI.create(3, 2, 16800),
      '/order/create',
      { plan_id: 3, payment: 2, money: 16800 },
    ],
    [
      'create a recharge',
      () => OrderAPI.create(0, 4, 50000),
      '/order/create',
      { plan_id: 0, payment: 4, money: 50000 },
    ],
    [
      'getStatus',
      () => OrderAPI.getStatus('D202612211234567890'),
      '/order/status',
      { order_number: 'D202612211234567890' },
    ],
    ['getList first page', () => OrderAPI.getList(0), '/order/list', { t: String(now) }],
    [
      'getList first page of a type',
      () => OrderAPI.getList(0, 1),
      '/order/list',
      { t: String(now), order_type: 1 },
    ],
    ['getList next page', () => OrderAPI.getList(41), '/order/list', { last_id: 41 }],
    [
      'getList next page of a type',
      () => OrderAPI.getList(41, 1),
      '/order/list',
      { last_id: 41, order_type: 1 },
    ],
    [
      'getList type 0 is still a type',
      () => OrderAPI.getList(7, 0),
      '/order/list',
      { last_id: 7, order_type: 0 },
    ],
    ['openVip: the plan id as text', () => OrderAPI.openVip(12), '/order/open_vip', { plan: '12' }],
    ['getUqpayBalance', () => OrderAPI.getUqpayBalance(), '/order/get_user_uqpay_balance', {}],
    ['enterUqpay', () => OrderAPI.enterUqpay(), '/order/user_enter_uqpay', {}],
  ] as const)('%s', async (_name, call, path, params) => {
    // toBe compares identity: the caller must get the very object the request layer resolved with,
    // not a copy.
    await expect(call()).resolves.toBe(reply);
    const got = sentPost(post);
    expect(got.path).toBe(path);
    // Strict equality also tells a missing key from one set to undefined, so getList without a
    // type must leave order_type out altogether.
    expect(got.params).toStrictEqual(params);
    expect(got.keys).toEqual(Object.keys(params));
  });

  it('puts the number and the text form of the time on the wire as they differ', async () => {
    await OrderAPI.getPaymentList();
    await OrderAPI.getBankList();
    // The calls are recorded in the order made, so the payment list comes first. Encoding them
    // shows the quotes that separate the two forms on the wire.
    const [payments, banks] = post.mock.calls.map(([params]) => encodeJson(params));
    expect(payments).toBe(`{"t":${now}}`);
    expect(banks).toBe(`{"t":"${now}"}`);
  });

  it('sends whole milliseconds when the clock has a fraction', async () => {
    // The fraction is cut off, not rounded: 1766300000123.75 must go out as 1766300000123, where
    // rounding would give 1766300000124.
    clockNow.mockReturnValue(now + 0.75);
    await OrderAPI.getPricePlanList();
    expect(sentPost(post).params).toStrictEqual({ t: now });
  });

  it('returns an error map from the request layer unchanged', async () => {
    // A failure arrives as a resolved map, not a rejection, so callers look at the code rather
    // than catch.
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    post.mockResolvedValue(failure);
    await expect(OrderAPI.create(1, 1, 3000)).resolves.toBe(failure);
  });
});
