/*
 * Asks for the phone number to bind, has a code sent to it, and then opens the code page with that
 * number. The request runs under a loading dialog, and a refused one ends in a toast with this
 * page still open. After a sent code, the handler waits for the code page's result: `true` means
 * the phone was bound, and this page closes as well. Any other result leaves it open with the
 * number still in the field.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { UserAPI } from '../../../core/api/UserAPI';
import { useNavigator, useRoute } from '../../../core/router/routeContext';
import { Application } from '../../../core/state/Application';
import { BlocObj } from '../../../core/state/BlocObj';
import { StopPlayLongVideoEvent } from '../../../core/state/events';
import { useAppTheme } from '../../../core/theme/themeContext';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppTextField } from '../../../shared/widgets/AppTextField';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import styles from '../SignIn.module.css';
import { SignInBackButton } from '../signInParts';
import { failureText } from '../../../lib/json/replyText';
import { isBound } from './BindPhoneVerifyCodeController';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** "/my/bindphone": the number to bind, for an SMS code. */
export default function BindPhonePage() {
  const dark = useAppTheme().brightness === 'dark';
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function runs once, so renders share one controller and the typed number is
  // not lost.
  const [phone] = useState(() => new TextEditingController());
  // Subscribes the page to the field, so that the button follows the typing: disabled at 10
  // characters, enabled at 11. Length is the sole test here, and letters count too.
  const text = useSyncExternalStore(phone.subscribe, phone.getSnapshot);

  useEffect(() => {
    // The empty dependency list ties this to mounting; typing in the field does not fire it again.
    Application.eventBus.fire(new StopPlayLongVideoEvent());
  }, []);

  const getVerifyCode = () => {
    // The binding needs an account: a guest learns so before any code is sent.
    if (!BlocObj.user.isLogin) {
      ToastService.show('请先登录');
      return;
    }
    DialogUtils.showLoading(
      async (close) => {
        // Read once, so the number handed to the code page is the one the code was requested for.
        const sent = phone.text;
        const reply = await UserAPI.getVerifyCode(sent);
        // Closed before the reply is judged, so that neither the toast nor the code page appears
        // under the loading dialog.
        close();
        if (!isBound(reply)) {
          ToastService.show(failureText('获取验证码失败', reply), { length: 'long' });
          return;
        }
        // Settles when the code page closes. A successful binding closes it with `true`; its back
        // button passes no result. This page may have closed in the meantime, hence the `isOpen`
        // check.
        const bound = await navigator.pushNamed('/my/bindphone_verifycode', { phone: sent });
        // Bound: this page goes too, back to the one that opened it.
        if (bound === true && route?.isOpen) route.close();
      },
      '验证码获取中...',
      { navigator },
    );
  };

  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.appBar}>
        <SignInBackButton onClose={() => route?.close()} />
        <span className={styles.barTitle}>手机号</span>
      </div>
      <div className={styles.column}>
        <div className={styles.headerCard}>
          <span aria-hidden="true">
            <LineIcon name="phone" size="1em" inline />
          </span>
          <h1>绑定手机号</h1>
          <p>将手机号与当前身份卡绑定，绑定成功后可在切换账号时通过手机号登录</p>
        </div>
        <div className={styles.formCard}>
          <AppTextField
            controller={phone}
            label="手机号码"
            hint="请输入手机号"
            keyboardType="phone"
            autofocus
            prefixIcon={<span className={styles.prefix}>+86</span>}
          />
          <AppButton.primary
            text="获取验证码"
            enabled={text.length >= 11}
            isLoading={false}
            onPressed={getVerifyCode}
          />
        </div>
        <div className={styles.safeLine}>
          <span aria-hidden="true">
            <LineIcon name="shield" size="1em" inline />
          </span>
          <span>您的手机号将被安全加密保存</span>
        </div>
      </div>
    </div>
  );
}
