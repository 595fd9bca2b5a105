/**
 * Tests and benches that need tickets in a given state post them here instead of making them
 * through the form: `{"tickets": [{status, update_time?, unread?, messages?, category?,
 * description?}], "user_id"?}` adds them to the main account (or the user named) until a reset.
 * A ticket's chat holds `messages` read messages, the user's and the staff's in turn, then
 * `unread` staff messages the user has not seen; the last of them is at `update_time`, the rest
 * a minute apart before it.
 */
import { firstUserId } from '../seed/users';
import { nextId, serviceNow } from './listing';
import {
  supportTicketMessages,
  supportTickets,
  ticketCategories,
  ticketNumber,
  type TicketRecord,
} from './other';
import type { PlainPostHandler, PlainPostTable } from './types';

const minute = 60_000;

class FixtureError extends Error {}

function intIn(row: Record<string, unknown>, key: string, low: number, high: number, or: number) {
  const value = row[key];
  if (value === undefined) return or;
  if (!Number.isSafeInteger(value) || (value as number) < low || (value as number) > high) {
    throw new FixtureError(`${key}: expected an integer from ${low} to ${high}`);
  }
  return value as number;
}

function mapOf(value: unknown, at: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FixtureError(`${at}: expected a map`);
  }
  return value as Record<string, unknown>;
}

const addTickets: PlainPostHandler = (state, body) => {
  try {
    const asked = mapOf(body, 'body');
    // The account a plain "/__dev/session" signs in.
    const userId = intIn(
      asked,
      'user_id',
      1,
      2 ** 31,
      state.users.accounts[0]?.user_id ?? firstUserId,
    );
    if (!state.users.users.some((user) => user.id === userId)) {
      return { status: 404, body: { error: `no user ${userId}` } };
    }
    const list = asked.tickets;
    if (!Array.isArray(list) || list.length < 1 || list.length > 100) {
      throw new FixtureError('tickets: expected a list of 1 to 100 maps');
    }
    const rows = list.map((item, i) => mapOf(item, `tickets.${i}`));
    const tickets = supportTickets(state);
    const messages = supportTicketMessages(state);
    const now = serviceNow();
    const made: TicketRecord[] = [];
    rows.forEach((row, i) => {
      const status = intIn(row, 'status', 0, 2, 0);
      const updated = intIn(row, 'update_time', 1, 2 ** 52, now - i * 10 * minute);
      const read = intIn(row, 'messages', 0, 2000, 1);
      const unread = intIn(row, 'unread', 0, 200, 0);
      const categoryId = intIn(row, 'category', 1, 99, 1);
      const category = ticketCategories.find((entry) => entry.id === categoryId);
      if (!category) throw new FixtureError(`tickets.${i}.category: no such category`);
      const id = nextId(tickets);
      const description = row.description ?? `工单${id}：充值后余额没有变化`;
      if (typeof description !== 'string' || description === '') {
        throw new FixtureError(`tickets.${i}.description: expected a text`);
      }
      const ticket: TicketRecord = {
        id,
        ticket_no: ticketNumber(updated, id),
        user_id: userId,
        category: category.id,
        category_name: category.name,
        description,
        status,
        create_time: updated - (read + unread) * minute,
        update_time: updated,
        attachment: [],
        related_info: {},
        app_device: '',
        app_version: '',
      };
      tickets.push(ticket);
      const total = read + unread;
      for (let k = 1; k <= total; k += 1) {
        const staff = k > read || k % 2 === 0;
        messages.push({
          id: nextId(messages),
          ticket_id: id,
          sender_type: staff ? 2 : 1,
          message_type: 1,
          content: staff ? `客服回复第${k}条` : `用户消息第${k}条`,
          create_time: updated - (total - k) * minute,
          read: k <= read,
        });
      }
      made.push(ticket);
    });
    return {
      status: 200,
      body: {
        ok: true,
        tickets: made.map(({ id, ticket_no, status }) => ({ id, ticket_no, status })),
      },
    };
  } catch (error) {
    if (error instanceof FixtureError) return { status: 400, body: { error: error.message } };
    throw error;
  }
};

export const ticketFixtureRoutes: PlainPostTable = { '/fixtures/tickets': addTickets };
