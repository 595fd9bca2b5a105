import { installFacadeRouter } from '../core/facade/facadeRouter';
import { installFacadeViews } from '../core/facade/facadeViews';
import { rootFacadeRouter } from '../core/facade/rootRouter';
import { AppNavigator } from '../core/router/AppNavigator';
import { AppRoute, Presentation } from '../core/router/AppRoute';
import { RouteTransitions } from '../core/router/transitions';
import { DialogUtils } from '../shared/dialogs/DialogUtils';
import { LoginOutDialog } from '../shared/dialogs/LoginOutDialog';
import { ToastService } from '../shared/dialogs/ToastService';

/**
 * Hands the facade the dialogs and toasts it shows. No link opener is installed: the platform has
 * no facility for opening an address outside the app yet, so external ad targets toast instead.
 */
export function installFacade(): void {
  installFacadeRouter(rootFacadeRouter);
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
