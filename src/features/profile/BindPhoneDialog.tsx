/*
 * Draws the bind-phone prompt as a square picture with three buttons and puts it on the navigator
 * as a dialog route. The component knows only its own route, which it closes itself, and a
 * callback for the confirm button. The function below supplies that callback, so the picture never
 * deals with paths or the navigator. On confirm the dialog closes first and the binding page is
 * pushed after it.
 */
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import { useRoute } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { RouteTransitions } from '../../core/router/transitions';
import { appLog } from '../../core/log/appLog';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { appGlobals } from '../../core/state/appGlobals';
import { platform } from '../../platform/platform';
import styles from './ProfileCards.module.css';
import { ProfileIcon } from './ProfileIcon';

/** The picture asking to bind a phone, with "取消", "立即绑定" and a close button over it. */
export function BindPhoneDialog({ onBind }: { readonly onBind: () => void }) {
  const route = useRoute();
  // A stored screen width of 0 or less counts as unset and the platform's width is used.
  // Everything scales from this value: at 400 the picture is 400 by 400, the buttons start 160
  // down and each is 100 wide.
  const width = appGlobals.screenWidth > 0 ? appGlobals.screenWidth : platform().screen.width;
  const close = () => route?.close();
  // A second tap on a closing dialog does nothing.
  const isOpen = () => route?.isOpen === true;
  return (
    <div
      className={styles.bindPhone}
      style={{
        width,
        height: width,
        backgroundImage: `url("${assetUrl('images/bindphone.webp')}")`,
      }}
      data-testid="bind-phone-dialog"
    >
      <button type="button" className={styles.bindClose} aria-label="关闭" onClick={close}>
        <ProfileIcon asset="images/common/close.svg" size={20} color="#fff" />
      </button>
      <div className={styles.bindButtons} style={{ marginTop: width / 2.5 }}>
        <button
          type="button"
          className={styles.bindCancel}
          style={{ width: width / 4 }}
          onClick={close}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.bindConfirm}
          style={{ width: width / 4 }}
          onClick={() => {
            // Without this check a second tap during the closing would push the binding page
            // twice. Outside a route it also stops here, because an absent route does not count as
            // open.
            if (!isOpen()) return;
            close();
            onBind();
          }}
        >
          立即绑定
        </button>
      </div>
    </div>
  );
}

/** Shows the prompt; a tap outside leaves it open. "立即绑定" closes it before the binding page. */
export function showBindPhoneDialog(navigator: StackNavigator): RouteHandle<void> {
  const bind = () =>
    navigator.pushNamed('/my/bindphone').catch((error: unknown) => {
      // The failure ends in the log, so the promise that the button discards cannot become an
      // unhandled rejection.
      appLog(`打开/my/bindphone失败: ${String(error)}`);
    });
  const route = new AppRoute<void>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: '绑定手机号',
    build: () => <BindPhoneDialog onBind={() => void bind()} />,
  });
  return navigator.show(route);
}
