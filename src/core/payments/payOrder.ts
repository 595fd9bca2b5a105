/*
 * Runs a purchase once the loading dialog is up. `loadingCallBack` asks the server for an order on
 * one channel after another; a manual channel or the first code-1 reply ends the walk. The body of
 * a code-1 reply goes through `createdOrder`, then `handOver` picks the pay card, the web page or
 * the pay status dialog from the order and the channel. The loading dialog is closed before any of
 * these, or any toast, is shown.
 */
import { Order, OrderExtInfo } from '../../domain/models/Order';
import type { OrderPayment } from '../../domain/models/OrderPayment';
import { webAddress } from '../../lib/webAddress';
import { yuanText } from '../format/money';
import { OrderAPI } from '../api/OrderAPI';
import { appLog } from '../log/appLog';
import { SafeJson } from '../network/SafeJson';
import { paymentViews } from './paymentViews';
import { openPaymentRoute, orderCreated, orderFailureText, refreshUser } from './startPay';

const isManual = (channel: OrderPayment) => channel.arg2.includes('人工支付');

/** The created order of a code-1 reply, with its bank-transfer details; null when unreadable. */
function createdOrder(reply: unknown): { order: Order; payUrl: string } | null {
  const data = SafeJson.from(SafeJson.from(reply).get('data'));
  try {
    const order = Order.fromJson(data.get('order'), 'data.order');
    const ext = data.get('ext_info');
    // A throw from either `fromJson` lands in the catch, so bad transfer details make the whole
    // order unreadable too.
    order.ext_info = ext == null ? null : OrderExtInfo.fromJson(ext, 'data.ext_info');
    const payUrl = data.get('pay_url');
    return { order, payUrl: typeof payUrl === 'string' ? payUrl : '' };
  } catch (error) {
    appLog(`[Payment] 订单数据格式错误: ${String(error)}`);
    return null;
  }
}

function showPayStatusDialog(order: Order, payUrl: URL, amount: number): void {
  paymentViews().showPayDialog(order, payUrl, {
    onPaid: () => {
      void refreshUser();
      void openPaymentRoute('/pay_success', {
        title: '支付成功',
        description: `您已成功支付：¥${yuanText(amount)}元`,
      });
    },
    onViewOrder: () => void openPaymentRoute('/my/transaction'),
  });
}

/** Hands the user over to a channel that created `order`. */
function handOver(channel: OrderPayment, order: Order, payUrl: string, amount: number): void {
  // Transfer details win over the channel's `arg4`: a "webview" channel that returns them still
  // opens the pay card.
  const views = paymentViews();
  if (order.ext_info) {
    void openPaymentRoute('/pay_card', { order });
  } else if (channel.arg4 === 'webview') {
    // A purchase made on the page shows as soon as the page is closed.
    void openPaymentRoute('/web', { title: channel.name, url: payUrl }).then(refreshUser);
  } else {
    const address = webAddress(payUrl);
    if (address) showPayStatusDialog(order, address, amount);
    else views.longToast('无法打开支付链接，请确认系统浏览器安装正确');
  }
}

/** Tries the channels in order under the loading dialog, until one leads somewhere. */
export async function loadingCallBack(
  close: () => void,
  planId: number,
  channels: readonly OrderPayment[],
  amount: number,
): Promise<void> {
  const views = paymentViews();
  let failure = '';
  for (const channel of channels) {
    appLog(`尝试支付渠道：${channel.name}`);
    if (isManual(channel)) {
      close();
      void openPaymentRoute('/my/onlineservice');
      return;
    }
    const reply = await OrderAPI.create(planId, channel.id, amount);
    const answer = SafeJson.from(reply);
    if (answer.getInt('code', 0) === 1) {
      // The minute starts before the body is read, because code 1 counts as a created order even
      // if its data proves unreadable. The return below keeps the next channel from creating
      // another.
      orderCreated();
      close();
      const created = createdOrder(reply);
      if (created) handOver(channel, created.order, created.payUrl, amount);
      else views.toast('订单创建失败：未知原因');
      return;
    }
    // Overwritten by each refusal, so the toast shows the last reason and the earlier ones reach
    // only the log.
    failure = orderFailureText(answer);
    appLog(`${channel.name}${failure}`);
  }
  close();
  if (failure !== '') views.toast(failure);
  // With an empty list `failure` and `first` are both empty, so nothing is shown. A first name
  // holding both words gets the "微信" hint.
  const first = channels[0]?.name ?? '';
  if (first.includes('微信') || first.includes('支付宝')) {
    const word = first.includes('微信') ? '微信' : '支付宝';
    views.alert(`"${word}"支付暂时无法使用，您可以选择银联转账方式进行付款！`);
  }
}
