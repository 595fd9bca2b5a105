/*
 * Draws the SMS code screen and leaves the decisions to its controller. The hook returns the
 * state, the controller and the route context: a completed code goes to `login`, the button to
 * `resendCode`, and what these change comes back as state to draw. The countdown in that state
 * sets both the button's caption and whether it is enabled, so the two agree.
 */
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useAppTheme } from '../../core/theme/themeContext';
import { AppButton } from '../../shared/widgets/AppButton';
import { SlideInWidget } from '../../shared/widgets/SlideInWidget';
import { HapticService } from '../../core/theme/HapticService';
import { CodeBoxes } from './CodeBoxes';
import styles from './SignIn.module.css';
import { SignInBackButton } from './signInParts';
import { useSignInPage } from './useSignInPage';
import { VerifyCodePageController } from './VerifyCodePageController';

/** "/verifycode": the four digits of the SMS code, and a resend once the countdown ends. */
export default function VerifyCodePage({ args }: RoutePageProps) {
  const dark = useAppTheme().brightness === 'dark';
  const [state, controller, context] = useSignInPage(() => new VerifyCodePageController(), args);
  // Without a route in the context this does nothing. The app bar's button and the text button at
  // the bottom share it.
  const close = () => context.route?.close();
  // At 42 the button reads 重新发送验证码(42) and is disabled. At 0 the number goes, and the button is
  // enabled unless a resend request is running.
  const counting = state.countdownTime > 0;

  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.appBar}>
        <SignInBackButton onClose={close} />
      </div>
      <div className={styles.column}>
        <SlideInWidget.fromLeft>
          <h1 className={styles.welcome}>输入验证码完成登录</h1>
        </SlideInWidget.fromLeft>
        <p className={styles.lead}>未注册的手机号验证通过后将自动注册</p>
        <CodeBoxes onCompleted={(code) => void controller.login(code)} />
        <div className={styles.action}>
          <AppButton.primary
            text={counting ? `重新发送验证码(${state.countdownTime})` : '重新发送验证码'}
            enabled={!counting && !state.isGettingCode}
            isLoading={state.isGettingCode}
            onPressed={() => void controller.resendCode()}
          />
        </div>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // The promise is not awaited, so the page closes without waiting for the haptic.
            void HapticService.lightImpact();
            close();
          }}
        >
          返回上一步
        </button>
        {state.isLogging && (
          <div className={styles.logging} role="status">
            <span className={styles.spinner} aria-hidden="true" />
            登录中...
          </div>
        )}
      </div>
    </div>
  );
}
