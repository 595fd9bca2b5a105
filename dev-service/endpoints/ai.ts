/**
 * The AI-companion endpoints: access, free trial and month cards, the public role plaza, the
 * viewer's favourites and own roles, persona options, sessions and chat history. Stored roles are
 * the anonymous view; replies set `is_collected` and `collect_record_id` for the viewer. The AI
 * service writes its own times in epoch seconds, the access expiries in epoch ms.
 */
import { day, hour, toSeconds } from '../seed/common';
import type { AIAccessRecord, AIOptionRecord, AIRoleRecord, AISessionRecord } from '../seed/ai';
import { noAccess } from '../seed/ai';
import type { ScenarioState } from '../scenario';
import type { SignedIn } from './listing';
import {
  cursorParam,
  hasMore,
  intParam,
  newestFirst,
  nextId,
  pageAfter,
  replyCode,
  serviceNow,
  textParam,
  viewerId,
  withSignIn,
} from './listing';
import type { EndpointContext, EndpointHandler, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';

const historyPageSize = 20;
// Small enough that the seeded plaza fills more than one page.
const plazaPageSize = 6;

const roleNotFound = () => fail(replyCode.notFound, '角色不存在');

/** Refusals of the role editor carry "msg" too: the editor shows that key. */
function editorRefusal(code: number, text: string): ReplyMap {
  return Object.assign(fail(code, text), { msg: text });
}

function collectOf(state: ScenarioState, userId: number | undefined, roleId: number) {
  return userId === undefined
    ? undefined
    : state.ai.collects.find((row) => row.user_id === userId && row.role_id === roleId);
}

/** A copy of the role as this viewer sees it. */
function roleView(state: ScenarioState, role: AIRoleRecord, viewer: number | undefined) {
  const view = structuredClone(role);
  const collect = collectOf(state, viewer, role.id);
  view.is_collected = collect !== undefined;
  view.collect_record_id = collect?.id ?? 0;
  return view;
}

function roleById(state: ScenarioState, id: number | undefined): AIRoleRecord | undefined {
  return id === undefined ? undefined : state.ai.roles.find((role) => role.id === id);
}

/** Public roles are seen by everyone, private ones by their owner only. */
export function visibleRole(
  state: ScenarioState,
  id: number | undefined,
  viewer: number | undefined,
) {
  const role = roleById(state, id);
  return role && (role.is_public === 1 || role.user_id === viewer) ? role : undefined;
}

/** Comma-separated tag names, blanks trimmed. */
function tagsOf(role: AIRoleRecord): string[] {
  return role.personality_tags
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

// ---- plaza and favourites ----

const plazaList: EndpointHandler = (ctx) => {
  const { state, params } = ctx;
  const viewer = viewerId(ctx);
  const tag = textParam(params, 'personality_tag').trim();
  const relationship = textParam(params, 'relationship').trim();
  const roles = newestFirst(
    state.ai.roles.filter(
      (role) =>
        role.is_public === 1 &&
        role.status === 1 &&
        (tag === '' || tagsOf(role).includes(tag) || role.personality.includes(tag)) &&
        (relationship === '' || role.relationship.includes(relationship)),
    ),
  );
  const page = pageAfter(roles, cursorParam(params), (role) => role.id, { size: plazaPageSize });
  return ok({
    list: page.items.map((role) => roleView(state, role, viewer)),
    last_id: page.lastId,
    has_more: hasMore(page, roles),
  });
};

const plazaDetail: EndpointHandler = (ctx) => {
  const viewer = viewerId(ctx);
  const role = visibleRole(ctx.state, intParam(ctx.params, 'role_id'), viewer);
  return role ? ok({ role: roleView(ctx.state, role, viewer) }) : roleNotFound();
};

/** One request collects and uncollects: the service toggles. */
const roleCollect = withSignIn((ctx, me) => {
  const { state } = ctx;
  const role = visibleRole(state, intParam(ctx.params, 'role_id'), me.user.id);
  if (!role) return roleNotFound();
  const { collects } = state.ai;
  const existing = collectOf(state, me.user.id, role.id);
  if (existing) {
    collects.splice(collects.indexOf(existing), 1);
    role.collect_count = Math.max(0, role.collect_count - 1);
    return ok({ is_collected: false, collect_count: role.collect_count, collect_record_id: 0 });
  }
  const row = {
    id: nextId(collects),
    user_id: me.user.id,
    role_id: role.id,
    create_time: toSeconds(serviceNow()),
  };
  collects.push(row);
  role.collect_count++;
  return ok({ is_collected: true, collect_count: role.collect_count, collect_record_id: row.id });
});

/** Newest favourite first; the cursor is the last favourite's collect record id. */
const collectList = withSignIn((ctx, me) => {
  const { state } = ctx;
  const rows = newestFirst(
    state.ai.collects.filter(
      (row) =>
        row.user_id === me.user.id && visibleRole(state, row.role_id, me.user.id) !== undefined,
    ),
  );
  const page = pageAfter(rows, cursorParam(ctx.params), (row) => row.id);
  const list = page.items.flatMap((row) => {
    const role = roleById(state, row.role_id);
    return role ? [roleView(state, role, me.user.id)] : [];
  });
  return ok({
    list,
    last_id: page.lastId,
    has_more: hasMore(page, rows),
  });
});

// ---- own roles ----

const roleList = withSignIn((ctx, me) => {
  const own = newestFirst(ctx.state.ai.roles.filter((role) => role.user_id === me.user.id));
  return ok({ list: own.map((role) => roleView(ctx.state, role, me.user.id)) });
});

/** The options named by "option_ids" ("|"-joined; "," accepted too), in the order given. */
function chosenOptions(state: ScenarioState, text: string): AIOptionRecord[] {
  const ids = text
    .split(/[|,]/)
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isSafeInteger(id) && id > 0);
  return ids.flatMap((id) => {
    const option = state.ai.options.find((row) => row.id === id);
    return option ? [{ ...option }] : [];
  });
}

/** In the detailed form the editor sends names, not ids: the options whose names it sent. */
function namedOptions(state: ScenarioState, params: Record<string, unknown>): AIOptionRecord[] {
  const named = (type: string, text: string) =>
    text === ''
      ? []
      : state.ai.options.filter((option) => option.type === type && option.name === text);
  const tags = textParam(params, 'personality_tags')
    .split(',')
    .map((tag) => tag.trim());
  return [
    ...named('gender', textParam(params, 'gender').trim()),
    ...named('age', textParam(params, 'age').trim()),
    ...named('relationship', textParam(params, 'relationship').trim()),
    ...state.ai.options.filter(
      (option) => option.type === 'personality' && tags.includes(option.name),
    ),
  ].map((option) => ({ ...option }));
}

/**
 * Creates a role, or edits one of the viewer's own when "role_id" is sent; an edit takes what the
 * editor sent, a text it left out is empty. The option form names its choices by "option_ids".
 */
const roleSave = withSignIn((ctx, me) => {
  const { state, params } = ctx;
  const text = (key: string) => textParam(params, key).trim();
  const nickname = text('nickname');
  if (nickname === '') return editorRefusal(replyCode.badRequest, '请输入昵称');
  // Characters as a person counts them, as the editor's counter does: an emoji is one.
  const characters = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(nickname)];
  if (characters.length > 20) return editorRefusal(replyCode.badRequest, '昵称最多20个字');
  const avatar = text('avatar');
  if (avatar === '') return editorRefusal(replyCode.badRequest, '请上传头像');

  const editId = intParam(params, 'role_id');
  let role: AIRoleRecord | undefined;
  if (editId !== undefined) {
    role = roleById(state, editId);
    if (!role || role.user_id !== me.user.id)
      return editorRefusal(replyCode.notFound, '角色不存在');
  }

  const byIds = 'option_ids' in params;
  const options = byIds ? chosenOptions(state, text('option_ids')) : namedOptions(state, params);
  const names = (type: string, separator = '，') =>
    options
      .filter((option) => option.type === type)
      .map((option) => option.name)
      .join(separator);
  const now = toSeconds(serviceNow());
  const fields = {
    option_ids: options.map((option) => option.id).join(','),
    avatar,
    detail_images: [avatar],
    nickname,
    gender: text('gender') || names('gender'),
    age: text('age') || names('age'),
    relationship: text('relationship') || names('relationship'),
    appearance: text('appearance'),
    personality: text('personality') || names('personality'),
    occupation: text('occupation') || names('role'),
    preference: text('preference'),
    story_background: text('story_background'),
    introduction: text('introduction') || `你好，我是${nickname}，很高兴认识你。`,
    personality_tags: text('personality_tags') || names('personality', ','),
    mode: byIds ? 'standard' : 'detailed',
    options,
  };
  if (role) {
    Object.assign(role, fields, { update_time: now });
  } else {
    role = {
      id: nextId(state.ai.roles),
      user_id: me.user.id,
      ...fields,
      is_public: 0,
      collect_count: 0,
      is_collected: false,
      collect_record_id: 0,
      status: 1,
      create_time: now,
      update_time: now,
    };
    state.ai.roles.push(role);
  }
  return ok({ role_id: role.id, role: roleView(state, role, me.user.id) });
});

/**
 * An own role goes with its favourites, sessions and messages; a favourite of someone else's
 * role is only uncollected, since the favourites tab offers the same delete.
 */
const roleDelete = withSignIn((ctx, me) => {
  const { ai } = ctx.state;
  const role = roleById(ctx.state, intParam(ctx.params, 'role_id'));
  if (!role) return roleNotFound();
  const userId = me.user.id;
  if (role.user_id === userId) {
    ai.roles.splice(ai.roles.indexOf(role), 1);
    ai.collects = ai.collects.filter((row) => row.role_id !== role.id);
    ai.sessions = ai.sessions.filter((row) => row.role_id !== role.id);
    ai.messages = ai.messages.filter((row) => row.role_id !== role.id);
    return ok(null);
  }
  // Another's role is never deleted, nor its favourite dropped by this call.
  return fail(replyCode.noPermission, '只能删除自己创建的角色');
});

const optionList: EndpointHandler = ({ state }) => ok({ list: structuredClone(state.ai.options) });

// ---- sessions and history ----

function sessionView(session: AISessionRecord) {
  const { session_id, role_id, content, role, create_time } = session;
  return { session_id, role_id, content, role, create_time };
}

function sessionsOf(state: ScenarioState, userId: number): AISessionRecord[] {
  return state.ai.sessions
    .filter((row) => row.user_id === userId)
    .sort((a, b) => b.create_time - a.create_time);
}

/** With "role_id" that role's sessions; without, one entry per role talked to, latest first. */
const sessionList = withSignIn((ctx, me) => {
  const { state } = ctx;
  const sessions = sessionsOf(state, me.user.id);
  const roleId = intParam(ctx.params, 'role_id');
  if (roleId !== undefined) {
    return ok({ list: sessions.filter((row) => row.role_id === roleId).map(sessionView) });
  }
  const byRole = new Map<number, AISessionRecord[]>();
  for (const session of sessions) {
    byRole.set(session.role_id, [...(byRole.get(session.role_id) ?? []), session]);
  }
  const list = [...byRole].flatMap(([id, rows]) => {
    const role = roleById(state, id);
    if (!role) return [];
    return [
      {
        role_id: role.id,
        role_name: role.nickname,
        role_avatar: role.avatar,
        role_gender: role.gender,
        role_is_public: role.is_public,
        sessions: rows.map(sessionView),
      },
    ];
  });
  return ok({ list });
});

const sessionDelete = withSignIn((ctx, me) => {
  const { ai } = ctx.state;
  const roleId = intParam(ctx.params, 'role_id');
  const sessionId = textParam(ctx.params, 'session_id');
  const ofSession = (row: { user_id: number; role_id: number; session_id: string }) =>
    row.user_id === me.user.id && row.role_id === roleId && row.session_id === sessionId;
  if (sessionId === '' || !ai.sessions.some(ofSession)) {
    return fail(replyCode.notFound, '会话不存在');
  }
  ai.sessions = ai.sessions.filter((row) => !ofSession(row));
  ai.messages = ai.messages.filter((row) => !ofSession(row));
  return ok(null);
});

/** Oldest first, page 1 the first: the chat appends each page after the last. */
const chatHistory = withSignIn((ctx, me) => {
  const roleId = intParam(ctx.params, 'role_id');
  const sessionId = textParam(ctx.params, 'session_id');
  const page = Math.max(1, intParam(ctx.params, 'page') ?? 1);
  const messages = ctx.state.ai.messages
    .filter(
      (row) => row.user_id === me.user.id && row.role_id === roleId && row.session_id === sessionId,
    )
    .sort((a, b) => a.id - b.id);
  const start = (page - 1) * historyPageSize;
  const list = messages.slice(start, start + historyPageSize).map((row) => {
    const { id, user_id, role_id, session_id, role, content, create_time } = row;
    return { id, user_id, role_id, session_id, role, content, create_time };
  });
  return ok({ list, page, has_more: start + historyPageSize < messages.length });
});

// ---- access ----

/** The viewer's access row; an account made after the seed gets a fresh one with a trial. */
export function accessOf(state: ScenarioState, userId: number): AIAccessRecord {
  let row = state.ai.access.find((entry) => entry.user_id === userId);
  if (!row) {
    row = { ...noAccess(userId), can_start_trial: true };
    state.ai.access.push(row);
  }
  return row;
}

/** The access as of now: an expiry in the past ends it. */
export function accessView(
  row: AIAccessRecord,
  now = serviceNow(),
): Omit<AIAccessRecord, 'user_id'> {
  const { user_id: _owner, ...view } = row;
  if (view.expire_time > now) {
    view.remaining_seconds = Math.floor((view.expire_time - now) / 1000);
  } else {
    Object.assign(view, { has_access: false, access_type: 'none', remaining_seconds: 0 });
  }
  return view;
}

function plansOnSale(state: ScenarioState) {
  return structuredClone(
    state.ai.plans.filter((plan) => plan.status === 1).sort((a, b) => a.show_index - b.show_index),
  );
}

const accessInfo = withSignIn((ctx, me) =>
  ok({ access: accessView(accessOf(ctx.state, me.user.id)), plans: plansOnSale(ctx.state) }),
);

const monthCardPlanList: EndpointHandler = ({ state }) => ok({ list: plansOnSale(state) });

const startTrial = withSignIn((ctx, me) => {
  const row = accessOf(ctx.state, me.user.id);
  if (!row.can_start_trial) return fail(replyCode.badRequest, '免费试用已使用');
  const now = serviceNow();
  const until = now + row.trial_hours * hour;
  Object.assign(row, {
    has_access: true,
    access_type: 'free_trial',
    can_start_trial: false,
    trial_started_at: now,
    free_trial_until: until,
    expire_time: Math.max(row.expire_time, until),
  });
  return ok({ access: accessView(row, now) });
});

/** Paid from the wallet balance; a card bought during an access runs on from its end. */
function openMonthCard(ctx: EndpointContext, me: SignedIn): ReplyMap {
  const id = intParam(ctx.params, 'plan_id');
  const plan = ctx.state.ai.plans.find((row) => row.id === id && row.status === 1);
  if (!plan) return fail(replyCode.notFound, '月卡方案不存在');
  const { user } = me;
  if (user.balance < plan.price) return fail(replyCode.lowBalance, '余额不足，请先充值');
  user.balance -= plan.price;
  const row = accessOf(ctx.state, user.id);
  const now = serviceNow();
  const until = Math.max(now, row.expire_time) + plan.days * day;
  Object.assign(row, {
    has_access: true,
    access_type: 'month_card',
    can_start_trial: false,
    month_card_until: until,
    expire_time: until,
  });
  return ok({ access: accessView(row, now), balance: user.balance });
}

export const aiEndpoints: EndpointTable = {
  '/ai/access_info': accessInfo,
  '/ai/start_trial': startTrial,
  '/ai/month_card_plan_list': monthCardPlanList,
  '/ai/open_month_card': withSignIn(openMonthCard),
  '/ai/role_plaza_list': plazaList,
  '/ai/role_plaza_detail': plazaDetail,
  '/ai/role_collect': roleCollect,
  '/ai/role_collect_list': collectList,
  '/ai/role_list': roleList,
  '/ai/role_save': roleSave,
  '/ai/role_delete': roleDelete,
  '/ai/option_list': optionList,
  '/ai/session_list': sessionList,
  '/ai/session_delete': sessionDelete,
  '/ai/chat_history': chatHistory,
};
