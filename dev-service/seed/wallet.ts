/**
 * Wallet and agent rows of the accounts: withdrawals, the ledger, income audits, the agents'
 * statistics and the users each agent referred (always seeded users).
 */
import type { Draw } from './common';
import { day, draw, hour, inTimeOrder, seedNow } from './common';
import type { AccountRecord, UserRecord } from './users';

export interface CashOrderRecord {
  id: number;
  create_time: number;
  user_id: number;
  description: string;
  price: number;
  /** 0 under review, 1 paid out, 2 turned down (the description says why). */
  status: number;
  /** Fen, written as text. */
  service_fee: string;
  actual_amount: number;
  /** 1 to a bank card, 2 to the wallet. */
  type: number;
  pay_type: 'bank' | 'uqpay';
}

/**
 * Ledger kinds (`from_id`): 2 is every income, as the app counts it; every other kind is an
 * expense there, whatever the sign of the amount.
 */
export const ledgerKind = {
  withdrawal: 1,
  income: 2,
  toGame: 3,
  fromGame: 4,
  gameSettle: 5,
  purchase: 6,
} as const;

export interface IncomeOrderRecord {
  id: number;
  user_id: number;
  time: number;
  from_id: number;
  description: string;
  /** Fen; negative for money leaving the wallet. */
  money: number;
}

export interface AuditRecordRow {
  id: number;
  user_id: number;
  income_amount: number;
  audit_amount: number;
  audited_amount: number;
  status: 'pending' | 'approved' | 'rejected';
  create_time: number;
  complete_time: number | null;
}

export interface RecommendRecord {
  user_id: number;
  recommend_level: number;
  today_total: number;
  yesterday_total: number;
  all_total: number;
  recommend_total: number;
  recommend_vip_total: number;
  recommend_0_total: number;
  recommend_1_total: number;
  recommend_2_total: number;
  recommend_3_total: number;
  recommend_4_total: number;
  recommend_5_total: number;
}

/** One referred user as the agent sees it; `id` is the seeded user's id. */
export interface RecommendDetailRecord {
  agent_id: number;
  id: number;
  register_time: number;
  username: string;
  vip_time: number;
}

export interface WalletGroup {
  cashOrders: CashOrderRecord[];
  incomeOrders: IncomeOrderRecord[];
  audits: AuditRecordRow[];
  recommends: RecommendRecord[];
  recommendDetails: RecommendDetailRecord[];
}

export function emptyWallet(): WalletGroup {
  return { cashOrders: [], incomeOrders: [], audits: [], recommends: [], recommendDetails: [] };
}

const rejections = ['收款信息有误，请核对后重新提交', '账户存在异常，请联系客服'];

function cashOrders(random: Draw, userId: number, count: number) {
  return Array.from({ length: count }, (_, index): CashOrderRecord => {
    const price = random.int(1, 50) * 10_000;
    const status = index === 0 ? 0 : index === 1 ? 2 : random.pick([1, 1, 1, 2]);
    const fee = Math.round(price * 0.02);
    const wallet = random.bool(0.3);
    return {
      id: 0,
      create_time: random.before(90 * day),
      user_id: userId,
      description: status === 2 ? random.pick(rejections) : '',
      price,
      status,
      service_fee: String(fee),
      actual_amount: price - fee,
      type: wallet ? 2 : 1,
      pay_type: wallet ? 'uqpay' : 'bank',
    };
  });
}

/** The description of each ledger kind; new ledger rows take the same text unless told. */
export const ledgerText: Record<number, string> = {
  [ledgerKind.withdrawal]: '提现',
  [ledgerKind.income]: '推广收益',
  [ledgerKind.toGame]: '转入游戏',
  [ledgerKind.fromGame]: '游戏转出',
  [ledgerKind.gameSettle]: '游戏结算',
  [ledgerKind.purchase]: '购买会员',
};

/** The seeded movements: kind, description, and whether the money leaves the wallet. */
const ledgerEntries: readonly (readonly [number, string, boolean])[] = [
  [ledgerKind.income, '推广收益', false],
  [ledgerKind.income, '作品收益', false],
  [ledgerKind.income, '钱包充值', false],
  [ledgerKind.withdrawal, '提现', true],
  [ledgerKind.toGame, '转入游戏', true],
  [ledgerKind.fromGame, '游戏转出', false],
  [ledgerKind.gameSettle, '游戏结算', false],
  [ledgerKind.purchase, '购买视频', true],
];

function ledger(random: Draw, userId: number, count: number) {
  return Array.from({ length: count }, (): IncomeOrderRecord => {
    const [kind, description, outgoing] = random.pick(ledgerEntries);
    const money = random.int(1, 500) * 100;
    return {
      id: 0,
      user_id: userId,
      time: random.before(60 * day),
      from_id: kind,
      description,
      money: outgoing ? -money : money,
    };
  });
}

function audits(random: Draw, userId: number): AuditRecordRow[] {
  return (['pending', 'approved', 'approved', 'rejected'] as const).map((status) => {
    const income = random.int(10, 300) * 100;
    const created = random.before(30 * day, seedNow - 2 * day);
    const done = status !== 'pending';
    return {
      id: 0,
      user_id: userId,
      income_amount: income,
      audit_amount: income,
      audited_amount: status === 'approved' ? income : 0,
      status,
      create_time: created,
      complete_time: done ? created + random.int(1, 48) * hour : null,
    };
  });
}

export function buildWallet(
  seed: number,
  accounts: AccountRecord[],
  users: UserRecord[],
): WalletGroup {
  if (accounts.length === 0) return emptyWallet();
  const random = draw(seed, 'wallet');
  const wallet = emptyWallet();

  for (const account of accounts) {
    const earns = account.kind === 'main' || account.kind === 'creator';
    if (!earns) continue;
    wallet.cashOrders.push(...cashOrders(random, account.user_id, 6));
    wallet.incomeOrders.push(...ledger(random, account.user_id, 20));
    wallet.audits.push(...audits(random, account.user_id));
  }

  // Referred users come from the users without an account, a share of them per agent.
  const agents = accounts.filter((account) => account.permission.is_agent);
  const pool = random.sample(users.slice(accounts.length), 20);
  agents.forEach((agent, index) => {
    const referred = pool.splice(0, index === 0 ? 6 : 14);
    const levels = [0, 0, 0, 0, 0, 0];
    for (const user of referred) {
      wallet.recommendDetails.push({
        agent_id: agent.user_id,
        id: user.id,
        register_time: user.register_time,
        username: user.username,
        vip_time: user.vip_time,
      });
      const level = random.int(0, 2);
      levels[level] = (levels[level] ?? 0) + 1;
    }
    const today = random.int(0, 200) * 100;
    const yesterday = random.int(0, 300) * 100;
    wallet.recommends.push({
      user_id: agent.user_id,
      recommend_level: index === 0 ? 1 : 3,
      today_total: today,
      yesterday_total: yesterday,
      all_total: today + yesterday + random.int(100, 5000) * 100,
      recommend_total: referred.length,
      recommend_vip_total: referred.filter((user) => user.vip_time > 0).length,
      recommend_0_total: levels[0] ?? 0,
      recommend_1_total: levels[1] ?? 0,
      recommend_2_total: levels[2] ?? 0,
      recommend_3_total: levels[3] ?? 0,
      recommend_4_total: levels[4] ?? 0,
      recommend_5_total: levels[5] ?? 0,
    });
  });

  inTimeOrder(wallet.cashOrders, (row) => row.create_time);
  inTimeOrder(wallet.incomeOrders, (row) => row.time);
  inTimeOrder(wallet.audits, (row) => row.create_time);
  return wallet;
}
