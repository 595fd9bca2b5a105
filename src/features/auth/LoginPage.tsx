/*
 * Draws the sign-in step where the user enters a phone number and asks for an SMS code.
 * useSignInPage supplies the state, a LoginPageController and the navigation context. The phone
 * field writes to the controller's phoneController, and the state that follows from it decides the
 * error text, the clear button and whether a code can be requested. Both ways onward, the code
 * request and the password sign-in, get the context, because the controller does the navigating.
 */
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useAppTheme } from '../../core/theme/themeContext';
import { AppButton } from '../../shared/widgets/AppButton';
import { AppTextField, type TextInputFormatter } from '../../shared/widgets/AppTextField';
import { FadeInWidget } from '../../shared/widgets/FadeInWidget';
import { LockOutlineIcon } from '../../shared/widgets/formIcons';
import hitArea from '../../shared/widgets/hitArea.module.css';
import { ScaleInWidget } from '../../shared/widgets/ScaleInWidget';
import { SlideInWidget } from '../../shared/widgets/SlideInWidget';
import { LoginPageController } from './LoginPageController';
import styles from './SignIn.module.css';
import { SignInBackButton } from './signInParts';
import { useSignInPage } from './useSignInPage';

/**
 * The logo shows the first character, "星". charAt takes one UTF-16 unit, so a title that starts
 * with an emoji would show half a pair.
 */
const displayTitle = '星舟';
/**
 * Removes anything but 0 to 9, which turns "138-0000-0001" into "13800000001".
 */
const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

/** "/login": the phone number, for an SMS code. */
export default function LoginPage({ args }: RoutePageProps) {
  const dark = useAppTheme().brightness === 'dark';
  const [state, controller, context] = useSignInPage(() => new LoginPageController(), args);
  // Closes with no result, unlike a sign-in on the password page, which can hand the user back to
  // its opener.
  const close = () => context.route?.close();

  // The button asks only for 11 characters; whether they form a valid number is checked in
  // getVerifyCode, which sets phoneError. "12800000001" thus enables the button and gets a message
  // on the tap. The clear button exists only while there is text to clear. The field has no
  // onSelectionChanged here, so its text reaches the state through the controller's own
  // subscription.
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <SignInBackButton onClose={close} />
      <SlideInWidget duration={600}>
        <div className={styles.column}>
          <ScaleInWidget delay={200}>
            <div className={styles.brand}>
              <div className={styles.logo} aria-hidden="true">
                {displayTitle.charAt(0)}
              </div>
              <div className={styles.title}>{displayTitle}</div>
            </div>
          </ScaleInWidget>
          <FadeInWidget delay={300}>
            <h1 className={styles.welcome}>欢迎登录</h1>
            <p className={styles.lead}>登录后享受更多精彩内容</p>
          </FadeInWidget>
          <FadeInWidget delay={400}>
            <AppTextField
              controller={controller.phoneController}
              hint="请输入手机号"
              autofocus
              keyboardType="phone"
              maxLength={11}
              inputFormatters={[digitsOnly]}
              errorText={state.phoneError}
              prefixIcon={
                <span className={styles.prefix}>
                  <span aria-hidden="true">🇨🇳</span> +86
                </span>
              }
              suffixIcon={
                state.phone !== '' && (
                  <button
                    type="button"
                    className={`${styles.clear} ${hitArea.target}`}
                    aria-label="清除手机号"
                    onClick={() => controller.clearPhone()}
                  >
                    ×
                  </button>
                )
              }
            />
          </FadeInWidget>
          <FadeInWidget delay={500}>
            <div className={styles.action}>
              <AppButton.primary
                text="获取验证码"
                icon={<span aria-hidden="true">→</span>}
                enabled={state.phone.length === 11}
                isLoading={state.isLoading}
                onPressed={() => void controller.getVerifyCode(context)}
              />
            </div>
          </FadeInWidget>
          <FadeInWidget delay={550}>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => controller.openPasswordLogin(context)}
            >
              <LockOutlineIcon size={16} />
              使用密码登录
            </button>
          </FadeInWidget>
          <FadeInWidget delay={600}>
            <div className={styles.divider}>
              <span>温馨提示</span>
            </div>
            <p className={styles.notice}>未注册的手机号验证通过后将自动注册并绑定当前身份卡</p>
            <p className={styles.terms}>
              登录即表示同意<em>《用户协议》</em>和<em>《隐私政策》</em>
            </p>
          </FadeInWidget>
        </div>
      </SlideInWidget>
    </div>
  );
}
