import type { OrderPayment } from '../../domain/models/OrderPayment';
import { registerReset } from '../../lib/testResets';
import { clock } from '../../platform/clock/clock';
import { appLog } from '../log/appLog';
import type { SafeJson } from '../network/SafeJson';
import { paymentViews } from './paymentViews';

/**
 * The one created order a minute, shared by every way of paying. Epoch milliseconds of the last
 * order the server created in this run; 0 before the first, never stored.
 */
export const orderClock = { lastOrderTime: 0 };

const tooSoonText = '1分钟内只能创建一个订单，请稍后再试！';

/**
 * True, with the alert, while the last created order is less than a minute old (whole seconds,
 * cut). A clock set back before that order does not hold the next one back for good.
 */
export function orderTooSoon(): boolean {
  const seconds = Math.trunc((clock.now() - orderClock.lastOrderTime) / 1000);
  if (seconds < 0 || seconds >= 60) return false;
  paymentViews().alert(tooSoonText);
  return true;
}

/** Starts the minute: only an order the server created does. */
export function orderCreated(): void {
  orderClock.lastOrderTime = clock.now();
}

/** Started, not awaited: a purchase shows in the user record as soon as the server has it. */
export function refreshUser(): Promise<void> {
  return paymentViews()
    .refreshUserInfoAndPermission()
    .catch((error: unknown) => appLog(`[Payment] 刷新用户信息失败: ${String(error)}`));
}

/** The text of a reply that created no order. */
export function orderFailureText(answer: SafeJson): string {
  const error = answer.get('error');
  return `订单创建失败：${typeof error === 'string' && error !== '' ? error : '未知原因'}`;
}

/** Opens `name` on the root navigator; a failure to open leaves a log line, never a rejection. */
export function openPaymentRoute(name: string, args?: unknown): Promise<unknown> {
  return paymentViews()
    .openRoute(name, args)
    .catch((error: unknown) => {
      appLog(`[Payment] 打开${name}失败: ${String(error)}`);
      return undefined;
    });
}

let loading: { readonly isOpen: boolean } | null = null;

/**
 * Creates the order for `amount` fen on the first of `channels` that takes it (plan id 0 for a
 * recharge) and hands the user over to it. Returns at once; the work goes on under the loading
 * dialog, and a second call while that dialog is open (a double tap) is ignored.
 */
export function startPay(planId: number, channels: readonly OrderPayment[], amount: number): void {
  if (loading?.isOpen || orderTooSoon()) return;
  const list = [...channels];
  // The order's code loads under the loading dialog, with the first purchase.
  loading = paymentViews().showLoading('交易发起中...', async (close) =>
    (await import('./payOrder')).loadingCallBack(close, planId, list, amount),
  );
}

registerReset(() => {
  orderClock.lastOrderTime = 0;
  loading = null;
});
