/*
 * Tells the user that a custom avatar and name need the highest membership, and offers two ways
 * on. The card only reports taps; the opening function owns the route and decides what follows.
 * Both buttons close the dialog first and then act, whereas a barrier tap closes it with no
 * follow-up.
 */
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { RouteTransitions } from '../../core/router/transitions';
import { useAppTheme } from '../../core/theme/themeContext';
import { appLog } from '../../core/log/appLog';
import styles from './PrivilegeDialog.module.css';

const badgePath = 'M12 2l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 16.8l-5.8 3.1 1.1-6.5L2.6 8.8l6.5-.9z';

function PrivilegeCard({ onOpenVip, onPick }: { onOpenVip: () => void; onPick: () => void }) {
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className={dark ? `${styles.card} ${styles.dark}` : styles.card}>
      <span className={styles.badge} aria-hidden="true">
        <svg viewBox="0 0 24 24" className={styles.badgeIcon}>
          <path d={badgePath} />
        </svg>
      </span>
      <h2 className={styles.title}>尊享权益提示</h2>
      <p className={styles.text}>
        自定义头像与修改昵称为最高等级会员专属特权，开通即可解锁个性资料、专属标识等尊享功能。
      </p>
      <button type="button" className={`${styles.button} ${styles.primary}`} onClick={onOpenVip}>
        立即去开通
      </button>
      <button type="button" className={`${styles.button} ${styles.secondary}`} onClick={onPick}>
        系统头像挑一个
      </button>
    </div>
  );
}

/**
 * Explains that a custom avatar and name are for the highest membership level: one button opens
 * the VIP page, the other runs `onPickSystemAvatar`. A tap outside only closes it. Settles when
 * the dialog has closed.
 */
export function showPrivilegeDialog(
  onPickSystemAvatar: () => void,
  { navigator = AppNavigator.root }: { navigator?: StackNavigator } = {},
): Promise<void> {
  // Closes before running the follow-up, so a page it opens does not land on top of the dialog. A
  // second tap finds the route closed and does nothing. `route` is declared below, which is fine
  // because this runs only on a tap.
  const closeThen = (then: () => void) => {
    if (!route.isOpen) return;
    route.close();
    then();
  };
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: '尊享权益提示',
    build: () => (
      <PrivilegeCard
        onOpenVip={() =>
          closeThen(() => {
            // Nobody waits for this push, so its failure is caught and logged here.
            navigator.pushNamed('/my/vip').catch((error: unknown) => {
              appLog(`打开/my/vip失败: ${String(error)}`);
            });
          })
        }
        onPick={() => closeThen(onPickSystemAvatar)}
      />
    ),
  });
  return navigator.show(route).popped.then(() => undefined);
}
