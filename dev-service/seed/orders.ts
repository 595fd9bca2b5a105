/**
 * What the membership and payment pages buy with: payment channels, banks, VIP plans, the
 * accounts' orders and the videos they bought. Plans and channels are a fixed catalogue so tests
 * can name them; orders and purchases come from the seed.
 */
import type { Draw } from './common';
import { day, draw, hour, imagePath, inTimeOrder, minute, seedNow } from './common';
import { personName } from './texts';
import type { AccountRecord } from './users';
import type { VideoRecord } from './videos';

export interface OrderPaymentRecord {
  id: number;
  name: string;
  show_index: number;
  description: string;
  /** Amounts in fen: "low-high", or exact amounts joined by ",". */
  arg1: string;
  /** "人工支付" marks a channel handed to customer service. */
  arg2: string;
  /** Scene: "vip", "pay", or empty for both. */
  arg3: string;
  /** "webview" opens the channel's page inside the app. */
  arg4: string;
  enable: boolean;
  icon_url: string;
}

/**
 * The capitalised keys differ from the other records here and are part of the record's shape.
 */
export interface OrderBankRecord {
  ID: number;
  Name: string;
  BankCode: string;
}

export interface PricePlanRecord {
  id: number;
  name: string;
  /**
   * Fen, like `price_origin` and the order prices: 3000 is 30 yuan.
   */
  price: number;
  price_origin: number;
  days: number;
  description: string;
}

/** Where to send a bank transfer; `bill_price` is whole yuan, as text. */
export interface OrderExtInfoRecord {
  merchant_code: string;
  merchant_order: string;
  flash_id: string;
  status: number;
  message: string;
  bill_price: string;
  card_num: string;
  accept_name: string;
  bank_name: string;
  province: string;
  city: string;
  country: string;
  node: string;
}

export interface OrderRecord {
  id: number;
  create_time: number;
  user_id: number;
  description: string;
  price: number;
  order_number: string;
  /** 0 while unpaid. */
  pay_time: number;
  /** The plan bought; 0 for a recharge. */
  price_plan: number;
  pay_result: string;
  /** The payment channel's id. */
  payment: number;
  /** 1 a wallet recharge, 2 a VIP plan. */
  order_type: number;
  /** Bank-transfer details, sent beside the order when it is created. */
  ext_info: OrderExtInfoRecord | null;
}

/** A bought video, without the video: an endpoint puts the video record beside it. */
export interface BuyVideoRecord {
  id: number;
  user_id: number;
  video_id: number;
  /**
   * Copied from the video's price when the row is made, so a later price change leaves the
   * purchase as it was.
   */
  pay_price: number;
  pay_time: number;
}

export interface OrderGroup {
  payments: OrderPaymentRecord[];
  banks: OrderBankRecord[];
  pricePlans: PricePlanRecord[];
  orders: OrderRecord[];
  buyVideos: BuyVideoRecord[];
}

export function emptyOrders(): OrderGroup {
  return { payments: [], banks: [], pricePlans: [], orders: [], buyVideos: [] };
}

/**
 * The ids and prices are repeated elsewhere: the order table in `buildOrders` restates both, and
 * payment channel 3 lists 3000, 6800 and 16800 as its exact amounts. Change a price in all three
 * places.
 */
function pricePlans(): PricePlanRecord[] {
  return [
    {
      id: 1,
      name: '月卡会员',
      price: 3000,
      price_origin: 4500,
      days: 30,
      description: '全站视频畅看',
    },
    {
      id: 2,
      name: '季卡会员',
      price: 6800,
      price_origin: 13500,
      days: 90,
      description: '畅看加下载',
    },
    {
      id: 3,
      name: '年卡会员',
      price: 16800,
      price_origin: 54000,
      days: 365,
      description: '超值之选',
    },
    { id: 4, name: '体验卡', price: 500, price_origin: 1000, days: 3, description: '先试试看' },
  ];
}

/**
 * The ids are what `OrderPlan.channel` refers to, and channel 4 is the one whose orders get
 * transfer details. Each channel draws one icon path, in list order.
 */
function payments(random: Draw): OrderPaymentRecord[] {
  // `extra` is spread last, so it overrides the defaults above it. `show_index` falls as the id
  // rises, from 9 for channel 1 to 4 for channel 6.
  const channel = (
    id: number,
    name: string,
    arg1: string,
    arg3: string,
    extra: Partial<OrderPaymentRecord> = {},
  ): OrderPaymentRecord => ({
    id,
    name,
    show_index: 10 - id,
    description: '',
    arg1,
    arg2: '',
    arg3,
    arg4: '',
    enable: true,
    icon_url: imagePath(random, 'icon'),
    ...extra,
  });
  return [
    channel(1, '快捷支付（优先）', '500-500000', 'vip', { arg4: 'webview', description: '秒到账' }),
    channel(2, '数字钱包', '10000-1000000', 'pay', { description: '推荐使用' }),
    channel(3, '扫码支付', '3000,6800,16800', 'vip'),
    channel(4, '银行卡转账', '10000-1000000', 'pay', { description: '转账后自动到账' }),
    channel(5, '人工充值', '10000-1000000', 'pay', { arg2: '人工支付', description: '联系客服' }),
    // Switched off: never offered.
    channel(6, '维护中的通道', '100-1000000', '', { enable: false }),
  ];
}

/**
 * Name and code. Bank ids are given by position when the group is returned, so reordering this
 * list renumbers them.
 */
const banks: [string, string][] = [
  ['云海银行', 'YHB'],
  ['长青银行', 'CQB'],
  ['星河银行', 'XHB'],
  ['北辰农商银行', 'BCRCB'],
  ['南岭商业银行', 'NLCB'],
  ['青松村镇银行', 'QSVB'],
];

/**
 * "D", the UTC date and ten random digits. A time of 2026-12-21 03:00 UTC starts the number with
 * "D20261221"; the first eight hours of a Beijing day carry the date before.
 */
function orderNumber(random: Draw, time: number): string {
  const date = new Date(time).toISOString().slice(0, 10).replaceAll('-', '');
  return `D${date}${random.chars(10, '0123456789')}`;
}

/**
 * Turns the fen price into yuan text, so 50000 becomes "500". The bank comes from the same list
 * the group returns, so its name can be found there.
 */
function transferDetails(random: Draw, price: number): OrderExtInfoRecord {
  const [bank] = random.pick(banks);
  return {
    merchant_code: `M${random.chars(6, '0123456789')}`,
    merchant_order: random.hex(16),
    flash_id: random.hex(8),
    status: 0,
    message: '',
    bill_price: String(Math.round(price / 100)),
    card_num: `6228${random.chars(15, '0123456789')}`,
    accept_name: personName(random),
    bank_name: bank,
    province: '浙江',
    city: '杭州',
    country: '西湖区',
    node: '文三路支行',
  };
}

/**
 * One order to seed. `plan` is a price plan id or 0 for a recharge, `price` is in fen and
 * `channel` is a payment channel id.
 */
interface OrderPlan {
  plan: number;
  price: number;
  channel: number;
  paid: boolean;
}

export function buildOrders(
  seed: number,
  accounts: AccountRecord[],
  videos: VideoRecord[],
): OrderGroup {
  // With no accounts even the fixed catalogue of plans, banks and channels is left out.
  if (accounts.length === 0) return emptyOrders();
  const random = draw(seed, 'orders');
  const plans = pricePlans();
  const planOf = new Map(plans.map((plan) => [plan.id, plan]));

  // Each kind of account must have an entry, as the record type demands. The rows agree with the
  // catalogue: plans go through "vip" channels 1 and 3, recharges through "pay" channels 2 and 4,
  // and each price fits its channel's `arg1`.
  const byKind: Record<AccountRecord['kind'], OrderPlan[]> = {
    main: [
      { plan: 1, price: 3000, channel: 1, paid: true },
      { plan: 3, price: 16800, channel: 3, paid: true },
      { plan: 2, price: 6800, channel: 1, paid: false },
      { plan: 0, price: 10000, channel: 2, paid: true },
      { plan: 0, price: 50000, channel: 4, paid: false },
      { plan: 0, price: 20000, channel: 2, paid: true },
    ],
    plain: [{ plan: 0, price: 10000, channel: 2, paid: false }],
    creator: [
      { plan: 3, price: 16800, channel: 1, paid: true },
      { plan: 0, price: 100000, channel: 4, paid: true },
    ],
    review: [{ plan: 1, price: 3000, channel: 1, paid: true }],
  };

  const orders: OrderRecord[] = [];
  for (const account of accounts) {
    for (const item of byKind[account.kind]) {
      // Ending an hour before the seed clock leaves room for the payment, which comes up to ten
      // minutes after creation and so still lies in the past.
      const created = random.before(120 * day, seedNow - hour);
      // Undefined for plan 0, which is what selects the recharge description below.
      const plan = planOf.get(item.plan);
      const transfer = item.channel === 4;
      // Only paid orders draw a payment delay and only transfers draw bank details, so changing
      // `paid` or `channel` in the table alters the later draws of this stream.
      orders.push({
        id: 0,
        create_time: created,
        user_id: account.user_id,
        description: plan ? `购买${plan.name}` : '钱包充值',
        price: item.price,
        order_number: orderNumber(random, created),
        pay_time: item.paid ? created + random.int(1, 10) * minute : 0,
        price_plan: item.plan,
        pay_result: item.paid ? 'success' : '',
        payment: item.channel,
        order_type: item.plan === 0 ? 1 : 2,
        ext_info: transfer ? transferDetails(random, item.price) : null,
      });
    }
  }
  // Orders were made account by account with id 0; this numbers them from 1 by creation time
  // across all accounts.
  inTimeOrder(orders, (order) => order.create_time);

  const paidVideos = videos.filter((video) => video.price > 0 && video.check === 1);
  const buyVideos: BuyVideoRecord[] = [];
  for (const account of accounts) {
    const count = { main: 4, creator: 2, plain: 0, review: 1 }[account.kind];
    // An account never buys its own video. The sample is distinct, so nobody buys one twice, and
    // an account gets fewer than `count` when the choices run short.
    const choices = paidVideos.filter((video) => video.ext_info.user_id !== account.user_id);
    for (const video of random.sample(choices, count)) {
      buyVideos.push({
        id: 0,
        user_id: account.user_id,
        video_id: video.id,
        pay_price: video.price,
        pay_time: random.before(60 * day),
      });
    }
  }

  // Purchases have their own id sequence, also from 1, separate from the order ids.
  inTimeOrder(buyVideos, (row) => row.pay_time);

  // The channel icons are drawn here, after the orders and purchases, so a change to either can
  // give the channels other icon paths.
  return {
    payments: payments(random),
    banks: banks.map(([name, code], index) => ({ ID: index + 1, Name: name, BankCode: code })),
    pricePlans: plans,
    orders,
    buyVideos,
  };
}
