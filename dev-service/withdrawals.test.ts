/*
 * Checks withdrawals on the dev service: the balances stated for an account, the amounts each pay
 * type accepts, the hours of the wallet, and the paged list of past withdrawals. Each test begins
 * with a reset and a new session for one guid, which the app's calls then send in `device`.
 * Controls and fixtures set up the state, and the app's own endpoints show its effect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inWalletWindow } from './endpoints/user';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

const device = {
  user_guid: 'cash-guid',
  device_id: 'd',
  tid: '',
  agent: '',
  platform_type: 'android',
};

// 11:00 Beijing time: inside the wallet's window.
const openHour = Date.UTC(2026, 11, 28, 3, 0);

describe('withdrawals', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    await postControl(service.url, 'session', { guid: 'cash-guid' });
  });
  // A faked clock would otherwise stay in place for the next test; where none was faked, this
  // changes nothing.
  afterEach(() => vi.useRealTimers());

  const post = async (path: string, params: Record<string, unknown>) =>
    (await postEnvelope(service.url, path, { device, params })).reply as {
      code: number;
      error?: string;
      data?: Record<string, unknown>;
    };
  const me = async () =>
    (await post('/user/user_info', {})).data?.user as Record<string, unknown> | undefined;

  it('states the balances and phone of an account until a reset', async () => {
    const stated = await postControl(service.url, 'balances', {
      balance: 98700,
      withdrawable_balance: 95000,
      locked_balance: 3700,
      phone: '',
    });
    expect(stated.status).toBe(200);
    expect(await me()).toMatchObject({
      balance: 98700,
      withdrawable_balance: 95000,
      locked_balance: 3700,
      phone: '',
    });
    // The reset drops the session along with the balances, so it is opened again before the user
    // is read.
    service.reset();
    await postControl(service.url, 'session', { guid: 'cash-guid' });
    expect((await me())?.balance).not.toBe(98700);
  });

  // Each body breaks one rule: a negative amount, a fraction, an unknown key, an account that does
  // not exist, a phone that is not text.
  it.each([{ balance: -1 }, { balance: 1.5 }, { colour: 1 }, { account: 'nobody' }, { phone: 1 }])(
    'refuses balances %j',
    async (body) => {
      expect((await postControl(service.url, 'balances', body)).status).toBe(400);
    },
  );

  // The rows sit at the edges of each range. Bank takes 35000 to 1000000 and refuses 100 fen to
  // either side. For uqpay 20000 and 500000 pass, while 30000 is refused although it lies between
  // them, so being in range is not enough there.
  it.each([
    ['bank', 34900, false],
    ['bank', 35000, true],
    ['bank', 1000000, true],
    ['bank', 1000100, false],
    ['uqpay', 19999, false],
    ['uqpay', 20000, true],
    ['uqpay', 30000, false],
    ['uqpay', 500000, true],
    ['uqpay', 520000, false],
  ])('%s %i fen: accepted %s', async (payType, money, accepted) => {
    // Only `Date` is faked: the timers that the requests may lean on keep running. With the hour
    // open and 2000000 fen at hand, more than any row asks for, the outcome hangs on the pay type
    // and amount.
    vi.useFakeTimers({ now: openHour, toFake: ['Date'] });
    await postControl(service.url, 'balances', {
      balance: 2_000_000,
      withdrawable_balance: 2_000_000,
    });
    const reply = await post('/user/withdrawal2', { money, pay_type: payType });
    expect(reply.code === 1).toBe(accepted);
    if (!accepted) expect(reply.error).toMatch(/\S/);
  });

  // In Beijing time, eight hours ahead of UTC, the rows are 09:59, 10:00, 02:00:59 and 02:01. The
  // window therefore runs past midnight and includes the whole minute of 02:00. Month 11 is
  // December, as `Date.UTC` counts months from 0.
  it.each([
    [Date.UTC(2026, 11, 28, 1, 59), false],
    [Date.UTC(2026, 11, 28, 2, 0), true],
    [Date.UTC(2026, 11, 27, 18, 0, 59), true],
    [Date.UTC(2026, 11, 27, 18, 1), false],
  ])('the wallet window at %i: %s', (now, open) => {
    expect(inWalletWindow(now)).toBe(open);
  });

  it('adds withdrawals that page ten at a time; faults drop last_id or write a number as text', async () => {
    const stated = await fetch(`${service.url}/fixtures/cash_orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 25, pay_type: 'uqpay' }),
    });
    expect(stated.status).toBe(200);
    const seen: number[] = [];
    // The first page is asked for with `t` and no cursor; later requests send the `last_id` of the
    // reply before them instead. An empty page ends the loop.
    let params: Record<string, unknown> = { t: '1', pay_type: 'uqpay' };
    for (;;) {
      const data = (await post('/user/withdrawal_list', params)).data as {
        orders: { id: number }[];
        last_id: number;
      };
      if (data.orders.length === 0) break;
      expect(data.orders.length).toBeLessThanOrEqual(10);
      seen.push(...data.orders.map((order) => order.id));
      params = { last_id: data.last_id, pay_type: 'uqpay' };
    }
    // At least 25, which leaves room for withdrawals the account had before the fixture. The set
    // then shows that no id turned up on two pages.
    expect(seen.length).toBeGreaterThanOrEqual(25);
    expect(new Set(seen).size).toBe(seen.length);

    // Each fault is tied to a path and waits for a reply there, so both can be set at once. The
    // `*` in the key stands for every record of the list.
    await postControl(service.url, 'faults', [
      { kind: 'dropKey', key: 'data.last_id', path: '/user/withdrawal_list' },
      { kind: 'textValue', key: 'data.records.*.income_amount', path: '/user/audit_list' },
    ]);
    const page = await post('/user/withdrawal_list', { t: '1', pay_type: 'uqpay' });
    expect(page.data).not.toHaveProperty('last_id');
    expect((page.data?.orders as unknown[]).length).toBe(10);
    const audits = (await post('/user/audit_list', { t: '1' })).data?.records as {
      income_amount: unknown;
    }[];
    expect(audits.length).toBeGreaterThan(0);
    expect(audits.every((row) => typeof row.income_amount === 'string')).toBe(true);
    // Spent: the next reply is whole again.
    expect(
      (await post('/user/withdrawal_list', { t: '1', pay_type: 'uqpay' })).data,
    ).toHaveProperty('last_id');
  });

  // The bodies fail for a missing count, a count of zero and an unknown pay type.
  it.each([{}, { count: 0 }, { count: 3, pay_type: 'card' }])(
    'refuses cash orders %j',
    async (body) => {
      const response = await fetch(`${service.url}/fixtures/cash_orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    },
  );
});
