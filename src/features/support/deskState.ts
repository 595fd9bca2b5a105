import { KoBase } from '../../core/state/KoBase';
import { isJsonObject } from '../../lib/json/JsonReader';
import {
  TicketCategory,
  type ServiceMessage,
  type ServiceTicket,
  type TicketStatus,
} from './ticketRecords';

/** The types the form offers until the service's list comes. */
export function builtInCategories(): TicketCategory[] {
  return (
    [
      [1, '充值'],
      [2, '提现'],
      [3, '游戏'],
      [4, '观影'],
      [5, '功能'],
      [0, '其他'],
    ] as const
  ).map(([id, name]) => Object.assign(new TicketCategory(), { id, name }));
}

export const maxActiveTickets = 3;
export const maxReplyLength = 2000;
export const minFeedbackLength = 5;
export const maxFeedbackLength = 500;

/** The reply's "error" when it is a non-empty text, else the fallback. */
export function replyError(reply: unknown, fallback: string): string {
  const error = isJsonObject(reply) ? reply.error : undefined;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export function activeCount(tickets: readonly ServiceTicket[]): number {
  return tickets.filter((ticket) => ticket.isActive).length;
}

const statusRank: Record<TicketStatus, number> = { processing: 0, pending: 1, closed: 2 };

/** Processing, then pending, then closed; newest first within each. */
export function sortTickets(tickets: readonly ServiceTicket[]): ServiceTicket[] {
  return [...tickets].sort(
    (a, b) => statusRank[a.status] - statusRank[b.status] || b.updateTime - a.updateTime,
  );
}

/** The home's cards: the active tickets in their order, at most three. */
export function homeActiveTickets(tickets: readonly ServiceTicket[]): ServiceTicket[] {
  return sortTickets(tickets.filter((ticket) => ticket.isActive)).slice(0, maxActiveTickets);
}

/**
 * `incoming` merged into `messages` by id, sorted by id: a non-zero id already there is not
 * added twice; messages with id 0 are always kept.
 */
export function mergeMessages(
  messages: readonly ServiceMessage[],
  incoming: readonly ServiceMessage[],
): ServiceMessage[] {
  const seen = new Set(messages.filter((m) => m.id !== 0).map((m) => m.id));
  const out = [...messages];
  for (const message of incoming) {
    if (message.id !== 0 && seen.has(message.id)) continue;
    if (message.id !== 0) seen.add(message.id);
    out.push(message);
  }
  return out.sort((a, b) => a.id - b.id);
}

/** Map elements of a list read by `read`; anything else gives none. */
export function readList<T>(value: unknown, read: (json: unknown) => T): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonObject).map(read) : [];
}

export const statusLabels: Record<TicketStatus, string> = {
  pending: '待处理',
  processing: '未处理',
  closed: '已完结',
};

/** A server path's full address: "http…" as it is, any other path after the resource server. */
export function remoteAssetUrl(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http')) return path;
  return `${KoBase.appConfig.res_server}${path}`;
}
