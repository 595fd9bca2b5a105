/*
 * Draws the password reset form and passes what the user does on to a
 * ForgotPasswordPageController, which holds the rules and the requests. The state from
 * useSignInPage decides the error texts, the send button's label and the look of the final button.
 * Typed text goes into the controller's text controllers, and the four refs serve only to move the
 * focus. An SMS code is asked for first; the code and the new password then go out together in one
 * submit.
 */
import { useRef } from 'react';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { HapticService } from '../../core/theme/HapticService';
import { useAppTheme } from '../../core/theme/themeContext';
import { AppButton } from '../../shared/widgets/AppButton';
import { AppTextField, type TextInputFormatter } from '../../shared/widgets/AppTextField';
import { FadeInWidget } from '../../shared/widgets/FadeInWidget';
import { LockOutlineIcon } from '../../shared/widgets/formIcons';
import { SlideInWidget } from '../../shared/widgets/SlideInWidget';
import { ForgotPasswordPageController } from './ForgotPasswordPageController';
import styles from './SignIn.module.css';
import { SignInBackButton } from './signInParts';
import { useSignInPage } from './useSignInPage';
import { LineIcon } from '../../shared/widgets/lineIcons';

/**
 * Drops whatever is not an ASCII digit, so "138 0000-0001" becomes "13800000001". Full-width
 * digits go too, which suits the phone rule, as it takes ASCII digits only.
 */
const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

/** "/forgot_password": a new password once an SMS code proves the phone. */
export default function ForgotPasswordPage({ args }: RoutePageProps) {
  const dark = useAppTheme().brightness === 'dark';
  // The state is what gets drawn, the controller is what changes it, and the context carries the
  // navigator and route that submit needs to leave the page.
  const [state, controller, context] = useSignInPage(
    () => new ForgotPasswordPageController(),
    args,
  );
  const phoneField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const confirmField = useRef<HTMLInputElement>(null);
  // Shared by the final button and the confirm field's submit action. Only the button checks
  // canSubmit first; from the field, an incomplete form reaches the controller, whose validation
  // then puts a message under each failing field.
  const submit = () => {
    for (const field of [phoneField, codeField, passwordField, confirmField]) field.current?.blur();
    void controller.submit(context);
  };
  // Sending wins over the countdown. A countdownTime of 0 gives the plain label and 30 gives
  // "重新发送验证码(30)"; canSendCode keeps the button disabled until the count is back at 0.
  const sendLabel = state.isSendingCode
    ? '发送中'
    : state.countdownTime < 1
      ? '获取验证码'
      : `重新发送验证码(${state.countdownTime})`;

  // The final button stays fully opaque while submitting, although canSubmit is false then, so the
  // spinner is not dimmed; an incomplete form gets 0.48.
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.appBar}>
        <SignInBackButton onClose={() => context.route?.close()} />
      </div>
      <FadeInWidget duration={500}>
        <div className={styles.column}>
          <SlideInWidget delay={80}>
            <div className={styles.headerCard}>
              <LockOutlineIcon size={28} />
              <h1>忘记密码</h1>
              <p>通过短信验证码确认身份，重新设置登录密码。</p>
            </div>
          </SlideInWidget>
          <FadeInWidget delay={140} duration={500}>
            <div className={styles.formCard}>
              <AppTextField
                controller={controller.phoneController}
                label="手机号"
                hint="请输入手机号"
                prefixIcon={<LineIcon name="phone" size="1em" />}
                errorText={state.phoneError}
                keyboardType="phone"
                textInputAction="next"
                inputFormatters={[digitsOnly]}
                maxLength={11}
                focusNode={phoneField}
                onSelectionChanged={() => controller.onPhoneChanged()}
              />
              <AppButton.primary
                text={sendLabel}
                height={46}
                icon={<LineIcon name="mail" size="1em" />}
                enabled={controller.canSendCode}
                isLoading={state.isSendingCode}
                onPressed={() => {
                  phoneField.current?.blur();
                  void controller.sendCode().then((sent) => {
                    // A failed request resolves to false and leaves the focus where it is. The ref
                    // may be null by now if the page was left during the request.
                    if (sent) codeField.current?.focus();
                  });
                }}
              />
              <AppTextField
                controller={controller.codeController}
                label="验证码"
                hint="请输入4位验证码"
                prefixIcon={<LineIcon name="mail" size="1em" />}
                errorText={state.codeError}
                keyboardType="number"
                textInputAction="next"
                inputFormatters={[digitsOnly]}
                maxLength={4}
                focusNode={codeField}
                onSelectionChanged={() => controller.onCodeChanged()}
              />
              <AppTextField.password
                controller={controller.passwordController}
                label="新密码"
                hint="请输入6-20位新密码"
                errorText={state.passwordError}
                focusNode={passwordField}
                onSelectionChanged={() => controller.onPasswordChanged()}
              />
              <AppTextField.password
                controller={controller.confirmPasswordController}
                label="确认新密码"
                hint="请再次输入新密码"
                errorText={state.confirmPasswordError}
                focusNode={confirmField}
                onSubmitted={submit}
                onSelectionChanged={() => controller.onConfirmPasswordChanged()}
              />
              <div className={styles.safeLine}>
                <span aria-hidden="true">
                  <LineIcon name="shield" size="1em" inline />
                </span>
                <span>密码重置成功后，请使用新密码重新登录</span>
              </div>
            </div>
          </FadeInWidget>
          <FadeInWidget delay={220} duration={500}>
            <button
              type="button"
              className={styles.submit}
              style={{ opacity: state.canSubmit || state.isSubmitting ? 1 : 0.48 }}
              aria-label="完成重置"
              aria-disabled={!state.canSubmit}
              aria-busy={state.isSubmitting}
              onClick={() => {
                // aria-disabled does not stop clicks the way the disabled attribute does, so the
                // check is made here. canSubmit is false during a running submit, which also drops
                // a second click.
                if (state.canSubmit) submit();
              }}
            >
              {state.isSubmitting ? (
                <span className={styles.spinner} aria-hidden="true" />
              ) : (
                '完成重置'
              )}
            </button>
          </FadeInWidget>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              void HapticService.lightImpact();
              // The phone travels as the route's result, and openForgotPassword of the password
              // page puts it into its field. The app bar's button closes without a result.
              context.route?.close({ phone: state.phone });
            }}
          >
            返回密码登录
          </button>
        </div>
      </FadeInWidget>
    </div>
  );
}
