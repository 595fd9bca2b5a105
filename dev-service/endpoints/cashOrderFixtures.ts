/**
 * Tests that page through the withdrawal records state how many more withdrawals the main
 * account has: a plain JSON post `{"count", "pay_type"}` adds that many to that channel, until the
 * next reset. The rows are fixed by their place: the amounts 350 yuan and up in steps of 10 yuan,
 * the states 0 to 5 in turn, the fee 2 %, an hour apart going back from now.
 */
import { firstUserId } from '../seed/users';
import { nextId, serviceNow } from './listing';
import type { PlainPostHandler, PlainPostTable } from './types';

const hour = 3_600_000;

const addCashOrders: PlainPostHandler = (state, body) => {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const count = row.count;
  const payType = row.pay_type ?? 'bank';
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 500) {
    return { status: 400, body: { error: 'count must be an integer from 1 to 500' } };
  }
  if (payType !== 'bank' && payType !== 'uqpay') {
    return { status: 400, body: { error: 'pay_type must be "bank" or "uqpay"' } };
  }
  const orders = state.wallet.cashOrders;
  const now = serviceNow({ afterSeed: true });
  const first = nextId(orders);
  for (let i = 0; i < (count as number); i += 1) {
    const price = 35_000 + i * 1000;
    const fee = Math.round(price * 0.02);
    const status = i % 6;
    orders.push({
      id: first + i,
      // The first added is the oldest, so the newest comes first in the list.
      create_time: now - ((count as number) - i) * hour,
      user_id: firstUserId,
      description: status === 2 ? '银行卡信息有误' : '',
      price,
      status,
      service_fee: String(fee),
      actual_amount: price - fee,
      type: payType === 'uqpay' ? 2 : 1,
      pay_type: payType,
    });
  }
  return { status: 200, body: { ok: true, first_id: first, count } };
};

export const cashOrderFixtureRoutes: PlainPostTable = { '/fixtures/cash_orders': addCashOrders };
