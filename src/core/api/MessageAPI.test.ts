/*
 * Checks the request MessageAPI hands to NetHelper.httpPost: the path, the parameters and their
 * key order. The spy on httpPost answers with one fixed reply, so nothing reaches the network, and
 * a fixed clock makes the time text predictable. Both spies are put up before a test and restored
 * after it.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { NetHelper } from '../network/NetHelper';
import { MessageAPI } from './MessageAPI';

const now = 1_766_300_000_123;
/**
 * The same moment in microseconds, as text: 1766300000123 ms becomes 1766300000123000.
 */
const micros = '1766300000123000';
const reply = { code: 1, data: { count: 3 }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MessageAPI parameter maps', () => {
  it.each([
    ['getUnreadCount', () => MessageAPI.getUnreadCount(), '/message/not_read', { t: micros }],
    ['getList refresh of every kind', () => MessageAPI.getList(0, []), '/message/list', {}],
    [
      'getList next page of two kinds',
      () => MessageAPI.getList(15, [5, 4]),
      '/message/list',
      { last_id: 15, types: [5, 4] },
    ],
    [
      'getList ignores a negative cursor',
      () => MessageAPI.getList(-1, [6]),
      '/message/list',
      { types: [6] },
    ],
    ['setReadAll', () => MessageAPI.setReadAll(), '/message/read_all', { t: micros }],
    ['clearAll', () => MessageAPI.clearAll(), '/message/clear_all', { t: micros }],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    expect(post).toHaveBeenCalledTimes(1);
    const [sentParams, sentPath] = post.mock.calls[0]!;
    expect(sentPath).toBe(path);
    expect(sentParams).toStrictEqual(params);
    // toStrictEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(sentParams)).toEqual(Object.keys(params));
  });

  it('takes the time at each call', async () => {
    await MessageAPI.getUnreadCount();
    // Moves the clock on by 60,000 ms, which adds 60,000,000 to the microsecond text; a time
    // computed once and kept would repeat the first value.
    vi.spyOn(clock, 'now').mockReturnValue(now + 60_000);
    await MessageAPI.getUnreadCount();
    expect(post.mock.calls.map((call) => call[0].t)).toEqual([micros, '1766300060123000']);
  });
});
