import { installFacadeRouter } from '../core/facade/facadeRouter';
import { installFacadeViews, installLinkOpener } from '../core/facade/facadeViews';
import { installDownloadRunner } from '../core/facade/loops';
import { VideoDownloadRunner } from '../core/transfers/VideoDownloadRunner';
import { platform } from '../platform/platform';
import { rootFacadeRouter } from '../core/facade/rootRouter';
import { AppNavigator } from '../core/router/AppNavigator';
import { AppRoute, Presentation } from '../core/router/AppRoute';
import { RouteTransitions } from '../core/router/transitions';
import { DialogUtils } from '../shared/dialogs/DialogUtils';
import { LoginOutDialog } from '../shared/dialogs/LoginOutDialog';
import { ToastService } from '../shared/dialogs/ToastService';

/**
 * Hands the facade the dialogs and toasts it shows, the platform's way out to the browser, and
 * the download runner its loop drives.
 */
export function installFacade(): void {
  installFacadeRouter(rootFacadeRouter);
  installLinkOpener(platform().links);
  installDownloadRunner(VideoDownloadRunner.runOne);
  installFacadeViews({
    showLoginOut(code, onDone) {
      const route = new AppRoute<void>({
        presentation: Presentation.dialog,
        transition: RouteTransitions.dialog,
        refusesBack: true,
        barrierDismissible: false,
        build: () => <LoginOutDialog code={code} onDone={onDone} />,
      });
      return AppNavigator.root.show(route);
    },
    longToast: (text) => ToastService.show(text, { length: 'long' }),
    showLoading: (text, task) => void DialogUtils.showLoading(task, text),
    showUpdate: async () => (await DialogUtils.showUpdate()) !== null,
    loadSystemAvatar: () => Promise.reject(new Error('系统头像资源尚未提供')),
  });
}
