/**
 * Tests that page through the order history state how many more orders an account has: a plain
 * JSON post `{"count", "user_id"?}` adds that many (the main account's when no user is named),
 * until the next reset. The rows are fixed by their place: every third a VIP plan, every fourth
 * unpaid, ten minutes apart going back from now, so the list's totals can be worked out.
 */
import { firstUserId } from '../seed/users';
import type { OrderRecord } from '../seed/orders';
import { nextId, serviceNow } from './listing';
import type { PlainPostHandler, PlainPostTable } from './types';

const minute = 60_000;

function intIn(value: unknown, low: number, high: number): number | null {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high
    ? (value as number)
    : null;
}

const addOrders: PlainPostHandler = (state, body) => {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const count = intIn(row.count, 1, 500);
  const userId = row.user_id === undefined ? firstUserId : intIn(row.user_id, 1, 2 ** 31);
  if (count === null || userId === null) {
    return { status: 400, body: { error: 'count (1 to 500) and user_id must be integers' } };
  }
  if (!state.users.users.some((user) => user.id === userId)) {
    return { status: 404, body: { error: `no user ${userId}` } };
  }
  const { orders } = state.orders;
  const now = serviceNow();
  const first = nextId(orders);
  for (let i = 0; i < count; i += 1) {
    const id = first + i;
    const vip = i % 3 === 0;
    const paid = i % 4 !== 3;
    const created = now - (count - i) * 10 * minute;
    const order: OrderRecord = {
      id,
      create_time: created,
      user_id: userId,
      description: vip ? '购买月卡会员' : '钱包充值',
      price: vip ? 3000 : 100 * (i + 1),
      order_number: `F${String(id).padStart(12, '0')}`,
      pay_time: paid ? created + minute : 0,
      price_plan: vip ? 1 : 0,
      pay_result: paid ? 'success' : '',
      payment: 1,
      order_type: vip ? 2 : 1,
      ext_info: null,
    };
    orders.push(order);
  }
  return { status: 200, body: { ok: true, first_id: first, count } };
};

export const orderFixtureRoutes: PlainPostTable = { '/fixtures/orders': addOrders };
