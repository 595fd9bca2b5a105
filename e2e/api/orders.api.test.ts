/**
 * The payment, income and game endpoints as the client calls them: OrderAPI, IncomeAPI and
 * GameAPI over the real envelope against the running service, replies read through the client's
 * own records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoBase } from '../../src/core/state/KoBase';
import type { ResponseMap } from '../../src/core/network/NetHelper';
import { GameAPI } from '../../src/core/api/GameAPI';
import { IncomeAPI } from '../../src/core/api/IncomeAPI';
import { OrderAPI } from '../../src/core/api/OrderAPI';
import { UserAPI } from '../../src/core/api/UserAPI';
import { GamePlatform } from '../../src/domain/models/GamePlatform';
import { IncomeOrder } from '../../src/domain/models/IncomeOrder';
import { Order, OrderExtInfo } from '../../src/domain/models/Order';
import { OrderBank } from '../../src/domain/models/OrderBank';
import { OrderPayment } from '../../src/domain/models/OrderPayment';
import { PricePlan } from '../../src/domain/models/PricePlan';
import { Recommend, RecommendDetail } from '../../src/domain/models/Recommend';
import { User } from '../../src/domain/models/User';
import { day } from '../../dev-service/seed/common';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

const main = { phone: '13800000001', password: 'main1234' };
const plain = { phone: '13800000002', password: 'plain1234' };

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  pointClientAt(service);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function dataOf(reply: ResponseMap): Record<string, unknown> {
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 });
  return reply.data as Record<string, unknown>;
}

async function signIn(account: { phone: string; password: string }): Promise<User> {
  const user = User.fromJson(dataOf(await UserAPI.login(account.phone, account.password, '')).user);
  KoBase.localData.user_guid = user.guid;
  return user;
}

async function me(): Promise<User> {
  return User.fromJson(dataOf(await UserAPI.getInfo()).user);
}

function ordersOf(reply: ResponseMap): Order[] {
  return (dataOf(reply).orders as unknown[]).map((item) => Order.fromJson(item));
}

async function paidAt(orderNumber: string): Promise<number> {
  const data = dataOf(await OrderAPI.getStatus(orderNumber));
  return Order.fromJson(data.order).pay_time;
}

describe('the payment catalogue', () => {
  it('serves channels, plans and a bank map that the splash reads', async () => {
    const payments = (dataOf(await OrderAPI.getPaymentList()).payment as unknown[]).map((item) =>
      OrderPayment.fromJson(item),
    );
    expect(payments.map((channel) => channel.id)).toEqual(
      service.state.orders.payments.map((channel) => channel.id),
    );
    // The switched-off channel is sent: hiding it is the client's rule.
    expect(payments.some((channel) => !channel.enable)).toBe(true);

    const plans = (dataOf(await OrderAPI.getPricePlanList()).list as unknown[]).map((item) =>
      PricePlan.fromJson(item),
    );
    expect(plans.find((plan) => plan.id === 1)).toMatchObject({ price: 3000, days: 30 });

    const bankMap = dataOf(await OrderAPI.getBankList()).bank_list;
    expect(Array.isArray(bankMap)).toBe(false);
    const banks = Object.values(bankMap as Record<string, unknown>).map((item) =>
      OrderBank.fromJson(item),
    );
    expect(banks.map((bank) => bank.Name)).toEqual(
      service.state.orders.banks.map((bank) => bank.Name),
    );
    expect(banks.every((bank) => bank.BankCode !== '')).toBe(true);
  });
});

describe('orders', () => {
  it('a created recharge is listed first, unpaid, until a status poll finds it paid', async () => {
    const before = await signIn(main);
    const data = dataOf(await OrderAPI.create(0, 2, 20000));
    const created = Order.fromJson(data.order);
    expect(created).toMatchObject({ price: 20000, price_plan: 0, pay_time: 0 });
    expect(data.ext_info).toBeUndefined();
    expect(String(data.pay_url)).toBe(`${service.url}/pay/${created.order_number}`);

    const [first] = ordersOf(await OrderAPI.getList(0, 1));
    expect(first).toMatchObject({ order_number: created.order_number, pay_time: 0 });

    expect(await paidAt(created.order_number)).toBe(0);
    expect(await paidAt(created.order_number)).toBeGreaterThan(0);
    expect((await me()).balance).toBe(before.balance + 20000);

    const [ledger] = (dataOf(await IncomeAPI.getOrderList(0)).income_order_list as unknown[]).map(
      (item) => IncomeOrder.fromJson(item),
    );
    expect(ledger).toMatchObject({ from_id: 2, money: 20000, description: '钱包充值' });
    // Paid stays paid, and is paid once.
    expect(await paidAt(created.order_number)).toBeGreaterThan(0);
    expect((await me()).balance).toBe(before.balance + 20000);
  });

  it('a paid plan adds its days to the membership and leaves the balance alone', async () => {
    const before = await signIn(main);
    const created = Order.fromJson(dataOf(await OrderAPI.create(1, 1, 3000)).order);
    await paidAt(created.order_number);
    await paidAt(created.order_number);
    const after = await me();
    expect(after.vip_time).toBeGreaterThanOrEqual(before.vip_time + 30 * day);
    expect(after.balance).toBe(before.balance);
    // The recharge filter leaves plan orders out.
    const recharges = ordersOf(await OrderAPI.getList(0, 1));
    expect(recharges.some((order) => order.order_number === created.order_number)).toBe(false);
    expect(recharges.every((order) => order.price_plan === 0)).toBe(true);
  });

  it('a bank transfer comes with where to send the money, in yuan, and no pay address', async () => {
    await signIn(main);
    const data = dataOf(await OrderAPI.create(0, 4, 50000));
    expect(data.pay_url).toBeUndefined();
    const details = OrderExtInfo.fromJson(data.ext_info);
    expect(details.bill_price).toBe(500);
    expect(details.card_num).toMatch(/^\d{19}$/);
    expect(details.bank_name).not.toBe('');
  });

  it.each([
    ['an amount below the channel range', 0, 2, 500, 2002],
    ['an amount outside the channel list', 1, 3, 3001, 2002],
    ['a plan at the wrong price', 1, 1, 2999, 2002],
    ['a recharge on a plan-only channel', 0, 3, 3000, 2002],
    ['a switched-off channel', 0, 6, 10000, 2002],
    ['a manual channel', 0, 5, 10000, 2002],
    ['an unknown plan', 99, 1, 3000, 2007],
  ])('refuses %s and creates nothing', async (_name, plan, channel, money, code) => {
    await signIn(main);
    const count = service.state.orders.orders.length;
    const reply = await OrderAPI.create(plan, channel, money);
    expect(reply.code).toBe(code);
    expect(reply.error).not.toBe('');
    expect(service.state.orders.orders).toHaveLength(count);
  });

  it('asks the anonymous viewer to sign in, and never shows another user’s order', async () => {
    expect((await OrderAPI.create(0, 2, 20000)).code).toBe(2001);
    await signIn(main);
    const created = Order.fromJson(dataOf(await OrderAPI.create(0, 2, 20000)).order);
    await signIn(plain);
    expect((await OrderAPI.getStatus(created.order_number)).code).toBe(2007);
  });

  it('buys a plan from the balance when it covers the price, and lists the order paid', async () => {
    await signIn(plain);
    expect((await OrderAPI.openVip(3)).code).toBe(2005);

    const before = await signIn(main);
    expect(await OrderAPI.openVip(2)).toMatchObject({ code: 1 });
    const after = await me();
    expect(after.balance).toBe(before.balance - 6800);
    expect(after.vip_time).toBeGreaterThanOrEqual(before.vip_time + 90 * day);
    const [newest] = ordersOf(await OrderAPI.getList(0));
    expect(newest).toMatchObject({ price_plan: 2, price: 6800 });
    expect(newest!.pay_time).toBeGreaterThan(0);
  });

  it('reports the external wallet balance in whole yuan and its page on the service', async () => {
    await signIn(main);
    expect(dataOf(await OrderAPI.getUqpayBalance()).balance).toMatch(/^\d+$/);
    expect(String(dataOf(await OrderAPI.enterUqpay()).url)).toMatch(
      new RegExp(`^${service.url}/wallet/`),
    );
  });
});

describe('income', () => {
  it('pages the ledger by last_id: two pages are disjoint, newest first, then the list ends', async () => {
    await signIn(main);
    const first = dataOf(await IncomeAPI.getOrderList(0));
    const second = dataOf(await IncomeAPI.getOrderList(first.last_id as number));
    const ids = (data: Record<string, unknown>) =>
      (data.income_order_list as unknown[]).map((item) => IncomeOrder.fromJson(item).id);
    const [a, b] = [ids(first), ids(second)];
    expect(a).toHaveLength(10);
    expect(b.length).toBeGreaterThan(0);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
    expect([...a, ...b]).toEqual([...a, ...b].sort((x, y) => y - x));
    expect(second.last_id).toBe(b.at(-1));
    const rest = dataOf(await IncomeAPI.getOrderList(second.last_id as number));
    expect(rest.income_order_list).toEqual([]);
  });

  it('filters the ledger by kind and counts the referred users', async () => {
    await signIn(main);
    const data = dataOf(await IncomeAPI.getIncomeOrderList(0, [3, 4, 5]));
    const kinds = (data.income_order_list as unknown[]).map(
      (item) => IncomeOrder.fromJson(item).from_id,
    );
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every((kind) => [3, 4, 5].includes(kind))).toBe(true);
    const stats = Recommend.fromJson(dataOf(await IncomeAPI.getMy()));
    expect(data.user_count).toBe(stats.recommend_total);
  });

  it('sends the referred users at the top level, beside data', async () => {
    await signIn(main);
    const reply = await IncomeAPI.getDetails(0);
    expect(reply.code).toBe(1);
    const users = (reply.list as unknown[]).map((item) => RecommendDetail.fromJson(item));
    const stats = Recommend.fromJson(dataOf(await IncomeAPI.getMy()));
    expect(users).toHaveLength(stats.recommend_total);
    expect(reply.last_id).toBe(users.at(-1)?.id);
  });

  it('gives a promotion link on the service and a board of top earners', async () => {
    await signIn(main);
    expect(String(dataOf(await IncomeAPI.getAdUrl()).url)).toMatch(
      new RegExp(`^${service.url}/invite/\\w+$`),
    );
    const board = dataOf(await IncomeAPI.getTopUser()).list as { income_balance: number }[];
    const totals = board.map((row) => row.income_balance);
    expect(totals.length).toBeGreaterThan(0);
    expect(totals).toEqual([...totals].sort((x, y) => y - x));
  });
});

describe('games', () => {
  it('serves the lobby with its show flags and resolves a listed game to a page on the service', async () => {
    const data = dataOf(await GameAPI.getList());
    const categories = data.list as { show: boolean; games: Record<string, unknown>[] }[];
    expect(categories.some((category) => !category.show)).toBe(true);
    expect((data.promotions as unknown[]).length).toBeGreaterThan(0);
    expect((data.roll as unknown[]).length).toBeGreaterThan(0);

    const game = categories[0]!.games.find((row) => row.show === true)!;
    await signIn(main);
    const entry = dataOf(await GameAPI.getEnterUrl(String(game.platform_code), String(game.url)));
    expect(entry.enter_url).toBe(`${service.url}/game/play/${String(game.id)}`);
    expect((await GameAPI.getEnterUrl(String(game.platform_code), 'nope')).code).toBe(2007);
  });

  it('moves money between the wallet and a platform; too much is refused and moves nothing', async () => {
    const platforms = (dataOf(await GameAPI.getPlatformList()).list as unknown[]).map((item) =>
      GamePlatform.fromJson(item),
    );
    const code = platforms[0]!.platform_code;
    const before = await signIn(main);
    const held = async () => dataOf(await GameAPI.getBalance(code));
    const start = await held();
    const startFen = Math.round(Number(start.balance) * 100);
    expect(start.transferable).toBe(start.balance);

    expect(await GameAPI.balanceTransferToGame(1234, code)).toMatchObject({ code: 1 });
    expect((await me()).balance).toBe(before.balance - 1234);
    expect(await held()).toMatchObject({ balance: ((startFen + 1234) / 100).toFixed(2) });

    expect((await GameAPI.gameTransferToBalance(startFen + 1235, code)).code).toBe(2005);
    expect((await GameAPI.balanceTransferToGame(before.balance, code)).code).toBe(2005);
    expect((await me()).balance).toBe(before.balance - 1234);

    expect(await GameAPI.gameTransferToBalance(234, code)).toMatchObject({ code: 1 });
    expect((await me()).balance).toBe(before.balance - 1000);
    expect(await held()).toMatchObject({ balance: ((startFen + 1000) / 100).toFixed(2) });
    const kinds = (
      dataOf(await IncomeAPI.getIncomeOrderList(0, [3, 4])).income_order_list as unknown[]
    ).map((item) => IncomeOrder.fromJson(item));
    expect(kinds.slice(0, 2).map((row) => [row.from_id, row.money])).toEqual([
      [4, 234],
      [3, -1234],
    ]);
  });

  it('brings every platform’s balance back at once, skipping the empty ones', async () => {
    const wallet = (await signIn(main)).balance;
    await GameAPI.balanceTransferToGame(500, 'xc');

    const data = dataOf(await GameAPI.gameTransferAllToBalance());
    const rows = data.list as { status: string; platform_code: string; platform_name: string }[];
    expect(rows.map((row) => row.platform_code)).toEqual(
      service.state.games.platforms.map((platform) => platform.platform_code),
    );
    expect(rows.find((row) => row.platform_code === 'xc')?.status).toBe('success');
    const total = data.total_money as number;
    expect(total).toBeGreaterThanOrEqual(500);
    expect((await me()).balance).toBe(wallet - 500 + total);
    for (const platform of service.state.games.platforms) {
      expect(dataOf(await GameAPI.getBalance(platform.platform_code)).balance).toBe('0.00');
    }
    const again = dataOf(await GameAPI.gameTransferAllToBalance());
    expect(again.total_money).toBe(0);
    expect((again.list as { status: string }[]).every((row) => row.status === 'skip')).toBe(true);
  });

  it('asks the anonymous viewer to sign in for balances and transfers', async () => {
    expect((await GameAPI.getBalance('xc')).code).toBe(2001);
    expect((await GameAPI.balanceTransferToGame(100, 'xc')).code).toBe(2001);
    expect((await GameAPI.getPlatformList()).code).toBe(1);
  });
});
