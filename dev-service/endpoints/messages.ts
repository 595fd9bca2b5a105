/**
 * The message centre of the signed-in user: the unread count, the list by kind, read-all and
 * clear-all. A list does not mark anything read: the page counts its unread rows from the count
 * it asked for first, then sends read-all.
 */
import type { MessageRecord } from '../seed/messages';
import type { ScenarioState } from '../scenario';
import { cursorParam, newestFirst, pageAfter, withSignIn } from './listing';
import { ticketUnreadCount } from './other';
import type { EndpointTable } from './types';
import { ok } from './types';

const messagePageSize = 20;

function messagesOf(state: ScenarioState, userId: number): MessageRecord[] {
  return state.messages.messages.filter((message) => message.user_id === userId);
}

/** "types" as a list of kinds; anything else, or an empty list, means every kind. */
function kindsParam(params: Record<string, unknown>): Set<number> | undefined {
  const value = params.types;
  if (!Array.isArray(value)) return undefined;
  const kinds = value.filter((item): item is number => typeof item === 'number');
  return kinds.length > 0 ? new Set(kinds) : undefined;
}

const notRead = withSignIn(({ state }, me) => {
  const count = messagesOf(state, me.user.id).filter((message) => !message.read).length;
  return ok({ count, chat_not_read: ticketUnreadCount(state, me.user.id) });
});

/** Newest first; the cursor is the id of the last message sent. */
const list = withSignIn(({ state, params }, me) => {
  const kinds = kindsParam(params);
  const rows = newestFirst(
    messagesOf(state, me.user.id).filter(
      (message) => kinds === undefined || kinds.has(message.type),
    ),
  );
  const page = pageAfter(rows, cursorParam(params), (message) => message.id, {
    size: messagePageSize,
  });
  return ok({ list: structuredClone(page.items), last_id: page.lastId });
});

const readAll = withSignIn(({ state }, me) => {
  for (const message of messagesOf(state, me.user.id)) message.read = true;
  return ok(null);
});

const clearAll = withSignIn(({ state }, me) => {
  state.messages.messages = state.messages.messages.filter(
    (message) => message.user_id !== me.user.id,
  );
  return ok(null);
});

export const messageEndpoints: EndpointTable = {
  '/message/not_read': notRead,
  '/message/list': list,
  '/message/read_all': readAll,
  '/message/clear_all': clearAll,
};
