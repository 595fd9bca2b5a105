import type { Order } from '../../../domain/models/Order';
import { KoService } from '../../../core/facade/KoService';
import { openExternalLink } from '../../../core/facade/facadeViews';
import { OrderAPI } from '../../../core/api/OrderAPI';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { RouteHandle } from '../../../core/router/AppRoute';
import { isOrderPaid } from '../../../core/payments/orderStatus';
import type { PayStatusCallbacks } from '../../../core/payments/paymentViews';
import { clock } from '../../../platform/clock/clock';
import { cardRoute, closeThen } from '../DialogUtils';
import { ToastService } from '../ToastService';
import styles from './PayDialog.module.css';

export interface PayDialogProps {
  readonly payUrl: URL;
  readonly onClose: () => void;
  readonly onViewOrder: () => void;
}

/**
 * Asks for the order's status 2 s after the dialog opens and 2 s after each answer, while the
 * dialog is open. A request that was waiting when the dialog closed still goes out, and its
 * answer leads to nothing. Paid: the user is reloaded, the dialog closed, `onPaid` run once.
 */
export async function pollUntilPaid(
  dialog: { readonly isOpen: boolean; close(): void },
  orderNumber: string,
  onPaid: () => void,
): Promise<void> {
  while (dialog.isOpen) {
    await clock.delay(2000);
    const reply = await OrderAPI.getStatus(orderNumber);
    if (!dialog.isOpen) return;
    if (!isOrderPaid(reply)) continue;
    try {
      await KoService.refreshUserInfo();
    } catch (error) {
      appLog(`[Payment] 支付后刷新用户失败: ${String(error)}`);
    }
    dialog.close();
    onPaid();
    return;
  }
}

/**
 * The dialog shown while an order is paid in the browser. The pay page opens from its own
 * button: a window opened after the order's request would be blocked, and with `noopener` a
 * blocked one cannot be told from an opened one, so each tap opens it again.
 */
export function PayDialog({ payUrl, onClose, onViewOrder }: PayDialogProps) {
  const openPayPage = () => {
    if (!openExternalLink(payUrl.href)) {
      ToastService.show('无法打开支付链接，请确认系统浏览器安装正确', { length: 'long' });
    }
  };
  return (
    <div className={styles.card}>
      <div className={styles.content}>
        <h2 className={styles.title}>支付确认中</h2>
        <p className={styles.text}>
          该窗口可关闭，正常情况下支付成功30分钟内到账，如支付后超过30分钟未到账请联系在线客服并提供支付凭证为您人工入账。
        </p>
      </div>
      <button type="button" className={styles.go} onClick={openPayPage}>
        前往支付
      </button>
      <div className={styles.row}>
        <button type="button" className={styles.plain} onClick={onClose}>
          关闭
        </button>
        <button type="button" className={styles.accent} onClick={onViewOrder}>
          查看订单
        </button>
      </div>
    </div>
  );
}

/** Opens the pay status dialog for `order` on the root navigator and starts its polling. */
export function showPayDialog(
  order: Order,
  payUrl: URL,
  { onPaid, onViewOrder }: PayStatusCallbacks,
): RouteHandle<void> {
  const route = cardRoute(
    (own) => (
      <PayDialog
        payUrl={payUrl}
        onClose={() => own.close()}
        onViewOrder={() => closeThen(own, onViewOrder)}
      />
    ),
    false,
    { name: 'PayDialog', label: '支付确认中' },
  );
  const handle = AppNavigator.root.show(route);
  pollUntilPaid(route, order.order_number, onPaid).catch((error: unknown) =>
    appLog(`[Payment] 支付状态查询失败: ${String(error)}`),
  );
  return handle;
}
