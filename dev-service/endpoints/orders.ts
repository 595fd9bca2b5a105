/**
 * The payment endpoints: channels, plans, banks, the user's orders, paying a plan from the
 * balance and the external wallet. The service stands in for the payment pages too: an order is
 * created unpaid with a pay address on the service (`/pay/<number>`, `payPage`), and its second
 * status poll finds it paid, so the client's polling dialogs run their whole course. With
 * `holdOrdersUnpaid` on, orders stay unpaid until `markOrderPaid`.
 */
import { randomInt } from 'node:crypto';
import { day, md5Hex } from '../seed/common';
import type {
  OrderExtInfoRecord,
  OrderPaymentRecord,
  OrderRecord,
  PricePlanRecord,
} from '../seed/orders';
import { ledgerKind } from '../seed/wallet';
import type { ScenarioState } from '../scenario';
import { addLedgerRow } from './income';
import type { SignedIn } from './listing';
import {
  cursorParam,
  intParam,
  newestFirst,
  nextId,
  pageAfter,
  replyCode,
  serviceNow,
  textParam,
  withSignIn,
} from './listing';
import type { EndpointHandler, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';

/** The order's kind as the order list filters it. */
export const orderType = { recharge: 1, vip: 2 } as const;

/** Polls an unpaid order has had; a reset builds new orders, which start again at none. */
const polls = new WeakMap<OrderRecord, number>();

/** The poll that finds an order paid: the first one still sees it waiting. */
const paidOnPoll = 2;

/** Scenarios whose orders wait for `markOrderPaid`; a reset builds a new state, which pays again. */
const heldUnpaid = new WeakSet<ScenarioState>();

export function holdOrdersUnpaid(state: ScenarioState, hold: boolean): void {
  if (hold) heldUnpaid.add(state);
  else heldUnpaid.delete(state);
}

// ---- catalogue ----

const paymentList: EndpointHandler = ({ state }) =>
  ok({ payment: structuredClone(state.orders.payments) });

const pricePlanList: EndpointHandler = ({ state }) =>
  ok({ list: structuredClone(state.orders.pricePlans) });

/** A map keyed by bank code, not a list: the client reads the values in the map's order. */
const bankList: EndpointHandler = ({ state }) => {
  const banks: Record<string, unknown> = {};
  for (const bank of state.orders.banks) banks[bank.BankCode] = { ...bank };
  return ok({ bank_list: banks });
};

// ---- creating and paying orders ----

/** The channel's amount rule: "low-high" in fen, or exact amounts joined by ",". */
export function acceptsAmount(channel: OrderPaymentRecord, money: number): boolean {
  const rule = channel.arg1;
  if (rule.includes(',')) return rule.split(',').some((piece) => Number(piece) === money);
  const [low, high] = rule.split('-').map(Number);
  return low !== undefined && high !== undefined && low <= money && money <= high;
}

const isManual = (channel: OrderPaymentRecord) => channel.arg2.includes('人工支付');
const isWallet = (channel: OrderPaymentRecord) => channel.name.includes('uqpay');
const isBankTransfer = (channel: OrderPaymentRecord) => channel.name.includes('转账');

function newOrderNumber(state: ScenarioState, time: number): string {
  const date = new Date(time).toISOString().slice(0, 10).replaceAll('-', '');
  for (;;) {
    const number = `D${date}${String(randomInt(0, 10 ** 10)).padStart(10, '0')}`;
    if (!state.orders.orders.some((order) => order.order_number === number)) return number;
  }
}

/** Where to send a transfer: the first seeded bank's receiving account, amount in whole yuan. */
function transferDetails(state: ScenarioState, money: number, orderNumber: string) {
  const bank = state.orders.banks[0]?.Name ?? '云海银行';
  const digits = md5Hex(orderNumber).replace(/[a-f]/g, '').padEnd(15, '0').slice(0, 15);
  return {
    merchant_code: 'M100861',
    merchant_order: orderNumber,
    flash_id: md5Hex(`flash:${orderNumber}`).slice(0, 8),
    status: 0,
    message: '',
    bill_price: String(Math.round(money / 100)),
    card_num: `6228${digits}`,
    accept_name: '收款专户',
    bank_name: bank,
    province: '浙江',
    city: '杭州',
    country: '西湖区',
    node: '文三路支行',
  } satisfies OrderExtInfoRecord;
}

/**
 * The level a plan grants: the client names levels by the plans, longest first (level 4 is the
 * first of four), so a plan's level is one more than the number of shorter plans.
 */
export function planVipLevel(plans: readonly PricePlanRecord[], plan: PricePlanRecord): number {
  return 1 + plans.filter((other) => other.days < plan.days).length;
}

/** A running membership keeps its level when a lower plan extends it; a lapsed one takes the plan's. */
function grantVip(state: ScenarioState, me: SignedIn, plan: PricePlanRecord, now: number): void {
  const level = planVipLevel(state.orders.pricePlans, plan);
  me.user.vip_level = me.user.vip_time > now ? Math.max(me.user.vip_level, level) : level;
  me.user.vip_time = Math.max(me.user.vip_time, now) + plan.days * day;
  me.account.permission.vip_level = me.user.vip_level;
}

/** What a paid order gives: the plan's days, or the amount on the wallet with a ledger row. */
function settle(state: ScenarioState, me: SignedIn, order: OrderRecord, now: number): void {
  order.pay_time = now;
  order.pay_result = 'success';
  me.user.first_pay = false;
  const plan = state.orders.pricePlans.find((row) => row.id === order.price_plan);
  if (plan) {
    grantVip(state, me, plan, now);
    return;
  }
  me.user.balance += order.price;
  addLedgerRow(state, me.user.id, ledgerKind.income, order.price, now, '钱包充值');
}

function orderView(order: OrderRecord): Record<string, unknown> {
  const { ext_info: _details, ...view } = structuredClone(order);
  return view;
}

const create = withSignIn(({ params, state }, me) => {
  const planId = intParam(params, 'plan_id', 'exact') ?? -1;
  const money = intParam(params, 'money', 'exact');
  const channel = state.orders.payments.find(
    (row) => row.id === intParam(params, 'payment', 'exact'),
  );
  if (!channel?.enable) return fail(replyCode.badRequest, '支付通道不可用');
  if (isManual(channel)) return fail(replyCode.badRequest, '该通道请联系客服充值');
  if (money === undefined || money <= 0) return fail(replyCode.badRequest, '请输入正确的金额');

  const plan = state.orders.pricePlans.find((row) => row.id === planId);
  if (planId !== 0 && !plan) return fail(replyCode.notFound, '套餐不存在');
  if (plan && plan.price !== money) return fail(replyCode.badRequest, '金额与套餐价格不符');
  const scene = plan ? 'vip' : 'pay';
  if (channel.arg3 !== '' && channel.arg3 !== scene) {
    return fail(replyCode.badRequest, plan ? '该通道不支持购买会员' : '该通道不支持充值');
  }
  if (!acceptsAmount(channel, money)) return fail(replyCode.badRequest, '金额不在该通道支持范围内');

  const now = serviceNow();
  const number = newOrderNumber(state, now);
  if (isWallet(channel)) {
    // The wallet is debited as the order is made: it is created paid, or not at all.
    const held = walletFen(walletText(state, me));
    if (held < money) return fail(replyCode.lowBalance, 'UQ钱包余额不足');
    setWalletText(state, me.user.id, fenText(held - money));
  }
  const details = isBankTransfer(channel) ? transferDetails(state, money, number) : null;
  const order: OrderRecord = {
    id: nextId(state.orders.orders),
    create_time: now,
    user_id: me.user.id,
    description: plan ? `购买${plan.name}` : '钱包充值',
    price: money,
    order_number: number,
    pay_time: 0,
    price_plan: plan?.id ?? 0,
    pay_result: '',
    payment: channel.id,
    order_type: plan ? orderType.vip : orderType.recharge,
    ext_info: details,
  };
  state.orders.orders.push(order);
  if (isWallet(channel)) {
    settle(state, me, order, now);
    return ok({ order: orderView(order) });
  }
  if (details) return ok({ order: orderView(order), ext_info: { ...details } });
  return ok({ order: orderView(order), pay_url: `${state.baseUrl}/pay/${number}` });
});

const status = withSignIn(({ params, state }, me) => {
  const number = textParam(params, 'order_number', 'exact');
  const order = state.orders.orders.find(
    (row) => row.order_number === number && row.user_id === me.user.id,
  );
  if (!order) return fail(replyCode.notFound, '订单不存在');
  if (order.pay_time <= 0) {
    const seen = (polls.get(order) ?? 0) + 1;
    polls.set(order, seen);
    if (seen >= paidOnPoll && !heldUnpaid.has(state)) settle(state, me, order, serviceNow());
  }
  return ok({ order: orderView(order) });
});

/**
 * Pays an unpaid order as its pay page would have: the order, or undefined when no order has
 * that number or its owner has no account. Paid stays paid, and is paid once.
 */
export function markOrderPaid(state: ScenarioState, orderNumber: string): OrderRecord | undefined {
  const order = state.orders.orders.find((row) => row.order_number === orderNumber);
  if (!order) return undefined;
  const user = state.users.users.find((row) => row.id === order.user_id);
  const account = state.users.accounts.find((row) => row.user_id === order.user_id);
  if (!user || !account) return undefined;
  if (order.pay_time <= 0) settle(state, { user, account }, order, serviceNow());
  return order;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const html = (text: string) => text.replace(/[&<>"]/g, (char) => escapes[char] ?? char);

/** The pay page of `/pay/<number>`: what the order costs, or null for no such order. */
export function payPage(state: ScenarioState, orderNumber: string): string | null {
  const order = state.orders.orders.find((row) => row.order_number === orderNumber);
  if (!order) return null;
  const yuan = `${Math.floor(order.price / 100)}.${String(order.price % 100).padStart(2, '0')}`;
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>收银台</title></head>
<body>
<h1>开发服务收银台</h1>
<p>订单号：<span id="order-number">${html(order.order_number)}</span></p>
<p>应付金额：¥${yuan}</p>
<p>${order.pay_time > 0 ? '已支付' : '待支付'}</p>
</body>
</html>
`;
}

const list = withSignIn(({ params, state }, me) => {
  const type = intParam(params, 'order_type', 'exact');
  const rows = newestFirst(
    state.orders.orders.filter(
      (row) => row.user_id === me.user.id && (type === undefined || row.order_type === type),
    ),
  );
  const page = pageAfter(rows, cursorParam(params), (row) => row.id);
  return ok({ orders: page.items.map(orderView), last_id: page.lastId });
});

/** Buys the plan from the account balance at once; the order is listed as paid. */
const openVip = withSignIn(({ params, state }, me) => {
  const plan = state.orders.pricePlans.find((row) => row.id === intParam(params, 'plan', 'exact'));
  if (!plan) return fail(replyCode.notFound, '套餐不存在');
  if (me.user.balance < plan.price) return fail(replyCode.lowBalance, '余额不足，请先充值');
  const now = serviceNow();
  me.user.balance -= plan.price;
  const order: OrderRecord = {
    id: nextId(state.orders.orders),
    create_time: now,
    user_id: me.user.id,
    description: `购买${plan.name}`,
    price: plan.price,
    order_number: newOrderNumber(state, now),
    pay_time: now,
    price_plan: plan.id,
    pay_result: 'success',
    payment: 0,
    order_type: orderType.vip,
    ext_info: null,
  };
  state.orders.orders.push(order);
  me.user.first_pay = false;
  grantVip(state, me, plan, now);
  return ok(null);
});

// ---- the external wallet ----

/** Whole yuan per account kind, until a control call or a wallet payment sets an account's text. */
const externalWalletYuan: Record<string, number> = { main: 300, creator: 1200 };

const walletTexts = new WeakMap<ScenarioState, Map<number, string>>();

function walletText(state: ScenarioState, me: SignedIn): string {
  return (
    walletTexts.get(state)?.get(me.user.id) ?? String(externalWalletYuan[me.account.kind] ?? 0)
  );
}

/** Sets the balance text the wallet reports for a user ("29", "12.50", or any text) until a reset. */
export function setWalletText(state: ScenarioState, userId: number, text: string): void {
  const texts = walletTexts.get(state) ?? new Map<number, string>();
  texts.set(userId, text);
  walletTexts.set(state, texts);
}

/** A wallet text in fen; a text that is no amount holds nothing. */
function walletFen(text: string): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return 0;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function fenText(fen: number): string {
  return fen % 100 === 0
    ? String(fen / 100)
    : `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

const walletId = (userId: number) => md5Hex(`wallet:${userId}`).slice(0, 12);

const walletBalance = withSignIn(({ state }, me): ReplyMap =>
  ok({ balance: walletText(state, me) }),
);

const walletPage = withSignIn(({ state }, me) =>
  ok({ url: `${state.baseUrl}/wallet/${walletId(me.user.id)}` }),
);

/** The wallet's page at `/wallet/<id>`: whose it is and what it holds; null for no such wallet. */
export function walletPageHtml(state: ScenarioState, id: string): string | null {
  const user = state.users.users.find((row) => walletId(row.id) === id);
  const account = state.users.accounts.find((row) => row.user_id === user?.id);
  if (!user || !account) return null;
  const text =
    walletTexts.get(state)?.get(user.id) ?? String(externalWalletYuan[account.kind] ?? 0);
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>UQ钱包</title></head>
<body>
<h1>开发服务UQ钱包</h1>
<p>余额：<span id="wallet-balance">${html(text)}</span>元</p>
</body>
</html>
`;
}

export const orderEndpoints: EndpointTable = {
  '/order/payment_list': paymentList,
  '/price_plan/list': pricePlanList,
  '/order/bank_list': bankList,
  '/order/create': create,
  '/order/status': status,
  '/order/list': list,
  '/order/open_vip': openVip,
  '/order/get_user_uqpay_balance': walletBalance,
  '/order/user_enter_uqpay': walletPage,
};
