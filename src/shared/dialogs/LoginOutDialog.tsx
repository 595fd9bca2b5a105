import { useState } from 'react';
import { KoService } from '../../core/facade/KoService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { appLog } from '../../core/log/appLog';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUserLoginState } from '../../core/state/UserBloc';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { StorageService } from '../../core/storage/StorageService';
import { DialogUtils } from './DialogUtils';
import { ToastService } from './ToastService';
import styles from './LoginOutDialog.module.css';

const texts: Record<number, readonly [string, string]> = {
  [-6]: ['设备登录提醒', '账号已在其他设备登录'],
  [-7]: ['账号已封禁', '账号因违规已被封禁'],
};

export interface LoginOutDialogProps {
  readonly code: number;
  readonly onDone: () => void;
}

/** The forced-logout dialog; it never closes itself: `onDone` does. */
export function LoginOutDialog({ code, onDone }: LoginOutDialogProps) {
  const [title, message] = texts[code] ?? ['账号异常', '账号出现异常情况'];
  const [busy, setBusy] = useState(false);

  const openThenDone = (name: '/login' | '/my/scan') => {
    AppNavigator.root
      .pushNamed(name, { just_close_loginsuccess: true })
      .then(onDone, (error: unknown) => appLog(`[LoginOut] 打开${name}失败: ${String(error)}`));
  };

  const newAccount = () => {
    if (busy) return;
    setBusy(true);
    DialogUtils.showLoading(async (close) => {
      try {
        await LocalStorage.remove('local_data');
        BlocObj.user.add(new UpdateUserLoginState(false));
        await StorageService.loadLocalData();
        await KoService.uploadSystemAvatar();
        await KoService.refreshUserInfo();
        await KoService.loadAdList();
        close();
        ToastService.success('已使用新账号登录');
        onDone();
      } catch (error) {
        close();
        ToastService.error('生成新账号失败，请重试');
        KoService.log(`生成新账号失败: ${String(error)}`);
      } finally {
        setBusy(false);
      }
    }, '正在生成新账号...');
  };

  return (
    <div className={styles.card} role="alertdialog" aria-labelledby="loginout-title">
      <h2 id="loginout-title" className={styles.title}>
        {title}
      </h2>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.primary} onClick={() => openThenDone('/login')}>
        手机号登录
      </button>
      <button type="button" className={styles.secondary} onClick={() => openThenDone('/my/scan')}>
        扫码登录
      </button>
      <button type="button" className={styles.secondary} onClick={newAccount} disabled={busy}>
        使用新账号
      </button>
    </div>
  );
}
