import { IncomeAPI } from '../../../core/api/IncomeAPI';
import { yuanText } from '../../../core/format/money';
import { IncomeOrder } from '../../../domain/models/IncomeOrder';
import { readEachRecord } from '../../../shared/replyVideos';
import { PagedListController } from '../../../shared/widgets/PagedListController';
import type { LineIconName } from '../../../shared/widgets/lineIcons';

/** The one `from_id` of money coming into the wallet; every other kind is money going out. */
const incomeKind = 2;
/** The wallet's movements to and from the game platforms. */
export const conversionKinds: readonly number[] = [3, 4, 5];

export interface LedgerKind {
  readonly income: boolean;
  readonly sign: '+' | '-';
  readonly label: '收入' | '支出';
  readonly color: string;
  readonly icon: LineIconName;
}

const income: LedgerKind = {
  income: true,
  sign: '+',
  label: '收入',
  color: '#19c09a',
  icon: 'arrowCircleDown',
};
const expense: LedgerKind = {
  income: false,
  sign: '-',
  label: '支出',
  color: '#f04142',
  icon: 'arrowCircleUp',
};

export function ledgerKindOf(order: IncomeOrder): LedgerKind {
  return order.from_id === incomeKind ? income : expense;
}

/**
 * The kind's sign, then the amount without its own: the server stores some expenses negative,
 * and "-¥-12.50" would read as money coming in.
 */
export function ledgerAmountText(order: IncomeOrder): string {
  return `${ledgerKindOf(order).sign}¥${yuanText(Math.abs(order.money))}`;
}

export interface LedgerTotals {
  /** Fen, each row counted without its sign. */
  readonly income: number;
  readonly incomeCount: number;
  readonly expense: number;
  readonly expenseCount: number;
}

export function ledgerTotals(orders: readonly IncomeOrder[]): LedgerTotals {
  let incomeFen = 0;
  let incomeCount = 0;
  let expenseFen = 0;
  let expenseCount = 0;
  for (const order of orders) {
    if (ledgerKindOf(order).income) {
      incomeFen += Math.abs(order.money);
      incomeCount += 1;
    } else {
      expenseFen += Math.abs(order.money);
      expenseCount += 1;
    }
  }
  return { income: incomeFen, incomeCount, expense: expenseFen, expenseCount };
}

/** The first pair with a word in the description decides; "充值会员" is a recharge. */
const keywordIcons: readonly (readonly [string, string, LineIconName])[] = [
  ['充值', 'recharge', 'addCircle'],
  ['提现', 'withdraw', 'output'],
  ['会员', 'vip', 'premium'],
  ['视频', 'video', 'playCircle'],
  ['游戏', 'game', 'gamepad'],
  ['转', 'transfer', 'swap'],
  ['推广', 'promote', 'megaphone'],
  ['打赏', 'reward', 'gift'],
];

export function ledgerIconOf(order: IncomeOrder): LineIconName {
  const text = order.description.toLowerCase();
  const found = keywordIcons.find(
    ([word, english]) => text.includes(word) || text.includes(english),
  );
  return found?.[2] ?? ledgerKindOf(order).icon;
}

export interface Conversion {
  readonly into: boolean;
  readonly label: '转入' | '转出';
  readonly color: string;
  readonly icon: LineIconName;
}

const transferIn: Conversion = { into: true, label: '转入', color: '#22c55e', icon: 'arrowDown' };
const transferOut: Conversion = { into: false, label: '转出', color: '#f97316', icon: 'arrowUp' };

/** A conversion's direction is its amount's sign; 0 counts as going out. */
export function conversionOf(order: IncomeOrder): Conversion {
  return order.money > 0 ? transferIn : transferOut;
}

/** "+¥0.01" for money in; money out keeps its own sign after "¥", "¥-12.50". */
export function conversionAmountText(order: IncomeOrder): string {
  return `${conversionOf(order).into ? '+' : ''}¥${yuanText(order.money)}`;
}

export function conversionCounts(orders: readonly IncomeOrder[]): {
  readonly into: number;
  readonly out: number;
} {
  const into = orders.filter((order) => conversionOf(order).into).length;
  return { into, out: orders.length - into };
}

const readOrders = (list: unknown) =>
  readEachRecord(list, 'data.income_order_list', IncomeOrder.fromJson);

/** Every row of the wallet; -6 and -7 sign the user out as well. */
export function ledgerController(): PagedListController<IncomeOrder> {
  return new PagedListController<IncomeOrder>({
    name: 'WalletLedger',
    fetch: (cursor) => IncomeAPI.getOrderList(cursor),
    readRows: (data) => readOrders(data.get('income_order_list')),
    errorPrefix: '明细加载失败：',
    signOutOnFailure: true,
  });
}

/** The wallet's rows to and from the game platforms; a sign-in code is this list's failure only. */
export function conversionController(): PagedListController<IncomeOrder> {
  return new PagedListController<IncomeOrder>({
    name: 'Conversions',
    fetch: (cursor) => IncomeAPI.getIncomeOrderList(cursor, conversionKinds),
    readRows: (data) => readOrders(data.get('income_order_list')),
    errorPrefix: '明细加载失败：',
  });
}

export function disposeController(controller: PagedListController<IncomeOrder>): void {
  controller.dispose();
}
