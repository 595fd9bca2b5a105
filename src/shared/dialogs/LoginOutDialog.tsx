/*
 * Offers three ways on after a sign-in was ended by force: a new account, a QR scan or a phone
 * login. The code picks only the icon and texts; the buttons are the same for each code. Both
 * login pages share one path that reports done when the page closes, while the new account runs a
 * fixed chain of steps behind a loading dialog. One tap guard covers all three, so each handler
 * returns a promise that stays pending until its work is over. Success ends in `onDone`, and a
 * failed step leaves the dialog open for another try.
 */
import type { ReactNode } from 'react';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { AppNavigator } from '../../core/router/AppNavigator';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn, UpdateUserLoginState } from '../../core/state/UserBloc';
import { CredentialManager } from '../../core/storage/CredentialManager';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { StorageService } from '../../core/storage/StorageService';
import { useAppTheme } from '../../core/theme/themeContext';
import { User } from '../../domain/models/User';
import { isJsonObject } from '../../lib/json/JsonReader';
import { useTapGuard } from '../tapGuard';
import { DialogUtils } from './DialogUtils';
import { ToastService } from './ToastService';
import styles from './LoginOutDialog.module.css';
import { ReplyCode } from '../../core/errors/ReplyCodes';

/**
 * What differs between codes; the rest of the card is fixed.
 */
interface _StateConfig {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
}

/**
 * Draws one path in the current text colour. Paths must be made for a 24 by 24 box; `size` only
 * scales the result.
 */
function Icon({ d, size }: { readonly d: string; readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

const icons = {
  block:
    'M12 2a10 10 0 100 20 10 10 0 000-20zM4 12c0-1.85.63-3.55 1.69-4.9L16.9 18.31A7.95 7.95 0 0112 20c-4.42 0-8-3.58-8-8zm14.31 4.9L7.1 5.69A7.95 7.95 0 0112 4c4.42 0 8 3.58 8 8 0 1.85-.63 3.55-1.69 4.9z',
  phoneLinkOff:
    'M3 4.27l1.41-1.41L21.13 19.6l-1.41 1.41-2.11-2.11V21a1 1 0 01-1 1H7a1 1 0 01-1-1V7.27zM8 9.27V19h8v-1.73zM8 5v.17L6.2 3.38A1 1 0 017 3h10a1 1 0 011 1v11.17l-2-2V5z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  personAdd:
    'M15 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  qr: 'M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm13-2h3v3h-3zm-5 0h3v3h-3zm3 3h2v2h-2zm-3 2h3v3h-3zm5 0h3v3h-3z',
  phone: 'M7 1h10a2 2 0 012 2v18a2 2 0 01-2 2H7a2 2 0 01-2-2V3a2 2 0 012-2zm0 4v14h10V5z',
  shield:
    'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9z',
};

/** The look of the dialog for the code that ended the sign-in. */
function configFor(code: number): _StateConfig {
  if (code === ReplyCode.banned) {
    return {
      icon: <Icon d={icons.block} size={28} />,
      title: '账号已封禁',
      message: '账号因违规已被封禁',
    };
  }
  if (code === ReplyCode.signedInElsewhere) {
    return {
      icon: <Icon d={icons.phoneLinkOff} size={28} />,
      title: '设备登录提醒',
      message: '账号已在其他设备登录',
    };
  }
  // Codes without a branch above, 0 for example, get this general wording, so the dialog has a
  // title and message for whatever number arrives.
  return {
    icon: <Icon d={icons.warning} size={28} />,
    title: '账号异常',
    message: '账号出现异常情况',
  };
}

/**
 * Signs the device in under the account of its new guid: the user is asked for with the
 * new-login form, since the store is signed out by now and a plain refresh would do nothing.
 * Throws when the service gives no user, so the caller's failure path runs.
 */
async function signInNewGuid(): Promise<void> {
  const reply = SafeJson.from(await KoService.userInfo({ newlogin: true }));
  // A reply without a code reads as 0, which the check below treats as a refusal.
  const code = reply.getInt('code', 0);
  const data = SafeJson.from(reply.get('data'));
  const userJson = data.get('user');
  // Both are needed: code 1 without a user object would leave nobody to sign in.
  if (code !== 1 || !isJsonObject(userJson)) {
    const error = reply.get('error');
    // The service's own text is added only when it is a non-empty string. Code 2001 with 请先登录 ends
    // the message in "（code 2001，请先登录）".
    const reason = typeof error === 'string' && error !== '' ? `，${error}` : '';
    throw new Error(`新账号用户信息获取失败（code ${code}${reason}）`);
  }
  const user = User.fromJson({ ...userJson }, 'data.user');
  const token = data.get('token');
  // The token is read from beside the user object, not from inside it, and a numeric one is turned
  // into text.
  user.token = typeof token === 'string' || typeof token === 'number' ? String(token) : '';
  BlocObj.user.add(new SignIn(user));
  // A new account stores no credentials: the previous account's go.
  await CredentialManager.instance
    .forgetOtherAccount(user.guid)
    .catch((error: unknown) => appLog(`[LoginOut] 凭据清理失败: ${String(error)}`));
}

export interface LoginOutDialogProps {
  readonly code: number;
  /** The facade's close callback: it removes the dialog and decides where the app goes. */
  readonly onDone: () => void;
}

/** The forced-logout dialog; it never closes itself: `onDone` does. */
export function LoginOutDialog({ code, onDone }: LoginOutDialogProps) {
  const config = configFor(code);
  const dark = useAppTheme().brightness === 'dark';
  // One way out at a time: a second tap while a login page is open or a new account is made.
  const guard = useTapGuard();

  // Returns the promise so that the guard stays busy while the login page is open. If the page
  // cannot be opened the error is logged, `onDone` is not called, and the user can choose again.
  const openThenDone = (name: '/login' | '/my/scan') =>
    AppNavigator.root
      .pushNamed(name, { just_close_loginsuccess: true })
      .then(onDone, (error: unknown) => appLog(`[LoginOut] 打开${name}失败: ${String(error)}`));

  // The loading call takes a callback, so this promise is what tells the guard when the whole job
  // has ended.
  const _onGenerateNewAccount = () =>
    new Promise<void>((finished) => {
      DialogUtils.showLoading(async (close) => {
        try {
          // The stored data goes first, because the load two steps down would otherwise read the
          // old guid back.
          await LocalStorage.remove('local_data');
          BlocObj.user.add(new UpdateUserLoginState(false));
          await StorageService.loadLocalData();
          // Must follow the sign-out and the reload: the request is meant for the new guid. It
          // throws when no user comes back, which skips the upload and the ad list.
          await signInNewGuid();
          // Comes after the sign-in so that the picture goes to the new account.
          await KoService.uploadSystemAvatar();
          await KoService.loadAdList();
          // Loading is closed before the toast and `onDone`, so the caller acts on a stack without
          // the loading dialog on top.
          close();
          ToastService.show('已使用新账号登录', { length: 'long' });
          onDone();
        } catch (error) {
          // No rollback happens here: a run that fails after the sign-out stays signed out, and
          // the next tap starts the chain from the top.
          close();
          ToastService.show('生成新账号失败，请重试', { length: 'long' });
          KoService.log(`生成新账号失败: ${String(error)}`);
        } finally {
          // Runs after success and failure alike; without it the guard would stay busy and the
          // buttons would stop answering.
          finished();
        }
      }, '正在生成新账号...');
    });

  return (
    <div className={styles.card} data-dark={dark}>
      <div className={styles.header}>
        <div className={styles.tile}>{config.icon}</div>
        <h2 id="loginout-title" className={styles.title}>
          {config.title}
        </h2>
        <p className={styles.message}>{config.message}</p>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.primary}
          onClick={guard.guard(_onGenerateNewAccount)}
          disabled={guard.busy}
        >
          <Icon d={icons.personAdd} size={18} />
          生成新账号
        </button>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.secondary}
            onClick={guard.guard(() => openThenDone('/my/scan'))}
          >
            <Icon d={icons.qr} size={16} />
            扫码登录
          </button>
          <button
            type="button"
            className={styles.secondary}
            onClick={guard.guard(() => openThenDone('/login'))}
          >
            <Icon d={icons.phone} size={16} />
            手机登录
          </button>
        </div>
      </div>
      <div className={styles.footer}>
        <Icon d={icons.shield} size={12} />
        您的账号数据安全有保障
      </div>
    </div>
  );
}
