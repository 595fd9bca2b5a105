/*
 * Shows the signed-in account, when there is one, above a list of sign-in choices drawn from one
 * table. The account comes from the shared user store, so the card follows a sign-in or sign-out
 * without any state kept here. A tap runs through the guard to `open`, which pushes the chosen
 * route by name. A push that fails goes to the app's error handler, and this page stays as it was.
 */
import { useSyncExternalStore } from 'react';
import { useNavigator } from '../../core/router/routeContext';
import { BlocObj } from '../../core/state/BlocObj';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { LockOutlineIcon } from '../../shared/widgets/formIcons';
import { useAppTheme } from '../../core/theme/themeContext';
import { useTapGuard } from '../../shared/tapGuard';
import styles from './Profile.module.css';
import { ProfileAppBar } from './ProfileAppBar';
import { ProfileIcon } from './ProfileIcon';

// Vector icons: a text glyph draws as a box where the font lacks it.
const options = [
  {
    title: '扫描身份卡',
    subtitle: '扫描二维码快速切换账号',
    route: '/my/scan',
    icon: <ProfileIcon asset="images/common/scan.svg" size={22} />,
  },
  {
    title: '手机号登录',
    subtitle: '使用手机号验证码登录新账号',
    route: '/login',
    icon: <ProfileIcon asset="images/common/phone.svg" size={22} />,
  },
  {
    title: '密码登录',
    subtitle: '直接使用账号密码登录',
    route: '/login_password',
    icon: <LockOutlineIcon size={22} />,
  },
] as const;

/** "/relogin": the account in use, and the three ways to sign in to another. */
export default function ReLoginPage() {
  const dark = useAppTheme().brightness === 'dark';
  const navigator = useNavigator();
  // The card needs both `isLogin` and a user. An empty username still gets a card, with "?" as its
  // letter and a set text as its name; "anna" gives the letter "A".
  const { user, isLogin } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // One sign-in page at a time: a second tap while the first one's page is open does nothing.
  const guard = useTapGuard();
  // Returns the promise so the guarded tap handler hands it on to the guard instead of dropping
  // it. The catch sits inside, so a failed push is reported once and does not surface as an
  // unhandled rejection.
  const open = (name: string) =>
    navigator
      .pushNamed(name)
      .catch((error: unknown) => ErrorHandlerService.instance.handleError(error));

  // The route doubles as the React key of its button, so two options must not share one.
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <ProfileAppBar title="切换账号" />
      {isLogin && user && (
        <div className={styles.card} data-testid="current-account">
          <span className={styles.avatar} aria-hidden="true">
            {user.username === '' ? '?' : user.username.charAt(0).toUpperCase()}
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>
              {user.username === '' ? '未设置昵称' : user.username}
            </span>
            <span className={styles.subtitle}>ID: {user.id}</span>
          </span>
          <span className={styles.chip}>当前</span>
        </div>
      )}
      <p className={styles.caption}>选择登录方式</p>
      {options.map((option) => (
        <button
          key={option.route}
          type="button"
          className={styles.card}
          onClick={guard.guard(() => open(option.route))}
        >
          <span className={styles.tile} aria-hidden="true">
            {option.icon}
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>{option.title}</span>
            <span className={styles.subtitle}>{option.subtitle}</span>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
    </div>
  );
}
