import { installPaymentViews, type PaymentViews } from '../core/payments/paymentViews';

/**
 * Installs payment views that write what they show as lines through `record` ("loading 交易发起中...",
 * "close", "alert …", "toast …", "longToast …", "payDialog", "refresh", "open /route") and hand
 * each loading task to `track`, so a test can await it. `overrides` replace single views.
 */
export function installRecordingPaymentViews(
  record: (line: string) => void,
  track: (task: Promise<void>) => void,
  overrides: Partial<PaymentViews> = {},
): void {
  installPaymentViews({
    showLoading: (text, task) => {
      record(`loading ${text}`);
      const dialog = { isOpen: true };
      track(
        task(() => {
          dialog.isOpen = false;
          record('close');
        }),
      );
      return dialog;
    },
    alert: (text) => record(`alert ${text}`),
    toast: (text) => record(`toast ${text}`),
    longToast: (text) => record(`longToast ${text}`),
    showPayDialog: () => record('payDialog'),
    refreshUserInfoAndPermission: () => {
      record('refresh');
      return Promise.resolve();
    },
    openRoute: (name) => {
      record(`open ${name}`);
      return Promise.resolve(undefined);
    },
    ...overrides,
  });
}
