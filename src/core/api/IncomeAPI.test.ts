/*
 * Checks the path and the ordered parameter map that IncomeAPI's methods pass to
 * `NetHelper.httpPost`, and that the reply comes back as the same object. The request layer is
 * stubbed and the clock frozen before each test, so maps carrying a time can be written out
 * exactly. Two further tests cover the caller's list of kinds and a failure reply.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { NetHelper } from '../network/NetHelper';
import { IncomeAPI } from './IncomeAPI';
import { sentPost } from '../../testing/sentPost';

const now = 1_766_300_000_123;
const reply = { code: 1, data: { income_order_list: [], last_id: 0 }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IncomeAPI parameter maps', () => {
  // Cursor rules differ between methods. `getDetails` and `getOrderList` send `last_id` only when
  // it is above zero, so -5 and -1 give an empty map; `getIncomeOrderList` leaves out 0 but sends
  // -2.
  it.each([
    ['getMy', () => IncomeAPI.getMy(), '/income/my', {}],
    ['getDetails first page', () => IncomeAPI.getDetails(0), '/income/details', {}],
    ['getDetails negative cursor', () => IncomeAPI.getDetails(-5), '/income/details', {}],
    ['getDetails cursor 1', () => IncomeAPI.getDetails(1), '/income/details', { last_id: 1 }],
    ['getOrderList first page', () => IncomeAPI.getOrderList(0), '/income/income_order_list', {}],
    [
      'getOrderList negative cursor',
      () => IncomeAPI.getOrderList(-1),
      '/income/income_order_list',
      {},
    ],
    [
      'getOrderList next page',
      () => IncomeAPI.getOrderList(88),
      '/income/income_order_list',
      { last_id: 88 },
    ],
    [
      'getIncomeOrderList first page: kinds only',
      () => IncomeAPI.getIncomeOrderList(0, [3, 4, 5]),
      '/income/income_order_list',
      { type: [3, 4, 5] },
    ],
    [
      'getIncomeOrderList next page: cursor, then kinds',
      () => IncomeAPI.getIncomeOrderList(30, [3, 4, 5]),
      '/income/income_order_list',
      { last_id: 30, type: [3, 4, 5] },
    ],
    [
      'getIncomeOrderList keeps a negative cursor',
      () => IncomeAPI.getIncomeOrderList(-2, [1]),
      '/income/income_order_list',
      { last_id: -2, type: [1] },
    ],
    [
      'getAdUrl: microseconds',
      () => IncomeAPI.getAdUrl(),
      '/income/get_ad_url',
      { t: `${now}000` },
    ],
    [
      'getTopUser: microseconds',
      () => IncomeAPI.getTopUser(),
      '/income/top_user',
      { t: `${now}000` },
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    const got = sentPost(post);
    expect(got.path).toBe(path);
    expect(got.params).toStrictEqual(params);
    // The row's literal sets the expected key order, here `last_id` before `type`.
    expect(got.keys).toEqual(Object.keys(params));
  });

  it('sends the kinds as they were when called, not a list the caller changes later', async () => {
    const kinds = [1];
    await IncomeAPI.getIncomeOrderList(0, kinds);
    // The spy keeps a reference to the map it was given, so if that map held the caller's own
    // array, `type` would now read [1, 9].
    kinds.push(9);
    expect(sentPost(post).params.type).toEqual([1]);
  });

  it('returns an error map from the request layer unchanged', async () => {
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    // The failure is a resolved map, so it must reach the caller as the same object and not as a
    // rejection.
    post.mockResolvedValue(failure);
    await expect(IncomeAPI.getMy()).resolves.toBe(failure);
  });
});
