import { lazy } from 'react';
import { installFacadeRouter } from '../core/facade/facadeRouter';
import {
  installFacadeViews,
  installLinkOpener,
  installToastView,
} from '../core/facade/facadeViews';
import { installDownloadRunner } from '../core/facade/loops';
import { KoService } from '../core/facade/KoService';
import { installPaymentViews } from '../core/payments/paymentViews';
import { appLog } from '../core/log/appLog';
import { SearchHistoryUpkeep } from '../core/storage/SearchHistoryUpkeep';
import { installVideoUploader } from '../core/api/VideoAPI';
import { loadDownloadRunner, loadUploads } from '../core/transfers/loadTransfers';
import { platform } from '../platform/platform';
import { rootFacadeRouter } from '../core/facade/rootRouter';
import { AppNavigator } from '../core/router/AppNavigator';
import { AppRoute, Presentation } from '../core/router/AppRoute';
import { RouteTransitions } from '../core/router/transitions';
import { DialogUtils } from '../shared/dialogs/DialogUtils';
import { KoDialog } from '../shared/dialogs/KoDialog';
import { facadeToast, ToastService } from '../shared/dialogs/ToastService';

// Shown only when a reply ends the sign-in: its code loads then.
const LoginOutDialog = lazy(() =>
  import('../shared/dialogs/LoginOutDialog').then((module) => ({ default: module.LoginOutDialog })),
);

// A built-in avatar's picture, as the bytes the avatar upload sends.
// The profile helper's code loads with this first use, not with the start.
async function loadSystemAvatar(index: number): Promise<Uint8Array> {
  const { assetUrl, ProfilePrivilegeHelper } =
    await import('../core/profile/ProfilePrivilegeHelper');
  const address = assetUrl(ProfilePrivilegeHelper.systemAvatarAsset(index));
  const reply = await platform().http.fetch(address, { method: 'GET' });
  if (!reply.ok) throw new Error(`系统头像读取失败（HTTP ${reply.status}）`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Hands the facade the dialogs and toasts it shows, the platform's way out to the browser, and
 * the download runner its loop drives and the uploader the video upload hands on to; and sets
 * the search history to follow the signed-in account.
 */
export function installFacade(): void {
  installFacadeRouter(rootFacadeRouter);
  SearchHistoryUpkeep.followSignIns();
  installLinkOpener(platform().links);
  installToastView(facadeToast);
  installDownloadRunner(async (task) => (await loadDownloadRunner()).runOne(task));
  installVideoUploader(async (path, onProgress) => (await loadUploads()).upload(path, onProgress));
  installFacadeViews({
    showLoginOut(code, onDone) {
      const route = new AppRoute<void>({
        presentation: Presentation.dialog,
        transition: RouteTransitions.dialog,
        refusesBack: true,
        barrierDismissible: false,
        labelledBy: 'loginout-title',
        alert: true,
        build: () => <LoginOutDialog code={code} onDone={onDone} />,
      });
      return AppNavigator.root.show(route);
    },
    longToast: (text) => ToastService.show(text, { length: 'long' }),
    showLoading: (text, task) => void DialogUtils.showLoading(task, text),
    showUpdate: async () => (await DialogUtils.showUpdate()) !== null,
    loadSystemAvatar,
  });
  installPaymentViews({
    showLoading: (text, task) => DialogUtils.showLoading(task, text),
    alert: (text) => void KoDialog.alert(text),
    toast: (text) => ToastService.show(text),
    longToast: (text) => ToastService.show(text, { length: 'long' }),
    // Shown only after a created order: its code loads then.
    showPayDialog: (order, payUrl, callbacks) =>
      void import('../shared/dialogs/pay/PayDialog')
        .then((module) => module.showPayDialog(order, payUrl, callbacks))
        .catch((error: unknown) => appLog(`[Payment] 支付状态弹窗加载失败: ${String(error)}`)),
    refreshUserInfoAndPermission: () => KoService.refreshUserInfoAndPermission(),
    openRoute: (name, args) => AppNavigator.root.pushNamed(name, args),
  });
}
