/**
 * The agent income endpoints: the agent's statistics, the users referred, the wallet ledger, the
 * promotion link and the top earners. Also the ledger writer the order and game endpoints share.
 */
import { md5Hex, seedNow } from '../seed/common';
import { firstUserId } from '../seed/users';
import type { IncomeOrderRecord } from '../seed/wallet';
import { ledgerKind, ledgerText } from '../seed/wallet';
import type { ScenarioState } from '../scenario';
import {
  cursorParam,
  newestFirst,
  nextId,
  pageAfter,
  serviceNow,
  userById,
  withSignIn,
} from './listing';
import type { EndpointHandler, EndpointTable, PlainPostHandler, PlainPostTable } from './types';
import { ok } from './types';

/** One wallet movement; `money` is negative for money leaving the wallet. */
export function addLedgerRow(
  state: ScenarioState,
  userId: number,
  kind: number,
  money: number,
  time: number,
  description = ledgerText[kind] ?? '',
): IncomeOrderRecord {
  const row: IncomeOrderRecord = {
    id: nextId(state.wallet.incomeOrders),
    user_id: userId,
    time,
    from_id: kind,
    description,
    money,
  };
  state.wallet.incomeOrders.push(row);
  return row;
}

/** Agents without statistics yet read as all zeros rather than as an error. */
const my = withSignIn(({ state }, me) => {
  const row = state.wallet.recommends.find((item) => item.user_id === me.user.id);
  const { user_id: _owner, ...stats } = row ?? {
    user_id: me.user.id,
    recommend_level: 0,
    today_total: 0,
    yesterday_total: 0,
    all_total: 0,
    recommend_total: 0,
    recommend_vip_total: 0,
    recommend_0_total: 0,
    recommend_1_total: 0,
    recommend_2_total: 0,
    recommend_3_total: 0,
    recommend_4_total: 0,
    recommend_5_total: 0,
  };
  return ok(stats);
});

/**
 * The referred users, newest registration first. The one list of this group that the service
 * sends at the top level, beside `data`.
 */
const details = withSignIn(({ params, state }, me) => {
  const rows = state.wallet.recommendDetails
    .filter((row) => row.agent_id === me.user.id)
    .sort((a, b) => b.register_time - a.register_time || b.id - a.id);
  const page = pageAfter(rows, cursorParam(params), (row) => row.id);
  const list = page.items.map(({ agent_id: _agent, ...user }) => ({ ...user }));
  return Object.assign(ok({}), { list, last_id: page.lastId });
});

/**
 * More users for an agent to page through: a plain JSON post `{"count", "user_id"?}` adds that
 * many (1 to 200) to the agent (the main account's when no user is named), registered a day
 * apart before every seeded one, so they follow the seeded users in the list; every second one
 * paid. The agent's counts grow with them.
 */
const promotedDay = 86_400_000;

const addPromotedUsers: PlainPostHandler = (state, body) => {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { count, user_id: agent = firstUserId } = fields;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 200) {
    return { status: 400, body: { error: 'count must be an integer from 1 to 200' } };
  }
  if (!Number.isInteger(agent)) return { status: 400, body: { error: 'user_id is an integer' } };
  const details = state.wallet.recommendDetails;
  const oldest = Math.min(seedNow, ...details.map((row) => row.register_time));
  // Ids apart from the seeded users', so no page holds a row twice.
  let id = Math.max(900_000, ...details.map((row) => row.id)) + 1;
  const stats = state.wallet.recommends.find((row) => row.user_id === agent);
  for (let i = 0; i < (count as number); i += 1) {
    const paid = i % 2 === 1;
    details.push({
      agent_id: agent as number,
      id: id++,
      register_time: oldest - (i + 1) * promotedDay,
      username: `推广用户${i + 1}`,
      vip_time: paid ? seedNow + 30 * promotedDay : 0,
    });
    if (stats) {
      stats.recommend_total += 1;
      stats.recommend_0_total += 1;
      if (paid) stats.recommend_vip_total += 1;
    }
  }
  const total = details.filter((row) => row.agent_id === agent).length;
  return { status: 200, body: { ok: true, total } };
};
export const promotedUserFixtureRoutes: PlainPostTable = {
  '/fixtures/promoted_users': addPromotedUsers,
};

/** The kinds asked for; no list, or an empty one, asks for every kind. */
function kindsParam(params: Record<string, unknown>): Set<number> | null {
  const value = params.type;
  if (!Array.isArray(value) || value.length === 0) return null;
  return new Set(value.filter((kind): kind is number => typeof kind === 'number'));
}

const incomeOrderList = withSignIn(({ params, state }, me) => {
  const kinds = kindsParam(params);
  const rows = newestFirst(
    state.wallet.incomeOrders.filter(
      (row) => row.user_id === me.user.id && (kinds === null || kinds.has(row.from_id)),
    ),
  );
  const page = pageAfter(rows, cursorParam(params), (row) => row.id);
  return ok({
    income_order_list: page.items.map(({ user_id: _owner, ...row }) => ({ ...row })),
    last_id: page.lastId,
    user_count: state.wallet.recommendDetails.filter((row) => row.agent_id === me.user.id).length,
  });
});

const adUrl = withSignIn(({ state }, me) =>
  ok({ url: `${state.baseUrl}/invite/${md5Hex(`invite:${me.user.id}`).slice(0, 8)}` }),
);

/** The agents by all-time earnings; names only, as anyone may see the board. */
const topUser: EndpointHandler = ({ state }) => {
  const list = [...state.wallet.recommends]
    .sort((a, b) => b.all_total - a.all_total)
    .slice(0, 10)
    .map((row) => ({
      user_id: row.user_id,
      username: userById(state, row.user_id)?.username ?? '',
      income_balance: row.all_total,
    }));
  return ok({ list });
};

export const incomeEndpoints: EndpointTable = {
  '/income/my': my,
  '/income/details': details,
  '/income/income_order_list': incomeOrderList,
  '/income/get_ad_url': adUrl,
  '/income/top_user': topUser,
};

/**
 * The rows a test of the ledger pages through, fixed by their place: every second an income
 * (`from_id` 2), the others a withdrawal, a transfer to a game or a purchase, stored negative;
 * 1 yuan and up in steps of 1 yuan, an hour apart going back from now.
 */
const ledgerFixtureKinds = [
  [ledgerKind.income, '推广收益'],
  [ledgerKind.withdrawal, '提现'],
  [ledgerKind.income, '作品收益'],
  [ledgerKind.toGame, '转入游戏'],
  [ledgerKind.income, '钱包充值'],
  [ledgerKind.purchase, '购买会员'],
] as const;
const hour = 3_600_000;

const addLedgerRows: PlainPostHandler = (state, body) => {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const total = fields.count;
  if (!Number.isInteger(total) || (total as number) < 1 || (total as number) > 500) {
    return { status: 400, body: { error: 'count must be an integer from 1 to 500' } };
  }
  const now = serviceNow({ afterSeed: true });
  const first = nextId(state.wallet.incomeOrders);
  for (let i = 0; i < (total as number); i += 1) {
    const [kind, description] = ledgerFixtureKinds[i % ledgerFixtureKinds.length]!;
    const money = (i + 1) * 100;
    // The first added is the oldest, so the newest comes first in the list.
    const time = now - ((total as number) - i) * hour;
    addLedgerRow(
      state,
      firstUserId,
      kind,
      kind === ledgerKind.income ? money : -money,
      time,
      description,
    );
  }
  return { status: 200, body: { ok: true, first_id: first, count: total } };
};

export const incomeFixtureRoutes: PlainPostTable = { '/fixtures/ledger': addLedgerRows };
