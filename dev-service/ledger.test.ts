/*
 * Checks the wallet ledger through the same enveloped calls a client makes: which kinds count as
 * income, how a withdrawal is recorded, and how rows added by the fixture route page and filter.
 * The service keeps its state between requests, so each test begins with a reset and then a new
 * session for the device's guid. Tests read the whole list through one paging helper and compare
 * it with what was seeded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

const device = {
  user_guid: 'ledger-guid',
  device_id: 'd',
  tid: '',
  agent: '',
  platform_type: 'android',
};

// 11:00 Beijing time: inside the wallet's window.
const openHour = Date.UTC(2026, 11, 28, 3, 0);

interface Row {
  id: number;
  from_id: number;
  money: number;
  description: string;
}

describe('the wallet ledger', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    await postControl(service.url, 'session', { guid: 'ledger-guid' });
  });
  // Runs even when a test fails midway, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  const post = async (path: string, params: Record<string, unknown>) =>
    (await postEnvelope(service.url, path, { device, params })).reply as {
      code: number;
      data?: { income_order_list: Row[]; last_id: number };
    };
  // Follows `last_id` from page to page, keeping the kind filter in each request, and stops at the
  // first empty page. A cursor that did not advance would loop until the test times out.
  const everyRow = async (kinds?: number[]) => {
    const rows: Row[] = [];
    let params: Record<string, unknown> = kinds ? { type: kinds } : {};
    for (;;) {
      const data = (await post('/income/income_order_list', params)).data!;
      if (data.income_order_list.length === 0) return rows;
      rows.push(...data.income_order_list);
      params = { ...params, last_id: data.last_id };
    }
  };
  const fixture = (body: unknown) =>
    fetch(`${service.url}/fixtures/ledger`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('seeds money coming in as kind 2 only; a withdrawal is another kind', async () => {
    const seeded = await everyRow();
    expect(seeded.some((row) => row.from_id === 2)).toBe(true);
    // Money that leaves the wallet is never counted as income.
    expect(seeded.filter((row) => row.money < 0).every((row) => row.from_id !== 2)).toBe(true);
    expect(seeded.filter((row) => row.from_id === 2).every((row) => row.money > 0)).toBe(true);

    // The service shares this process and so sees the faked date; only Date is faked, so the
    // timers that networking relies on keep running.
    vi.useFakeTimers({ now: openHour, toFake: ['Date'] });
    await postControl(service.url, 'balances', { balance: 100_000, withdrawable_balance: 100_000 });
    expect((await post('/user/withdrawal2', { money: 35_000, pay_type: 'bank' })).code).toBe(1);
    const [newest] = await everyRow();
    expect(newest).toMatchObject({ from_id: 1, money: -35_000, description: '提现' });
  });

  it('adds rows that page ten at a time, newest first, half of them income', async () => {
    const before = (await everyRow()).length;
    expect((await fixture({ count: 25 })).status).toBe(200);
    const rows = await everyRow();
    expect(rows).toHaveLength(before + 25);
    // A row repeated across a page boundary would make the set smaller than the list.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    const added = rows.slice(0, 25);
    expect(added.slice(0, 3).map((row) => [row.from_id, row.money])).toEqual([
      [2, 2500],
      [6, -2400],
      [2, 2300],
    ]);
    // Kinds alternate starting with income, so 25 rows hold 13 of kind 2 and 12 others.
    expect(added.filter((row) => row.from_id === 2)).toHaveLength(13);
    // The game kinds filter the added rows too.
    const games = await everyRow([3, 4, 5]);
    expect(games.every((row) => [3, 4, 5].includes(row.from_id))).toBe(true);
    expect(games.filter((row) => row.description === '转入游戏').length).toBeGreaterThanOrEqual(4);
  });

  // A missing count, one below the range, one above it, and one that is not whole.
  it.each([{}, { count: 0 }, { count: 501 }, { count: 2.5 }])('refuses %j', async (body) => {
    expect((await fixture(body)).status).toBe(400);
  });
});
