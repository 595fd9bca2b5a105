/*
 * Runs the password reset: it mirrors four text fields into an immutable state, asks for an SMS
 * code, checks the form and sends the new password. Text flows from a text controller's
 * notification through the matching change method into the state, and the requests read the state,
 * not the text controllers. sendCode and submit each raise their own flag for the time of the
 * request, which blocks a second call. A successful submit ends in backToPasswordLogin, which
 * returns the phone to the password page.
 */
import { UserAPI } from '../../core/api/UserAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { BasePageController } from '../../core/state/BasePageController';
import { HapticService } from '../../core/theme/HapticService';
import { textFormAt } from '../../lib/json/JsonReader';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';
import { InputValidator } from './InputValidator';
import { ResendCountdown } from './ResendCountdown';
import { argumentMap, replyError, type SignInContext } from './signInContext';

/** The reset page: the phone proven by an SMS code, then a new password. */
export class ForgotPasswordPageController extends BasePageController<ForgotPasswordPageState> {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  /**
   * The countdown works on the state's countdownTime through these two callbacks, so a new value
   * changes the button label and canSendCode with it.
   */
  private readonly _countdown = new ResendCountdown(
    () => this.state.countdownTime,
    (countdownTime) => this.setState(this.state.copyWith({ countdownTime })),
  );

  protected get initialState(): ForgotPasswordPageState {
    return new ForgotPasswordPageState();
  }

  get pageName(): string {
    return 'forgot_password';
  }

  /**
   * Looks at the phone's length only: "12800000001" has 11 characters and enables the button, and
   * _validatePhone then turns it down with a message.
   */
  get canSendCode(): boolean {
    const state = this.state;
    return (
      state.phone.length === 11 &&
      state.countdownTime === 0 &&
      !state.isSendingCode &&
      !state.isSubmitting
    );
  }

  setArguments(args: unknown): void {
    const map = argumentMap(args);
    const text = map === null ? null : textFormAt(map, 'phone');
    // A missing or empty phone leaves the field as it is, and a text equal to the present one is
    // not written again.
    if (text && text !== this.phoneController.text) this.phoneController.text = text;
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    this.addSubscription(this.phoneController.subscribe(() => this.onPhoneChanged()));
    this.addSubscription(this.codeController.subscribe(() => this.onCodeChanged()));
    this.addSubscription(this.passwordController.subscribe(() => this.onPasswordChanged()));
    this.addSubscription(
      this.confirmPasswordController.subscribe(() => this.onConfirmPasswordChanged()),
    );
    return Promise.resolve();
  }

  /** Each field clears only its own message, on every notification, a cursor move included. */
  onPhoneChanged(): void {
    this.setState(this.state.copyWith({ phone: this.phoneController.text, clearPhoneError: true }));
  }

  onCodeChanged(): void {
    this.setState(this.state.copyWith({ code: this.codeController.text, clearCodeError: true }));
  }

  onPasswordChanged(): void {
    this.setState(
      this.state.copyWith({ password: this.passwordController.text, clearPasswordError: true }),
    );
  }

  onConfirmPasswordChanged(): void {
    this.setState(
      this.state.copyWith({
        confirmPassword: this.confirmPasswordController.text,
        clearConfirmPasswordError: true,
      }),
    );
  }

  private _validatePhone(): boolean {
    const result = InputValidator.phone(this.state.phone);
    this.setState(
      result.isValid
        ? this.state.copyWith({ clearPhoneError: true })
        : this.state.copyWith({ phoneError: result.message }),
    );
    return result.isValid;
  }

  /** True once a code is on its way: the page then moves the focus to the code field. */
  async sendCode(): Promise<boolean> {
    // canSendCode comes first, so a call during the countdown or a running request ends without
    // touching the phone's message.
    if (!this.canSendCode || !this._validatePhone()) return false;
    void HapticService.mediumImpact();
    this.trackButtonClick('get_verify_code');
    this.setState(this.state.copyWith({ isSendingCode: true }));
    try {
      const reply = await UserAPI.getVerifyCode(this.state.phone);
      this.setState(this.state.copyWith({ isSendingCode: false }));
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        ToastService.show('已向您的手机发送了一个验证码', { type: ToastType.success });
        // The page may have been left during the request. The toast still tells of the code, but
        // no countdown starts for a disposed page, and false keeps the focus from being moved.
        if (this.isDisposed) return false;
        this._countdown.start();
        return true;
      }
      // A refused request starts no countdown, so the user can try again right away.
      ToastService.show(replyError(reply) ?? '获取验证码失败', { type: ToastType.error });
    } catch (error) {
      this.setState(this.state.copyWith({ isSendingCode: false }));
      ErrorHandlerService.instance.handleError(error);
    }
    return false;
  }

  /**
   * Judges all four fields before writing, so one attempt shows every message at once and not just
   * the first. The confirmation must match the password exactly: "abc123" and "abc123 " differ.
   */
  private _validateAll(): boolean {
    const { phone, code, password, confirmPassword } = this.state;
    const phoneRule = InputValidator.phone(phone);
    const codeRule = InputValidator.verifyCode(code);
    const passwordRule = InputValidator.password(password);
    const confirmError =
      confirmPassword === ''
        ? '请再次输入新密码'
        : confirmPassword !== password
          ? '两次输入的密码不一致'
          : null;
    // The clear flags are needed beside the messages: copyWith reads a null message as not given
    // and keeps the old one, so a field that has become valid would hold on to its former error.
    this.setState(
      this.state.copyWith({
        phoneError: phoneRule.message,
        clearPhoneError: phoneRule.isValid,
        codeError: codeRule.message,
        clearCodeError: codeRule.isValid,
        passwordError: passwordRule.message,
        clearPasswordError: passwordRule.isValid,
        confirmPasswordError: confirmError,
        clearConfirmPasswordError: confirmError === null,
      }),
    );
    return phoneRule.isValid && codeRule.isValid && passwordRule.isValid && confirmError === null;
  }

  async submit(context: SignInContext): Promise<void> {
    // The isSubmitting check comes before the validation, so a second call during a request
    // changes nothing in the state.
    if (this.state.isSubmitting || !this._validateAll()) return;
    void HapticService.mediumImpact();
    this.trackButtonClick('forgot_password_submit');
    this.setState(this.state.copyWith({ isSubmitting: true }));
    const { password, confirmPassword, phone, code } = this.state;
    try {
      const reply = await UserAPI.resetPassword(password, confirmPassword, phone, code);
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        void HapticService.mediumImpact();
        ToastService.show('密码已重置，请使用新密码登录', { type: ToastType.success });
        this.trackEvent('forgot_password_success');
        this.backToPasswordLogin(context);
      } else {
        ToastService.show(replyError(reply) ?? '密码重置失败', { type: ToastType.error });
      }
    } catch (error) {
      ErrorHandlerService.instance.handleError(error);
    } finally {
      this.setState(this.state.copyWith({ isSubmitting: false }));
    }
  }

  /** Back to the password sign-in with the phone: a pop, or in place of this page. */
  backToPasswordLogin({ navigator, route }: SignInContext): void {
    // The user may have left during the request; without this check the navigation could then act
    // on a page that is no longer this one.
    if (this.isDisposed || !route?.isOpen) return;
    const phone = this.state.phone;
    // With a page underneath, the phone becomes the result that openForgotPassword of the password
    // page awaits. With none, a new password page takes this one's place and gets the phone
    // through its arguments.
    if (navigator.canPop()) {
      route.close({ phone });
    } else {
      navigator
        .pushReplacementNamed('/login_password', { args: { phone } })
        .catch((error: unknown) => ErrorHandlerService.instance.handleError(error));
    }
  }

  override dispose(): void {
    // Stopped first, so that no later tick writes into the state of a disposed controller.
    this._countdown.stop();
    super.dispose();
  }
}
