import type { Order } from '../../domain/models/Order';
import { registerReset } from '../../lib/testResets';
import { appLog } from '../log/appLog';

/** What the pay status dialog hands back. */
export interface PayStatusCallbacks {
  /** The server reported the order paid; runs once, after the dialog closed. */
  readonly onPaid: () => void;
  /** "查看订单", after the dialog closed. */
  readonly onViewOrder: () => void;
}

/**
 * What the order flow shows, opens and starts. The dialogs and the navigator's pages live above
 * core and the user refresh in the facade, so the composition root installs them here (the
 * facade's import graph stays free of views); until then each call only leaves a log line.
 */
export interface PaymentViews {
  /**
   * The loading dialog over `task`, which calls `close` when done; a failing task closes it.
   * Gives the dialog, or null when there is none to show.
   */
  showLoading(
    text: string,
    task: (close: () => void) => Promise<void>,
  ): { readonly isOpen: boolean } | null;
  alert(text: string): void;
  toast(text: string): void;
  longToast(text: string): void;
  /** The pay status dialog of an order paid in the browser at `payUrl`. */
  showPayDialog(order: Order, payUrl: URL, callbacks: PayStatusCallbacks): void;
  /** Opens a route of the table on the root navigator; settles when it closes. */
  openRoute(name: string, args?: unknown): Promise<unknown>;
  /** Reloads the signed-in user and the permissions, so a purchase shows at once. */
  refreshUserInfoAndPermission(): Promise<void>;
}

const logOnly: PaymentViews = {
  showLoading: (text, task) => {
    appLog(`[Payment] 无加载弹窗: ${text}`);
    task(() => {}).catch((error: unknown) => appLog(`[Payment] ${text}失败: ${String(error)}`));
    return null;
  },
  alert: (text) => appLog(`[Payment] 无提示视图: ${text}`),
  toast: (text) => appLog(`[Payment] 无提示视图: ${text}`),
  longToast: (text) => appLog(`[Payment] 无提示视图: ${text}`),
  showPayDialog: (order) => appLog(`[Payment] 无支付状态弹窗: ${order.order_number}`),
  refreshUserInfoAndPermission: () => Promise.resolve(),
  openRoute: (name) => {
    appLog(`[Payment] 导航尚未就绪，忽略跳转: ${name}`);
    return Promise.resolve(undefined);
  },
};

let views: PaymentViews = logOnly;

export function installPaymentViews(installed: PaymentViews): void {
  views = installed;
}

export function paymentViews(): PaymentViews {
  return views;
}

registerReset(() => installPaymentViews(logOnly));
