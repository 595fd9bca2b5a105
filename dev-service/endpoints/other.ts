/**
 * Paths outside the feature groups: the configuration and the reachability probe, the ad and
 * announcement lists, tags, topics and categories, redeem codes, problem reports and the
 * customer-service tickets. Tickets, reports and spent codes live beside the state for its life:
 * a reset starts them afresh.
 */
import { day } from '../seed/common';
import type { ScenarioState } from '../scenario';
import {
  cursorParam,
  hasMore,
  intParam,
  isRecord,
  newestFirst,
  nextId,
  pageAfter,
  replyCode,
  serviceNow,
  textParam,
  viewerId,
  withSignIn,
} from './listing';
import { statedTopicVideos } from './recommend';
import type { EndpointHandler, EndpointTable, PlainHandler, PlainTable } from './types';
import { fail, ok } from './types';

const status: PlainHandler = () => ({ status: 200, body: { status: 'ok' } });

/** The configuration with the current seeded ads, in the key order of the real reply. */
function configReply({ config, ads }: ScenarioState): Record<string, unknown> {
  const { splash, version, config: extra, ...servers } = config;
  return {
    ...servers,
    splash,
    ads: ads.ads,
    video_header_ads: ads.videoHeaderAds,
    short_video_ads: ads.shortVideoAds,
    version,
    config: extra,
  };
}

const adList: EndpointHandler = ({ state }) =>
  ok(
    structuredClone({
      ads: state.ads.ads,
      video_header_ads: state.ads.videoHeaderAds,
      short_video_ads: state.ads.shortVideoAds,
    }),
  );

/** Live announcements for the terminal, grouped by type under the type's decimal text. */
const announcementList: EndpointHandler = ({ state, params }) => {
  const terminal = textParam(params, 'display_terminal').trim().toLowerCase();
  const groups: Record<string, unknown[]> = {};
  for (const row of state.announcements.announcements) {
    const own = row.display_terminal.trim().toLowerCase();
    if (row.status !== 1 || (terminal !== '' && own !== '' && own !== terminal)) continue;
    (groups[String(row.announcement_type)] ??= []).push(structuredClone(row));
  }
  return ok(groups);
};

// ---- tags, topics, categories ----

const hotTagCount = 20;

const hotTags: EndpointHandler = ({ state }) => {
  const tags = [...state.videos.tags].sort((a, b) => b.count - a.count || a.id - b.id);
  return ok({ tags: structuredClone(tags.slice(0, hotTagCount)) });
};

const tagList: EndpointHandler = ({ state }) => ok({ tags: structuredClone(state.videos.tags) });

const topicList: EndpointHandler = ({ state }) =>
  ok({ list: structuredClone(state.videos.topics) });

/** A topic's published videos, newest first, narrowed to one of its tags when "tag" is sent. */
const topicVideo: EndpointHandler = ({ state, params }) => {
  const id = intParam(params, 'topic');
  const given = statedTopicVideos(state, id ?? 0, cursorParam(params));
  if (given) return ok(given);
  const topic = state.videos.topics.find((row) => row.id === id);
  if (!topic) return fail(replyCode.notFound, '话题不存在');
  const tag = textParam(params, 'tag').trim();
  const linked = new Set(
    state.videos.topicVideos.filter((row) => row.topic_id === topic.id).map((row) => row.video_id),
  );
  const videos = newestFirst(
    state.videos.videos.filter(
      (video) =>
        linked.has(video.id) &&
        video.check === 1 &&
        (tag === '' || video.ext_info.tags.includes(tag)),
    ),
  );
  const page = pageAfter(videos, cursorParam(params), (video) => video.id);
  return ok({ list: structuredClone(page.items), last_id: page.lastId });
};

const categoryList: EndpointHandler = ({ state }) =>
  ok({ list: structuredClone(state.videos.categories) });

// ---- redeem codes ----

/** Codes handed out in campaigns: each redeems once per world, for VIP days. */
export const giftCodes: Readonly<Record<string, number>> = {
  VIP7DAYS: 7,
  VIP30DAYS: 30,
  WINTER2026: 3,
};

interface SideState {
  spentCodes: Set<string>;
  reports: ProblemReport[];
  tickets: TicketRecord[];
  ticketMessages: TicketMessageRecord[];
}

const sides = new WeakMap<ScenarioState, SideState>();

function sideOf(state: ScenarioState): SideState {
  let side = sides.get(state);
  if (!side) {
    side = { spentCodes: new Set(), reports: [], tickets: [], ticketMessages: [] };
    sides.set(state, side);
  }
  return side;
}

/** Codes are matched without blanks and case; the field sends what was typed. */
const giftUse = withSignIn(({ state, params }, me) => {
  const code = textParam(params, 'key').trim().toUpperCase();
  if (code === '') return fail(replyCode.badRequest, '请输入兑换码');
  const days = Object.hasOwn(giftCodes, code) ? giftCodes[code] : undefined;
  if (days === undefined) return fail(replyCode.notFound, '兑换码无效');
  const { spentCodes } = sideOf(state);
  if (spentCodes.has(code)) return fail(replyCode.badRequest, '兑换码已被使用');
  spentCodes.add(code);
  const { user } = me;
  user.vip_time = Math.max(user.vip_time, serviceNow()) + days * day;
  user.vip_level = Math.max(user.vip_level, 1);
  return ok({ days, vip_time: user.vip_time });
});

// ---- problem reports ----

export interface ProblemReport {
  id: number;
  /** 0 when sent without a sign-in. */
  user_id: number;
  message: string;
  bug_type: number;
  app_device: string;
  app_version: string;
  add_time: number;
}

/** The reports received so far in this world, oldest first. */
export function problemReports(state: ScenarioState): readonly ProblemReport[] {
  return sideOf(state).reports;
}

const maxReportLength = 600;

const bugReport: EndpointHandler = (ctx) => {
  const { params } = ctx;
  const message = textParam(params, 'message').trim();
  if (message === '') return fail(replyCode.badRequest, '请填写问题描述');
  if (message.length > maxReportLength) return fail(replyCode.badRequest, '问题描述过长');
  const { reports } = sideOf(ctx.state);
  const report: ProblemReport = {
    id: nextId(reports),
    user_id: viewerId(ctx) ?? 0,
    message,
    bug_type: intParam(params, 'bug_type') ?? 0,
    app_device: textParam(params, 'app_device'),
    app_version: textParam(params, 'app_version'),
    add_time: serviceNow(),
  };
  reports.push(report);
  console.log(
    `dev service: problem report ${report.id}, type ${report.bug_type}, ${report.app_device} ${report.app_version}`,
  );
  return ok({ id: report.id });
};

// ---- customer-service tickets ----

/** 0 pending, 1 processing, 2 closed. */
export const ticketStatus = { pending: 0, processing: 1, closed: 2 } as const;

export const ticketCategories: readonly { id: number; name: string }[] = [
  { id: 1, name: '充值问题' },
  { id: 2, name: '会员问题' },
  { id: 3, name: '播放问题' },
  { id: 4, name: '账号问题' },
  { id: 5, name: '其他问题' },
];

export interface TicketRecord {
  id: number;
  ticket_no: string;
  user_id: number;
  category: number;
  category_name: string;
  description: string;
  status: number;
  create_time: number;
  update_time: number;
  /** One-entry maps: "img" or "video" to the uploaded path. */
  attachment: Record<string, string>[];
  related_info: Record<string, unknown>;
  app_device: string;
  app_version: string;
}

export interface TicketMessageRecord {
  id: number;
  ticket_id: number;
  /** 1 the user, 2 the support staff. */
  sender_type: number;
  /** 1 text, 2 image path, 3 video path. */
  message_type: number;
  content: string;
  create_time: number;
  /** The user has seen it; the user's own messages are read from the start. */
  read: boolean;
}

const ticketPageSize = 10;
const ticketMessagePageSize = 20;
const maxTicketText = 2000;
const greeting = '您好，您的工单已收到，客服会尽快为您处理，请耐心等待。';

const ticketNotFound = () => fail(replyCode.notFound, '工单不存在');

/** The tickets of this world, for tests that move one along as the staff would. */
export function supportTickets(state: ScenarioState): TicketRecord[] {
  return sideOf(state).tickets;
}

/** The messages of this world's tickets, for the fixtures that state whole chats. */
export function supportTicketMessages(state: ScenarioState): TicketMessageRecord[] {
  return sideOf(state).ticketMessages;
}

/** At most this many tickets of a user are not closed; a fourth is refused. */
export const maxActiveTickets = 3;

function unreadOf(side: SideState, ticketId: number): number {
  return side.ticketMessages.filter(
    (row) => row.ticket_id === ticketId && row.sender_type === 2 && !row.read,
  ).length;
}

/** Unread staff messages over the user's tickets. */
export function ticketUnreadCount(state: ScenarioState, userId: number): number {
  const side = sideOf(state);
  return side.tickets
    .filter((ticket) => ticket.user_id === userId)
    .reduce((sum, ticket) => sum + unreadOf(side, ticket.id), 0);
}

function ticketView(side: SideState, ticket: TicketRecord) {
  const { user_id: _owner, app_device: _device, app_version: _version, ...view } = ticket;
  const unread = unreadOf(side, ticket.id);
  return { ...structuredClone(view), has_unread: unread > 0, unread_count: unread };
}

type TicketMessageListener = (row: TicketMessageRecord) => void;

const messageListeners = new WeakMap<ScenarioState, Set<TicketMessageListener>>();

/** Hears every message added to a ticket of this world, the user's own included; returns the stop. */
export function onTicketMessage(state: ScenarioState, listener: TicketMessageListener): () => void {
  let listeners = messageListeners.get(state);
  if (!listeners) messageListeners.set(state, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function addTicketMessage(state: ScenarioState, row: TicketMessageRecord): void {
  sideOf(state).ticketMessages.push(row);
  for (const listener of [...(messageListeners.get(state) ?? [])]) listener(row);
}

/** A message of the support staff, as the desk would write it: a pending ticket is now handled. */
export function addStaffMessage(
  state: ScenarioState,
  ticket: TicketRecord,
  content: string,
  messageType = 1,
): TicketMessageRecord {
  const row: TicketMessageRecord = {
    id: nextId(sideOf(state).ticketMessages),
    ticket_id: ticket.id,
    sender_type: 2,
    message_type: messageType,
    content,
    create_time: serviceNow(),
    read: false,
  };
  if (ticket.status === ticketStatus.pending) ticket.status = ticketStatus.processing;
  ticket.update_time = row.create_time;
  addTicketMessage(state, row);
  return row;
}

export function messageView(row: TicketMessageRecord) {
  const { read: _read, ...view } = row;
  return view;
}

function ownTicket(state: ScenarioState, userId: number, id: number | undefined) {
  return sideOf(state).tickets.find((ticket) => ticket.id === id && ticket.user_id === userId);
}

/** Attachments as the form sends them; entries without a path are dropped. */
function attachmentsParam(value: unknown): Record<string, string>[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (!isRecord(item)) return [];
    for (const key of ['video', 'img'] as const) {
      const path = item[key];
      if (typeof path === 'string' && path.trim() !== '') return [{ [key]: path.trim() }];
    }
    return [];
  });
}

export function ticketNumber(time: number, id: number): string {
  const date = new Date(time + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
  return `GD${date}${String(id).padStart(4, '0')}`;
}

const ticketCategoryList: EndpointHandler = () => ok({ list: structuredClone(ticketCategories) });

/** Latest activity first; the cursor is the last ticket's id, 0 once there is no more. */
const ticketList = withSignIn(({ state, params }, me) => {
  const side = sideOf(state);
  const tickets = side.tickets
    .filter((ticket) => ticket.user_id === me.user.id)
    .sort((a, b) => b.update_time - a.update_time || b.id - a.id);
  const page = pageAfter(tickets, cursorParam(params), (ticket) => ticket.id, {
    size: ticketPageSize,
  });
  return ok({
    list: page.items.map((ticket) => ticketView(side, ticket)),
    last_id: hasMore(page, tickets) ? page.lastId : 0,
  });
});

/**
 * The related information as sent, with "orders" beside "order_ids": each id that names a
 * recharge order of the user, in the order given, as the order list shows it.
 */
function relatedInfoOf(state: ScenarioState, userId: number, related: unknown) {
  if (!isRecord(related)) return {};
  const info = structuredClone(related);
  const ids = Array.isArray(related.order_ids) ? (related.order_ids as unknown[]) : [];
  info.orders = ids.flatMap((id) => {
    const order = state.orders.orders.find(
      (row) => row.id === id && row.user_id === userId && row.price_plan === 0,
    );
    if (!order) return [];
    const { ext_info: _details, ...view } = structuredClone(order);
    return [view];
  });
  return info;
}

const ticketSubmit = withSignIn(({ state, params }, me) => {
  const categoryId = intParam(params, 'category');
  const category = ticketCategories.find((row) => row.id === categoryId);
  if (!category) return fail(replyCode.badRequest, '请选择咨询类型');
  const description = textParam(params, 'description').trim();
  if (description === '') return fail(replyCode.badRequest, '请填写问题描述');
  if (description.length > maxTicketText) return fail(replyCode.badRequest, '问题描述过长');
  const side = sideOf(state);
  const active = side.tickets.filter(
    (row) => row.user_id === me.user.id && row.status !== ticketStatus.closed,
  );
  if (active.length >= maxActiveTickets) return fail(replyCode.badRequest, '最多提交3个工单');
  const now = serviceNow();
  const id = nextId(side.tickets);
  const related = params.related_info;
  const ticket: TicketRecord = {
    id,
    ticket_no: ticketNumber(now, id),
    user_id: me.user.id,
    category: category.id,
    category_name: category.name,
    description,
    status: ticketStatus.pending,
    create_time: now,
    update_time: now,
    attachment: attachmentsParam(params.attachment),
    related_info: relatedInfoOf(state, me.user.id, related),
    app_device: textParam(params, 'app_device'),
    app_version: textParam(params, 'app_version'),
  };
  side.tickets.push(ticket);
  side.ticketMessages.push({
    id: nextId(side.ticketMessages),
    ticket_id: id,
    sender_type: 2,
    message_type: 1,
    content: greeting,
    create_time: now,
    read: false,
  });
  return ok({ ticket: ticketView(side, ticket) });
});

/**
 * Without a cursor the newest page; with one, the page before that message. Each page runs
 * oldest to newest; "last_id" is its oldest id while older ones remain, else 0. Reading a page
 * marks its staff messages read.
 */
const ticketChatMessages = withSignIn(({ state, params }, me) => {
  const ticket = ownTicket(state, me.user.id, intParam(params, 'ticket_id'));
  if (!ticket) return ticketNotFound();
  const side = sideOf(state);
  const rows = newestFirst(side.ticketMessages.filter((row) => row.ticket_id === ticket.id));
  const page = pageAfter(rows, cursorParam(params), (row) => row.id, {
    size: ticketMessagePageSize,
  });
  for (const row of page.items) row.read = true;
  return ok({
    ticket: ticketView(side, ticket),
    messages: [...page.items].reverse().map(messageView),
    last_id: hasMore(page, rows) ? page.lastId : 0,
  });
});

const ticketChatSend = withSignIn(({ state, params }, me) => {
  const ticket = ownTicket(state, me.user.id, intParam(params, 'ticket_id'));
  if (!ticket) return ticketNotFound();
  if (ticket.status === ticketStatus.closed) return fail(replyCode.badRequest, '工单已完结');
  const kind = intParam(params, 'message_type') ?? 1;
  if (kind < 1 || kind > 3) return fail(replyCode.badRequest, '消息类型错误');
  const content = textParam(params, 'content').trim();
  if (content === '') return fail(replyCode.badRequest, '消息内容不能为空');
  if ([...content].length > maxTicketText) return fail(replyCode.badRequest, '消息内容过长');
  const side = sideOf(state);
  const row: TicketMessageRecord = {
    id: nextId(side.ticketMessages),
    ticket_id: ticket.id,
    sender_type: 1,
    message_type: kind,
    content,
    create_time: serviceNow(),
    read: true,
  };
  ticket.update_time = row.create_time;
  addTicketMessage(state, row);
  return ok({ message: messageView(row) });
});

const ticketUnread = withSignIn(({ state }, me) =>
  ok({ unread_count: ticketUnreadCount(state, me.user.id) }),
);

export const otherEndpoints: EndpointTable = {
  '/config': ({ state }) => ok(structuredClone(configReply(state))),
  '/ad/list': adList,
  '/announcement/list': announcementList,
  '/tag/hot': hotTags,
  '/tag/list': tagList,
  '/topic/list': topicList,
  '/topic/video': topicVideo,
  '/category/list': categoryList,
  '/gift/use': giftUse,
  '/bug_report': bugReport,
  '/im/ticket_category_list': ticketCategoryList,
  '/im/ticket_list': ticketList,
  '/im/ticket_submit': ticketSubmit,
  '/im/ticket_chat_messages': ticketChatMessages,
  '/im/ticket_chat_send': ticketChatSend,
  '/im/ticket_unread_count': ticketUnread,
};

export const otherPlainRoutes: PlainTable = {
  '/status': status,
  // The direct-IP probe asks for the server's root.
  '/': status,
};
