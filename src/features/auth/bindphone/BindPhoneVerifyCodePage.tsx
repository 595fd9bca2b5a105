/*
 * Draws the second step of the phone binding: the masked number, the code boxes and the resend
 * button. Completing the boxes calls `bind` directly, with no submit button in between, and the
 * button calls `resend`. Both get the route context, because the controller opens its loading
 * dialog on that navigator and closes the route itself once bound.
 */
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useAppTheme } from '../../../core/theme/themeContext';
import { AppButton } from '../../../shared/widgets/AppButton';
import { CodeBoxes } from '../CodeBoxes';
import styles from '../SignIn.module.css';
import { SignInBackButton } from '../signInParts';
import { useSignInPage } from '../useSignInPage';
import { BindPhoneVerifyCodeController } from './BindPhoneVerifyCodeController';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** "/my/bindphone_verifycode": the four characters bind the phone at once. */
export default function BindPhoneVerifyCodePage({ args }: RoutePageProps) {
  const dark = useAppTheme().brightness === 'dark';
  const [state, controller, context] = useSignInPage(
    () => new BindPhoneVerifyCodeController(),
    args,
  );
  // Closes without a result. The entry page, which waits for `true`, then stays open so the number
  // can be changed.
  const close = () => context.route?.close();
  // At 60 the caption is 重新发送 (60s) and the button is disabled; at 0 it reads 重新发送验证码 and can be
  // pressed. The timer may still be running at that point, so the number decides, not `isTicking`.
  const counting = state.countdown > 0;

  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.appBar}>
        <SignInBackButton onClose={close} />
        <span className={styles.barTitle}>验证码</span>
      </div>
      <div className={styles.column}>
        <div className={styles.headerCard}>
          <span aria-hidden="true">
            <LineIcon name="mail" size="1em" inline />
          </span>
          <h1>输入验证码</h1>
          <p>验证码已发送至</p>
          <p className={styles.sentTo}>
            {BindPhoneVerifyCodeController._formatPhone(controller.phone)}
          </p>
        </div>
        <div className={styles.formCard}>
          <CodeBoxes onCompleted={(code) => controller.bind(code, context)} />
          <AppButton.primary
            text={counting ? `重新发送 (${state.countdown}s)` : '重新发送验证码'}
            enabled={!counting}
            isLoading={false}
            onPressed={() => controller.resend(context)}
          />
        </div>
        <button type="button" className={styles.textButton} onClick={close}>
          ← 返回修改手机号
        </button>
        <div className={styles.formCard}>
          <strong>收不到验证码？</strong>
          <span>• 检查手机号是否输入正确</span>
          <span>• 检查短信是否被拦截或过滤</span>
          <span>• 尝试重新获取验证码</span>
        </div>
      </div>
    </div>
  );
}
