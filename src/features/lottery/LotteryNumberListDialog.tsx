/*
 * Builds the dialog of sample codes and opens it on the root navigator. The opener creates the
 * route and gives the dialog a callback that closes that same route, so the component needs no
 * knowledge of navigation.
 */
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { RouteTransitions } from '../../core/router/transitions';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { appLog } from '../../core/log/appLog';
import styles from './lottery.module.css';

/** The lucky numbers of one participation: fifty of the same sample code. */
export function LotteryNumberListDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogTitle}>
        <button type="button" className={styles.dialogClose} aria-label="关闭" onClick={onClose}>
          <img src={assetUrl('images/common/close.svg')} alt="" />
        </button>
        <p>{'不一样的男人 -  第123期号码'}</p>
      </div>
      <div className={styles.numberGrid}>
        {Array.from({ length: 50 }, (_, index) => (
          <span key={index} className={styles.numberCell} data-testid="lottery-number">
            100000345
          </span>
        ))}
      </div>
      <p className={styles.dialogAction}>共参与88次</p>
    </div>
  );
}

/** Shows the dialog; a tap outside it does not close it, the close icon and back do. */
export function showLotteryNumberList(): void {
  // The type is written out because the initialiser refers to `route` itself, which would defeat
  // inference.
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: false,
    label: '号码列表',
    // `route` is read only when the close button is tapped, by which time the constant has been
    // assigned.
    build: () => <LotteryNumberListDialog onClose={() => route.close()} />,
  });
  // The caller does not wait for the dialog; a rejected `popped` ends in the log and not as an
  // unhandled rejection.
  AppNavigator.root
    .show(route)
    .popped.catch((error: unknown) => appLog(`号码列表: ${String(error)}`));
}
