/**
 * Plain-JSON control calls for tests and for a person poking at a running service:
 * the request log, the fault switches and the scenario reset.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChunkedDownloadFixture } from './chunkedDownloads';
import type { FaultSwitches } from './faults';
import { isFaultSwitchError, readFaultSwitch } from './faults';
import { serviceNow } from './endpoints/listing';
import { holdOrdersUnpaid, markOrderPaid, setWalletText } from './endpoints/orders';
import type { OrderPaymentRecord } from './seed/orders';
import { commitUser } from './seed/videos';
import { noPermission } from './seed/users';
import { sendJson } from './http';
import type { RequestLog } from './requestLog';
import type { ScenarioState, ServerConfig } from './scenario';
import { avatarUploadModes, isScenarioName, scenarioNames } from './scenario';
import { decideReview } from './endpoints/user';
import { TicketChatControlError, ticketChatControl } from './endpoints/ticketChat';
import type { ServerSelectionFixture } from './servers';
import { isServerFixtureError } from './servers';

export const controlPrefix = '/__dev/';

export interface ControlTarget {
  log: RequestLog;
  faults: FaultSwitches;
  reset(scenario?: string): void;
  servers?: ServerSelectionFixture;
  /** The file downloads' files, for replacing one. */
  chunked?: ChunkedDownloadFixture;
  /** The current scenario, for the calls that change its "/config". */
  scenario?: () => ScenarioState | undefined;
}

class BadControlRequest extends Error {}

const configTexts = ['res_server', 'm3_server', 'ts_server', 'update_server', 'new_server', 'qun'];
const configLists = ['splash', 'version', 'config'];
// Lists "/config" serves from the seeded ads rather than from the config itself.
const adLists = { ads: 'ads', short_video_ads: 'shortVideoAds' } as const;

/** Changes the named fields of the served "/config"; unknown keys and other kinds are refused. */
function patchConfig(state: ScenarioState, value: unknown): ServerConfig {
  const config = state.config;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('config: expected a map of fields');
  }
  const patch = value as Record<string, unknown>;
  for (const [key, item] of Object.entries(patch)) {
    const text = configTexts.includes(key);
    const list = configLists.includes(key) || Object.hasOwn(adLists, key);
    if (!text && !list) throw new BadControlRequest(`config.${key}: unknown`);
    if (text ? typeof item !== 'string' : !Array.isArray(item)) {
      throw new BadControlRequest(`config.${key}: expected ${text ? 'a text' : 'a list'}`);
    }
  }
  for (const [key, item] of Object.entries(patch)) {
    if (Object.hasOwn(adLists, key)) {
      // The list was checked above; its entries are served as given.
      Object.assign(state.ads, { [adLists[key as keyof typeof adLists]]: item });
    } else {
      Object.assign(config, { [key]: item });
    }
  }
  return config;
}

const dayMs = 86_400_000;

/**
 * Signs a device guid in as a seeded user (the main account unless `user_id` names another, or
 * `account` the kind of a sign-in account: "review"), optionally with a VIP level running for
 * `vip_days` more days (negative: ran out).
 */
function signInDevice(state: ScenarioState, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('session: expected a map');
  }
  const { guid, user_id, account, vip_level, vip_days = 30 } = value as Record<string, unknown>;
  if (typeof guid !== 'string' || guid === '')
    throw new BadControlRequest('session.guid: expected a text');
  let id = user_id ?? state.users.accounts[0]?.user_id;
  if (account !== undefined) {
    const named = state.users.accounts.find((row) => row.kind === account);
    if (!named) throw new BadControlRequest('session.account: no such account');
    id = named.user_id;
  }
  const user = state.users.users.find((row) => row.id === id);
  if (!user) throw new BadControlRequest('session.user_id: no such user');
  if (vip_level !== undefined) {
    if (!Number.isInteger(vip_level) || typeof vip_days !== 'number') {
      throw new BadControlRequest('session.vip_level: expected an integer');
    }
    user.vip_level = vip_level as number;
    user.vip_time = serviceNow() + vip_days * dayMs;
  }
  // A seeded user without sign-in credentials (one without a phone) gets an account of its own,
  // as a sign-up would, so its screens can be seen signed in.
  if (!state.users.accounts.some((row) => row.user_id === user.id)) {
    state.users.accounts.push({
      kind: 'plain',
      user_id: user.id,
      phone: user.phone,
      password: '',
      token: randomBytes(16).toString('hex'),
      permission: noPermission(user.vip_level),
    });
  }
  state.sessions[guid] = user.id;
  return { ok: true, user_id: user.id };
}

/** How "/user/update_avatar" answers from now on, until the next reset. */
function setAvatarUploadMode(state: ScenarioState, value: unknown): unknown {
  const { mode } = (value ?? {}) as Record<string, unknown>;
  const known = avatarUploadModes.find((item) => item === mode);
  if (!known) {
    throw new BadControlRequest(
      `avatar_upload.mode: expected one of ${avatarUploadModes.join(', ')}`,
    );
  }
  state.avatarUploadMode = known;
  return { ok: true, mode: known };
}

/**
 * Approves or rejects the pending name or avatar of a user (the main account unless `user_id`
 * names another); `decided` is false when nothing of that kind waited.
 */
function reviewProfile(state: ScenarioState, value: unknown): unknown {
  const { user_id, field, decision } = (value ?? {}) as Record<string, unknown>;
  if (field !== 'username' && field !== 'avatar') {
    throw new BadControlRequest('review.field: expected "username" or "avatar"');
  }
  if (decision !== 'approve' && decision !== 'reject') {
    throw new BadControlRequest('review.decision: expected "approve" or "reject"');
  }
  const id = user_id ?? state.users.accounts[0]?.user_id;
  const user = state.users.users.find((row) => row.id === id);
  if (!user) throw new BadControlRequest('review.user_id: no such user');
  return { ok: true, decided: decideReview(user, field, decision === 'approve') };
}

/** The code last sent to a phone and not yet spent, or null, as the SMS would have shown it. */
function lastCodeSent(state: ScenarioState, value: unknown): unknown {
  const { phone } = (value ?? {}) as Record<string, unknown>;
  if (typeof phone !== 'string') throw new BadControlRequest('verify_code.phone: expected a text');
  const code = Object.hasOwn(state.verifyCodes, phone) ? state.verifyCodes[phone] : undefined;
  return { phone, code: code ?? null };
}

/** Gives a video `count` more comments by the main account, for the pages of the comment list. */
function addComments(state: ScenarioState, value: unknown): unknown {
  const { video_hash, count } = (value ?? {}) as Record<string, unknown>;
  const video = state.videos.videos.find((row) => row.hash === video_hash);
  if (!video) throw new BadControlRequest('comments.video_hash: no such video');
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 500) {
    throw new BadControlRequest('comments.count: expected an integer from 1 to 500');
  }
  const user = state.users.users.find((row) => row.id === state.users.accounts[0]?.user_id);
  if (!user) throw new BadControlRequest('comments: no main account');
  const rows = state.videos.comments;
  let id = rows.reduce((top, row) => Math.max(top, row.id), 0);
  for (let i = 0; i < (count as number); i++) {
    rows.push({
      id: ++id,
      video_id: video.id,
      user_id: user.id,
      content: `第${i + 1}条评论`,
      add_time: serviceNow(),
      commit_user: commitUser(user),
      type: 0,
      gift_amount: 0,
    });
  }
  video.ext_info.comment_count += count as number;
  return { ok: true, comment_count: video.ext_info.comment_count };
}

const channelTexts = ['name', 'description', 'arg1', 'arg2', 'arg3', 'arg4', 'icon_url'] as const;

/** A channel of the control call: `id` and `name` needed, the other fields as the seed has them. */
function readChannel(value: unknown, at: string): OrderPaymentRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest(`${at}: expected a map`);
  }
  const item = value as Record<string, unknown>;
  if (!Number.isInteger(item.id)) throw new BadControlRequest(`${at}.id: expected an integer`);
  if (typeof item.name !== 'string') throw new BadControlRequest(`${at}.name: expected a text`);
  for (const key of channelTexts) {
    if (item[key] !== undefined && typeof item[key] !== 'string') {
      throw new BadControlRequest(`${at}.${key}: expected a text`);
    }
  }
  if (item.enable !== undefined && typeof item.enable !== 'boolean') {
    throw new BadControlRequest(`${at}.enable: expected true or false`);
  }
  if (item.show_index !== undefined && !Number.isInteger(item.show_index)) {
    throw new BadControlRequest(`${at}.show_index: expected an integer`);
  }
  const text = (key: (typeof channelTexts)[number]) => (item[key] as string | undefined) ?? '';
  return {
    id: item.id as number,
    name: text('name'),
    show_index: (item.show_index as number | undefined) ?? 0,
    description: text('description'),
    arg1: text('arg1'),
    arg2: text('arg2'),
    arg3: text('arg3'),
    arg4: text('arg4'),
    enable: item.enable ?? true,
    icon_url: text('icon_url'),
  };
}

/** Replaces the served channel list until a reset, the seeded one untouched by the next. */
function setPayments(state: ScenarioState, value: unknown): unknown {
  const { payments } = (value ?? {}) as Record<string, unknown>;
  if (!Array.isArray(payments)) throw new BadControlRequest('payments: expected a list');
  state.orders.payments = payments.map((item, index) => readChannel(item, `payments.${index}`));
  return { ok: true, payments: state.orders.payments };
}

/** `{"hold": true}` keeps new and unpaid orders unpaid until marked paid; false pays on poll again. */
function holdOrders(state: ScenarioState, value: unknown): unknown {
  const { hold } = (value ?? {}) as Record<string, unknown>;
  if (typeof hold !== 'boolean') throw new BadControlRequest('orders.hold: expected true or false');
  holdOrdersUnpaid(state, hold);
  return { ok: true, hold };
}

function payOrder(state: ScenarioState, value: unknown): unknown {
  const { order_number } = (value ?? {}) as Record<string, unknown>;
  if (typeof order_number !== 'string') {
    throw new BadControlRequest('orders.order_number: expected a text');
  }
  const order = markOrderPaid(state, order_number);
  if (!order) throw new BadControlRequest('orders.order_number: no such order');
  return { ok: true, order_number, pay_time: order.pay_time };
}

/** `{"account": "main", "balance": "29"}`: the UQ wallet text of that sign-in account. */
function setWallet(state: ScenarioState, value: unknown): unknown {
  const { account = 'main', balance } = (value ?? {}) as Record<string, unknown>;
  if (typeof balance !== 'string') throw new BadControlRequest('wallet.balance: expected a text');
  const named = state.users.accounts.find((row) => row.kind === account);
  if (!named) throw new BadControlRequest('wallet.account: no such account');
  setWalletText(state, named.user_id, balance);
  return { ok: true, account, balance };
}

/**
 * `{"account": "main", "balance", "withdrawable_balance", "locked_balance", "phone"}`: that sign-in
 * account's balances in fen (integers from 0) and phone, each only when given, until a reset.
 */
function setBalances(state: ScenarioState, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('balances: expected a map');
  }
  const { account = 'main', phone, ...amounts } = value as Record<string, unknown>;
  const named = state.users.accounts.find((row) => row.kind === account);
  const user = named && state.users.users.find((row) => row.id === named.user_id);
  if (!user) throw new BadControlRequest('balances.account: no such account');
  const keys = ['balance', 'withdrawable_balance', 'locked_balance'] as const;
  for (const [key, amount] of Object.entries(amounts)) {
    if (!(keys as readonly string[]).includes(key)) {
      throw new BadControlRequest(`balances.${key}: unknown`);
    }
    if (!Number.isSafeInteger(amount) || (amount as number) < 0) {
      throw new BadControlRequest(`balances.${key}: expected an integer from 0`);
    }
  }
  if (phone !== undefined && typeof phone !== 'string') {
    throw new BadControlRequest('balances.phone: expected a text');
  }
  Object.assign(user, amounts);
  if (phone !== undefined) user.phone = phone;
  return {
    ok: true,
    account,
    balance: user.balance,
    withdrawable_balance: user.withdrawable_balance,
    locked_balance: user.locked_balance,
    phone: user.phone,
  };
}

function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8').trim();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadControlRequest('body: expected JSON');
  }
}

function handle(method: string, path: string, body: Buffer, target: ControlTarget): unknown {
  const route = `${method} ${path.slice(controlPrefix.length - 1)}`;
  switch (route) {
    case 'GET /log':
      return target.log.all();
    case 'POST /log/clear':
      target.log.clear();
      return { ok: true };
    case 'GET /faults':
      return target.faults.active();
    case 'POST /faults': {
      const value = parseJson(body);
      const asked = Array.isArray(value)
        ? value.map((item, index) => readFaultSwitch(item, `faults.${index}`))
        : [readFaultSwitch(value)];
      for (const fault of asked) target.faults.set(fault);
      return { ok: true, active: target.faults.active() };
    }
    case 'POST /faults/clear':
      target.faults.clear();
      return { ok: true };
    case 'POST /reset': {
      const value = parseJson(body);
      const scenario =
        typeof value === 'object' && value !== null && 'scenario' in value
          ? value.scenario
          : 'default';
      if (typeof scenario !== 'string' || !isScenarioName(scenario)) {
        throw new BadControlRequest(
          `scenario: expected one of ${scenarioNames.join(', ')}, got ${JSON.stringify(scenario)}`,
        );
      }
      target.reset(scenario);
      return { ok: true, scenario };
    }
    case 'POST /config': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return { ok: true, config: patchConfig(state, parseJson(body)) };
    }
    case 'POST /comments': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return addComments(state, parseJson(body));
    }
    case 'POST /files/replace': {
      if (!target.chunked) return undefined;
      const { path: file } = (parseJson(body) ?? {}) as Record<string, unknown>;
      if (typeof file !== 'string') throw new BadControlRequest('files.path: expected a text');
      try {
        return { ok: true, version: target.chunked.replace(file) };
      } catch (error) {
        throw new BadControlRequest(`files.path: ${String(error)}`);
      }
    }
    case 'POST /verify_code': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return lastCodeSent(state, parseJson(body));
    }
    case 'POST /avatar_upload': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return setAvatarUploadMode(state, parseJson(body));
    }
    case 'POST /review': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return reviewProfile(state, parseJson(body));
    }
    case 'POST /payments': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return setPayments(state, parseJson(body));
    }
    case 'POST /balances': {
      const current = target.scenario?.();
      if (!current) return undefined;
      return setBalances(current, parseJson(body));
    }
    case 'POST /wallet': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return setWallet(state, parseJson(body));
    }
    case 'POST /orders/hold': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return holdOrders(state, parseJson(body));
    }
    case 'POST /orders/paid': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return payOrder(state, parseJson(body));
    }
    case 'POST /session': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return signInDevice(state, parseJson(body));
    }
    default:
      return (
        ticketChatControl(route, target.scenario?.(), () => parseJson(body)) ??
        target.servers?.control(route, () => parseJson(body))
      );
  }
}

/**
 * JSON or nothing: a page may post text/plain, a form or multipart to any origin without asking
 * first, but a JSON post from another origin needs a preflight, which that origin fails.
 */
export function isJsonOrEmpty(req: IncomingMessage, body: Buffer): boolean {
  const type = req.headers['content-type'];
  if (type === undefined) return body.length === 0;
  return /^application\/json\s*(?:;|$)/i.test(type);
}

export function answerControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body: Buffer,
  target: ControlTarget,
): void {
  if (!isJsonOrEmpty(req, body)) {
    sendJson(req, res, 415, { error: 'control calls take application/json bodies only' });
    return;
  }
  try {
    const result = handle(req.method ?? 'GET', path, body, target);
    if (result === undefined)
      sendJson(req, res, 404, { error: `no control call ${req.method} ${path}` });
    else sendJson(req, res, 200, result);
  } catch (error) {
    if (
      error instanceof BadControlRequest ||
      error instanceof TicketChatControlError ||
      isFaultSwitchError(error) ||
      isServerFixtureError(error)
    ) {
      sendJson(req, res, 400, { error: error.message });
    } else {
      throw error;
    }
  }
}
