/*
 * Checks the fixture that adds orders to an account, reading them back through the paged order
 * list. The account is reached by signing in a device guid, and every list request carries that
 * same guid. The service is reset before each test, so the seeded order count holds at each start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

describe('stated orders', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const state = (body: unknown) =>
    fetch(`${service.url}/fixtures/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // `user_guid` must equal the guid given to the session control, since that is what ties these
  // requests to the signed-in account.
  const device = {
    user_guid: 'orders-guid',
    device_id: 'd',
    tid: '',
    agent: '',
    platform_type: 'android',
  };
  const page = async (params: Record<string, unknown>) => {
    const { reply } = await postEnvelope(service.url, '/order/list', { device, params });
    return (reply as { data: { orders: { id: number }[]; last_id: number } }).data;
  };

  it('adds orders to the main account, which then pages to its end', async () => {
    await postControl(service.url, 'session', { guid: 'orders-guid' });
    // The six seeded orders fit on one page; with the 20 added below the walk must find 26.
    expect((await page({ t: '1' })).orders).toHaveLength(6);
    expect((await state({ count: 20 })).status).toBe(200);
    const seen: number[] = [];
    let params: Record<string, unknown> = { t: '1' };
    for (;;) {
      const data = await page(params);
      if (data.orders.length === 0) break;
      seen.push(...data.orders.map((order) => order.id));
      // Later pages are asked for by `last_id` alone, without `t`. The walk stops only at an empty
      // page, so the service has to answer one after the last order.
      params = { last_id: data.last_id };
    }
    expect(seen).toHaveLength(26);
    // The count alone could hide one order served twice and another left out; distinct ids rule
    // that out.
    expect(new Set(seen).size).toBe(26);
  });

  // A missing, zero or fractional count is refused, and so is a `user_id` given as text beside a
  // valid count.
  it.each([{}, { count: 0 }, { count: 2.5 }, { count: 2, user_id: 'x' }])(
    'refuses %j',
    async (body) => {
      expect((await state(body)).status).toBe(400);
    },
  );
});
