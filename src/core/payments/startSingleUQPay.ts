import type { OrderPayment } from '../../domain/models/OrderPayment';
import { registerReset } from '../../lib/testResets';
import { OrderAPI } from '../api/OrderAPI';
import { appLog } from '../log/appLog';
import { SafeJson } from '../network/SafeJson';
import { paymentViews } from './paymentViews';
import { orderCreated, orderFailureText, orderTooSoon, refreshUser } from './startPay';

/** The wallet is debited when the order is created: the reply is the whole outcome. */
async function payFromWallet(
  close: () => void,
  planId: number,
  channels: readonly OrderPayment[],
  amount: number,
): Promise<void> {
  const views = paymentViews();
  for (const channel of channels) {
    appLog(`尝试支付渠道：${channel.name}`);
    const answer = SafeJson.from(await OrderAPI.create(planId, channel.id, amount));
    if (answer.getInt('code', 0) === 1) {
      close();
      orderCreated();
      views.alert('充值成功！');
      void refreshUser();
      return;
    }
    const failure = orderFailureText(answer);
    appLog(`${channel.name}${failure}`);
    views.alert('充值失败！');
    views.toast(failure);
  }
  // The alerts stand above the loading dialog; `close` takes that dialog away, not them.
  close();
}

let paying: { readonly isOpen: boolean } | null = null;

/**
 * Pays `amount` fen from the UQ wallet on the first of `channels` the server accepts (plan id
 * 0 for a recharge). Returns at once; a second call while the loading dialog is open is ignored.
 */
export function startSingleUQPay(
  planId: number,
  channels: readonly OrderPayment[],
  amount: number,
): void {
  if (paying?.isOpen || orderTooSoon()) return;
  const list = [...channels];
  paying = paymentViews().showLoading('交易发起中...', (close) =>
    payFromWallet(close, planId, list, amount),
  );
}

registerReset(() => {
  paying = null;
});
