/*
 * Runs the dev service in this process and checks, over HTTP, a fault that makes one platform fail
 * in the recover-all call. The fault is posted to a fixture route, while the balance it protects
 * is set and read directly on `service.state`. One service on a free port serves the whole suite,
 * and a reset before each test drops what the last one changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

describe('the recover-all fault', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const device = {
    user_guid: 'recover-guid',
    device_id: 'd',
    tid: '',
    agent: '',
    platform_type: 'android',
  };
  const state = (body: unknown) =>
    fetch(`${service.url}/fixtures/game_recover_fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const recoverAll = async () => {
    const { reply } = await postEnvelope(service.url, '/game/game_transfer_all_to_balance', {
      device,
      params: {},
    });
    return (reply as { data: { total_money: number; list: Record<string, unknown>[] } }).data;
  };

  it('keeps the named platform and reports it failed, once, then moves it as usual', async () => {
    await postControl(service.url, 'session', { guid: 'recover-guid' });
    // This row belongs to the running service, so the 4200 written to it is what the recovery
    // finds.
    const held = service.state.games.balances.find((row) => row.platform_code === 'my');
    if (!held) throw new Error('the main account has no balance on "my"');
    held.balance = 4200;
    expect((await state({ platform_code: 'my', error: '维护' })).status).toBe(200);

    const first = await recoverAll();
    expect(first.list.find((entry) => entry.platform_code === 'my')).toMatchObject({
      status: 'failed',
      platform_name: '明月棋牌',
      error: '维护',
    });
    expect(held.balance).toBe(4200);

    // No count was sent, so one failure is expected; the 4200 kept by the first call is what the
    // second moves.
    const second = await recoverAll();
    expect(second.list.find((entry) => entry.platform_code === 'my')?.status).toBe('success');
    expect(second.total_money).toBe(4200);
  });

  // No platform, an unknown one, and a count of zero.
  it.each([{}, { platform_code: 'zz' }, { platform_code: 'my', count: 0 }])(
    'refuses %j',
    async (body) => {
      expect((await state(body)).status).toBe(400);
    },
  );
});
