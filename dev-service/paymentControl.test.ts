/*
 * Checks the controls that steer payment in the dev service: the channel list, held orders, the
 * wallet balance, and the plans bought from an account's balance. Each test sets things up by a
 * control request or by writing to the service's state, which lives in this same process, then
 * acts through the enveloped API as a client would. A session must be set before orders are
 * created or plans opened. The reset before each test undoes channels, holds and balances left by
 * the one before.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { DevService } from './server';
import { startDevService } from './server';
import { postControl, postEnvelope, sampleDevice } from './testClient';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Signs the sample device in. Reading the reply to its end also makes sure the session is set
 * before the next call.
 */
const signedIn = () =>
  postControl(service.url, 'session', { guid: sampleDevice.user_guid }).then((r) => r.json());

async function call(path: string, params: Record<string, unknown>) {
  return (await postEnvelope(service.url, path, { params })).reply as {
    code: number;
    data: Record<string, unknown> | null;
  };
}

it('sets the channel list until a reset, and creates orders on it', async () => {
  // Only the ids are kept, as a copy, so they can be compared after the reset has put the seeded
  // channels back.
  const seeded = service.state.orders.payments.map((row) => row.id);
  const set = await postControl(service.url, 'payments', {
    payments: [{ id: 50, name: '微信扫码', arg1: '100-100000', arg3: 'pay' }],
  });
  expect(set.status).toBe(200);
  const listed = await call('/order/payment_list', { t: 1 });
  // Fields left out of the control request come back filled: `arg4` as an empty text and `enable`
  // as true.
  expect(listed.data?.payment).toEqual([
    expect.objectContaining({ id: 50, name: '微信扫码', arg4: '', enable: true }),
  ]);
  await signedIn();
  const created = await call('/order/create', { plan_id: 0, payment: 50, money: 2990 });
  expect(created.code).toBe(1);

  service.reset();
  expect(service.state.orders.payments.map((row) => row.id)).toEqual(seeded);
});

// Each message names the exact place of the first wrong value, with the list index in the path,
// such as `payments.0.id`.
it.each([
  [{}, 'payments: expected a list'],
  [{ payments: [{ name: 'x' }] }, 'payments.0.id: expected an integer'],
  [{ payments: [{ id: 1, name: 'x', arg1: 5 }] }, 'payments.0.arg1: expected a text'],
  [{ payments: [{ id: 1, name: 'x', enable: 'no' }] }, 'payments.0.enable: expected true or false'],
])('refuses the channel list %j', async (body, error) => {
  const answer = await postControl(service.url, 'payments', body);
  expect(answer.status).toBe(400);
  expect(await answer.json()).toEqual({ error });
});

it('held orders stay unpaid at every poll until marked paid, once; their pay page says so', async () => {
  await signedIn();
  expect((await postControl(service.url, 'orders/hold', { hold: true })).status).toBe(200);
  // Amounts are in hundredths: 20000 is shown as ¥200.00 on the pay page below.
  const created = await call('/order/create', { plan_id: 0, payment: 2, money: 20000 });
  const data = created.data as { order: { order_number: string }; pay_url: string };
  const number = data.order.order_number;
  const payTime = async () =>
    (
      (await call('/order/status', { order_number: number })).data as {
        order: { pay_time: number };
      }
    ).order.pay_time;
  // Several polls are made because one unpaid answer would not show that polling itself leaves the
  // order unpaid.
  for (let poll = 0; poll < 4; poll++) expect(await payTime()).toBe(0);

  const page = await fetch(data.pay_url);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('应付金额：¥200.00');

  // Taken while the order is still unpaid, as the base for the credit checked below.
  const balance = service.state.users.users.find((u) => u.id === 10001)!.balance;
  const paid = await postControl(service.url, 'orders/paid', { order_number: number });
  expect(await paid.json()).toMatchObject({ ok: true, order_number: number });
  // Marking the order a second time must not credit it again: the balance has to rise by 20000,
  // not 40000.
  await postControl(service.url, 'orders/paid', { order_number: number });
  expect(await payTime()).toBeGreaterThan(0);
  expect(service.state.users.users.find((u) => u.id === 10001)!.balance).toBe(balance + 20000);
  // The same address is fetched again, so the page must follow the order's present state.
  expect(await (await fetch(data.pay_url)).text()).toContain('已支付');
});

it('an unknown order has no pay page and cannot be marked paid', async () => {
  expect((await fetch(`${service.url}/pay/D404`)).status).toBe(404);
  const answer = await postControl(service.url, 'orders/paid', { order_number: 'D404' });
  expect(answer.status).toBe(400);
});

it('a "uqpay" channel pays from the wallet at once, or refuses when it holds too little', async () => {
  await signedIn();
  await postControl(service.url, 'payments', {
    payments: [{ id: 60, name: 'uqpay钱包', arg1: '100-1000000', arg3: 'pay' }],
  });
  expect((await postControl(service.url, 'wallet', { balance: '150.50' })).status).toBe(200);
  expect((await call('/order/get_user_uqpay_balance', {})).data).toEqual({ balance: '150.50' });

  // The wallet holds a decimal text while `money` counts hundredths: 10000 is 100.00, and 150.50
  // less 100.00 leaves 50.50.
  const paid = await call('/order/create', { plan_id: 0, payment: 60, money: 10000 });
  expect(paid.code).toBe(1);
  expect((paid.data as { order: { pay_time: number } }).order.pay_time).toBeGreaterThan(0);
  expect((await call('/order/get_user_uqpay_balance', {})).data).toEqual({ balance: '50.50' });

  // The remaining 50.50 does not cover another 100.00, so the same request is now refused.
  const refused = await call('/order/create', { plan_id: 0, payment: 60, money: 10000 });
  expect(refused.code).not.toBe(1);

  const url = (await call('/order/user_enter_uqpay', {})).data?.url as string;
  const page = await fetch(url);
  expect(page.status).toBe(200);
  // The wallet page must still show 50.50, which also proves that the refused order took nothing.
  expect(await page.text()).toContain('<span id="wallet-balance">50.50</span>');
});

// A balance must be a text even when it looks like a number, so 29 is refused.
it('refuses a wallet text that is not a text, or an unknown account', async () => {
  expect((await postControl(service.url, 'wallet', { balance: 29 })).status).toBe(400);
  expect((await postControl(service.url, 'wallet', { account: 'x', balance: '1' })).status).toBe(
    400,
  );
});

it('a plan grants the level its name goes by; a lower plan extends a running one without lowering it', async () => {
  await postControl(service.url, 'session', { guid: sampleDevice.user_guid, account: 'plain' });
  // Looks the user up afresh at each call, by way of the "plain" account, so every check sees the
  // current record.
  const me = () => {
    const account = service.state.users.accounts.find((row) => row.kind === 'plain')!;
    return service.state.users.users.find((row) => row.id === account.user_id)!;
  };
  // Written straight to the state so that the balance covers all three plans bought below.
  me().balance = 100_000;
  const plan = (name: string) => service.state.orders.pricePlans.find((row) => row.name === name)!;
  // The client names level 4 − n after the n-th plan, longest first.
  const byLength = [...service.state.orders.pricePlans].sort((a, b) => b.days - a.days);
  // Level 4 is index 0, the longest plan, and level 3 is index 1. A level outside the list gives
  // undefined, which fails the comparison with a name.
  const named = (level: number) => byLength[4 - level]?.name;

  expect((await call('/order/open_vip', { plan: plan('年卡会员').id })).code).toBe(1);
  expect(named(me().vip_level)).toBe('年卡会员');
  const until = me().vip_time;
  expect((await call('/order/open_vip', { plan: plan('体验卡').id })).code).toBe(1);
  expect(named(me().vip_level)).toBe('年卡会员');
  // The trial plan adds its three days to the end already reached, not to the present time: 3 * 24
  // * 3600 * 1000 = 259,200,000 ms.
  expect(me().vip_time).toBe(until + 3 * 24 * 3600 * 1000);

  // Once it has run out, the next plan's own level.
  me().vip_time = 0;
  expect((await call('/order/open_vip', { plan: plan('季卡会员').id })).code).toBe(1);
  expect(named(me().vip_level)).toBe('季卡会员');
  const account = service.state.users.accounts.find((row) => row.kind === 'plain')!;
  // The level is held in two places, the user and the account's permission, and a purchase must
  // keep them equal.
  expect(account.permission.vip_level).toBe(me().vip_level);
});
