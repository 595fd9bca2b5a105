import { SafeJson } from '../network/SafeJson';

/**
 * Paid: code 1 and the order's "pay_time" above 0; anything else is still waiting. A pay time is
 * a number or a digit text: the tolerant reader takes `true` as 1, which would count as paid.
 */
export function isOrderPaid(reply: unknown): boolean {
  const answer = SafeJson.from(reply);
  if (answer.getInt('code', 0) !== 1) return false;
  const order = SafeJson.from(SafeJson.from(answer.get('data')).get('order'));
  if (typeof order.get('pay_time') === 'boolean') return false;
  return order.getInt('pay_time', 0) > 0;
}
