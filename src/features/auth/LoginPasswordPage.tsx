/*
 * Draws the sign-in form for a phone number and a password. The fields write into the text
 * controllers of a LoginPasswordPageController, whose state comes back through useSignInPage as
 * error texts and as the enabled and loading look of the login button. Logging in and opening the
 * reset page are both left to the controller, with the navigation context passed along.
 */
import { useRef } from 'react';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useAppTheme } from '../../core/theme/themeContext';
import { AppButton } from '../../shared/widgets/AppButton';
import { AppTextField } from '../../shared/widgets/AppTextField';
import { FadeInWidget } from '../../shared/widgets/FadeInWidget';
import { SlideInWidget } from '../../shared/widgets/SlideInWidget';
import { LoginPasswordPageController } from './LoginPasswordPageController';
import styles from './SignIn.module.css';
import { SignInBackButton } from './signInParts';
import { useSignInPage } from './useSignInPage';

/** "/login_password": phone and password. */
export default function LoginPasswordPage({ args }: RoutePageProps) {
  const dark = useAppTheme().brightness === 'dark';
  // The controller's setArguments reads a phone and the close mode from args.
  const [state, controller, context] = useSignInPage(() => new LoginPasswordPageController(), args);
  const phoneField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  // Takes the focus from both fields before the request, since either may hold it; a ref is null
  // while its field is not mounted. The call is not awaited: the controller handles request errors
  // itself, and isLogging shows the progress.
  const login = () => {
    phoneField.current?.blur();
    passwordField.current?.blur();
    void controller.login(context);
  };

  // Unlike the phone fields of the other two pages, this one has no digit filter, so "138 0000 00"
  // can reach the state as typed, and the phone rule in the controller is what rejects it. The
  // maxLength of 11 matches the length that rule demands.
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.appBar}>
        <SignInBackButton onClose={() => context.route?.close()} />
      </div>
      <FadeInWidget duration={300}>
        <div className={styles.column}>
          <SlideInWidget.fromLeft>
            <h1 className={styles.welcome}>密码登录</h1>
          </SlideInWidget.fromLeft>
          <FadeInWidget delay={100} duration={300}>
            <p className={styles.lead}>尚未注册的手机请使用验证码登录并设置密码</p>
          </FadeInWidget>
          <FadeInWidget delay={150} duration={300}>
            <AppTextField
              controller={controller.phoneController}
              label="手机号"
              hint="请输入手机号"
              autofocus
              keyboardType="phone"
              maxLength={11}
              errorText={state.phoneError}
              focusNode={phoneField}
              onSelectionChanged={() => controller.onPhoneChanged()}
            />
          </FadeInWidget>
          <FadeInWidget delay={200} duration={300}>
            <AppTextField.password
              controller={controller.passwordController}
              label="密码"
              hint="请输入密码"
              errorText={state.passwordError}
              focusNode={passwordField}
              onSelectionChanged={() => controller.onPasswordChanged()}
            />
          </FadeInWidget>
          <FadeInWidget delay={250} duration={300}>
            <div className={styles.action}>
              <AppButton.primary
                text="登录"
                enabled={state.canLogin}
                isLoading={state.isLogging}
                onPressed={login}
              />
            </div>
          </FadeInWidget>
          <FadeInWidget delay={300} duration={300}>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void controller.openForgotPassword(context)}
            >
              忘记密码
            </button>
          </FadeInWidget>
        </div>
      </FadeInWidget>
    </div>
  );
}
