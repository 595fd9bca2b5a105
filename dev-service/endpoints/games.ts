/**
 * The game endpoints: the lobby, platforms, entry addresses and the money each user holds on a
 * game platform. The lobby goes out with its show flags as stored, hidden categories, withdrawn
 * games and switched-off links included: leaving them out is the client's rule. Game balances
 * are fen here and yuan text on the wire, as the service reports them.
 */
import type { GameBalanceRecord, GamePlatformRecord } from '../seed/games';
import { ledgerKind } from '../seed/wallet';
import type { ScenarioState } from '../scenario';
import { addLedgerRow } from './income';
import { intParam, replyCode, serviceNow, textParam, withSignIn } from './listing';
import type {
  EndpointHandler,
  EndpointTable,
  PlainPostHandler,
  PlainPostTable,
  ReplyMap,
} from './types';
import { fail, ok } from './types';

function lobby(state: ScenarioState): Record<string, unknown> {
  const { categories, games, categoryGames, promotions, roll } = state.games;
  const list = [...categories]
    .sort((a, b) => b.show_index - a.show_index)
    .map((category) => ({
      ...category,
      games: categoryGames
        .filter((link) => link.category_id === category.id)
        .flatMap((link) => {
          const game = games.find((row) => row.id === link.game_id);
          return game
            ? [
                {
                  ...game,
                  relation_show_index: link.relation_show_index,
                  relation_show: link.relation_show,
                },
              ]
            : [];
        }),
    }));
  return structuredClone({ list, promotions, roll });
}

const listV2: EndpointHandler = ({ state }) => ok(lobby(state));

const platformList: EndpointHandler = ({ state }) =>
  ok({ list: structuredClone(state.games.platforms) });

/** The codes under either spelling, the snake-case one first. */
function codeParam(params: Record<string, unknown>, key: string, alias: string): string {
  return (textParam(params, key, 'exact') || textParam(params, alias, 'exact')).trim();
}

/** This game's entry is a whole HTML document, as some platforms hand out. */
export const htmlEntryGame = '数字拼图';

/**
 * A counting game in one document. It also reports what of the framing app it can reach: run as
 * the client should, with an opaque origin, it reaches neither storage.
 */
function htmlEntry(name: string): string {
  return `  <!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${name}</title>
<style>body{margin:0;font-family:sans-serif;background:#1d2b64;color:#fff;text-align:center}
button{font-size:20px;margin:12px;padding:10px 24px}</style></head>
<body><h1>${name}</h1><p>步数 <span id="count">0</span></p>
<button id="add" type="button">走一步</button>
<p id="storage">检查中</p><p id="db">检查中</p>
<script>
  var count = 0;
  document.getElementById('add').onclick = function () {
    count += 1;
    document.getElementById('count').textContent = String(count);
  };
  var storage = '存储不可读';
  try { storage = '存储可读:' + window.localStorage.length; } catch (e) {}
  document.getElementById('storage').textContent = storage;
  var db = document.getElementById('db');
  try {
    var open = indexedDB.open('app-preferences');
    open.onsuccess = function () { db.textContent = '数据库可读'; };
    open.onerror = function () { db.textContent = '数据库不可读'; };
  } catch (e) { db.textContent = '数据库不可读'; }
</script></body></html>`;
}

const enterUrl = withSignIn(({ params, state }) => {
  const platformCode = codeParam(params, 'platform_code', 'gameCorp');
  const gameCode = codeParam(params, 'game_code', 'gameId');
  if (platformCode === '' || gameCode === '') return fail(replyCode.badRequest, '缺少游戏参数');
  const game = state.games.games.find(
    (row) => row.show && row.platform_code === platformCode && row.url === gameCode,
  );
  if (!game) return fail(replyCode.notFound, '游戏不存在或已下架');
  if (game.name === htmlEntryGame) return ok({ enter_url: htmlEntry(game.name) });
  return ok({ enter_url: `${state.baseUrl}/game/play/${game.id}` });
});

// ---- balances ----

function platformOf(state: ScenarioState, params: Record<string, unknown>) {
  const code = textParam(params, 'platform_code', 'exact');
  return state.games.platforms.find((row) => row.platform_code === code);
}

const unknownPlatform = () => fail(replyCode.notFound, '游戏平台不存在');

function findRow(state: ScenarioState, userId: number, platform: GamePlatformRecord) {
  return state.games.balances.find(
    (item) => item.user_id === userId && item.platform_code === platform.platform_code,
  );
}

/** The user's row on the platform, made at the first transfer into it. */
function balanceRow(
  state: ScenarioState,
  userId: number,
  platform: GamePlatformRecord,
): GameBalanceRecord {
  let row = findRow(state, userId, platform);
  if (!row) {
    row = { user_id: userId, platform_code: platform.platform_code, balance: 0 };
    state.games.balances.push(row);
  }
  return row;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** All of a game balance may move back: no round is ever left open here. */
const gameBalance = withSignIn(({ params, state }, me) => {
  const platform = platformOf(state, params);
  if (!platform) return unknownPlatform();
  const balance = findRow(state, me.user.id, platform)?.balance ?? 0;
  return ok({ balance: yuan(balance), transferable: yuan(balance) });
});

/** A whole, positive number of fen, or a failure reply. */
function moneyParam(params: Record<string, unknown>): number | ReplyMap {
  const money = intParam(params, 'money', 'exact');
  return money !== undefined && money > 0
    ? money
    : fail(replyCode.badRequest, '请输入正确的转换金额');
}

const toGame = withSignIn(({ params, state }, me) => {
  const platform = platformOf(state, params);
  if (!platform) return unknownPlatform();
  const money = moneyParam(params);
  if (typeof money !== 'number') return money;
  if (me.user.balance < money) return fail(replyCode.lowBalance, '钱包余额不足');
  me.user.balance -= money;
  // Money spent in games is no longer withdrawable.
  me.user.withdrawable_balance = Math.min(me.user.withdrawable_balance, me.user.balance);
  balanceRow(state, me.user.id, platform).balance += money;
  addLedgerRow(state, me.user.id, ledgerKind.toGame, -money, serviceNow());
  return ok(null);
});

const toBalance = withSignIn(({ params, state }, me) => {
  const platform = platformOf(state, params);
  if (!platform) return unknownPlatform();
  const money = moneyParam(params);
  if (typeof money !== 'number') return money;
  const row = findRow(state, me.user.id, platform);
  if (!row || row.balance < money) return fail(replyCode.lowBalance, '游戏余额不足');
  row.balance -= money;
  me.user.balance += money;
  addLedgerRow(state, me.user.id, ledgerKind.fromGame, money, serviceNow());
  return ok(null);
});

/** A platform that the next recover-alls cannot reach, until a reset (a new state). */
interface RecoverFault {
  platform_code: string;
  error: string;
  remaining: number;
}

const recoverFaults = new WeakMap<ScenarioState, RecoverFault>();

/** The stuck platform's entry, if a recover-all fault names it; spends one recover-all. */
function stuckEntry(state: ScenarioState, platform: GamePlatformRecord) {
  const fault = recoverFaults.get(state);
  if (!fault || fault.platform_code !== platform.platform_code) return null;
  return {
    status: 'failed',
    platform_name: platform.name,
    platform_code: platform.platform_code,
    money: 0,
    error: fault.error,
  };
}

function spendRecoverFault(state: ScenarioState): void {
  const fault = recoverFaults.get(state);
  if (!fault) return;
  fault.remaining -= 1;
  if (fault.remaining <= 0) recoverFaults.delete(state);
}

/**
 * Every platform's balance back to the wallet; a platform holding nothing is skipped, and one a
 * recover-all fault names keeps its balance and is reported failed.
 */
const allToBalance = withSignIn(({ state }, me) => {
  const now = serviceNow();
  let total = 0;
  const list = state.games.platforms.map((platform) => {
    const stuck = stuckEntry(state, platform);
    if (stuck) return stuck;
    const row = findRow(state, me.user.id, platform);
    const moved = row?.balance ?? 0;
    if (row && moved > 0) {
      row.balance = 0;
      me.user.balance += moved;
      total += moved;
      addLedgerRow(state, me.user.id, ledgerKind.fromGame, moved, now);
    }
    return {
      status: moved > 0 ? 'success' : 'skip',
      platform_name: platform.name,
      platform_code: platform.platform_code,
      money: moved,
      error: '',
    };
  });
  spendRecoverFault(state);
  return ok({ total_money: total, list });
});

/**
 * `{"platform_code", "error"?, "count"?}`: the next `count` (1 unless told) recover-alls leave
 * that platform's balance where it is and report it failed with `error` ("平台维护中" unless told).
 */
const recoverAllFault: PlainPostHandler = (state, body) => {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const code = row.platform_code;
  const error = row.error ?? '平台维护中';
  const count = row.count ?? 1;
  if (typeof code !== 'string' || !state.games.platforms.some((p) => p.platform_code === code)) {
    return { status: 400, body: { error: 'platform_code: expected a seeded platform code' } };
  }
  if (typeof error !== 'string' || !Number.isInteger(count) || (count as number) < 1) {
    return { status: 400, body: { error: 'error must be a text and count an integer from 1' } };
  }
  recoverFaults.set(state, { platform_code: code, error, remaining: count as number });
  return { status: 200, body: { ok: true } };
};

export const gameFixtureRoutes: PlainPostTable = {
  '/fixtures/game_recover_fault': recoverAllFault,
};

export const gameEndpoints: EndpointTable = {
  '/game/list_v2': listV2,
  '/game/platform_list': platformList,
  '/game/enter_url': enterUrl,
  '/game/game_balance': gameBalance,
  '/game/balance_transfer_to_game': toGame,
  '/game/game_transfer_to_balance': toBalance,
  '/game/game_transfer_all_to_balance': allToBalance,
};
