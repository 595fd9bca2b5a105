/*
 * Takes a phone number, requests an SMS code for it and opens the code page, or opens the password
 * page instead. The text runs from phoneController through a subscription into the state, and the
 * checks read it there. The route arguments are kept, because the wish to merely close after a
 * sign-in must be passed on to whichever page is opened next; in that mode closeAfter gets the
 * pushed page's promise together with this page's context.
 */
import { UserAPI } from '../../core/api/UserAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { LoginNavigationArgs } from '../../core/router/LoginNavigationArgs';
import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import { HapticService } from '../../core/theme/HapticService';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import { textFormAt } from '../../lib/json/JsonReader';
import { InputValidator } from './InputValidator';
import { LoginPageState } from './LoginPageState';
import { argumentMap, closeAfter, replyError, type SignInContext } from './signInContext';

/** The phone page: takes the number and asks for an SMS code. */
export class LoginPageController extends BasePageController<LoginPageState> {
  readonly phoneController = new TextEditingController();
  private _arguments: Readonly<Record<string, unknown>> | null = null;

  protected get initialState(): LoginPageState {
    return new LoginPageState();
  }

  get pageName(): string {
    return 'login';
  }

  /**
   * Worked out from the arguments on each read, so it follows a later setArguments call.
   */
  get closeOnSuccess(): boolean {
    return LoginNavigationArgs.shouldCloseOnSuccess(this._arguments);
  }

  setArguments(args: unknown): void {
    this._arguments = argumentMap(args);
    const text = this._arguments === null ? null : textFormAt(this._arguments, 'phone');
    // An absent or empty phone does not wipe what the field holds.
    if (text && text !== this.phoneController.text) this.phoneController.text = text;
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    Application.eventBus.fire(new StopPlayLongVideoEvent());
    this.addSubscription(this.phoneController.subscribe(() => this._onPhoneChanged()));
    return Promise.resolve();
  }

  private _onPhoneChanged(): void {
    const text = this.phoneController.text;
    // A notification without new text, such as a cursor move, leaves phoneError standing. A real
    // edit drops it, because copyWith takes phoneError from the call alone.
    if (text !== this.state.phone) this.setState(this.state.copyWith({ phone: text }));
  }

  validatePhone(): boolean {
    const result = InputValidator.phone(this.state.phone);
    if (result.isValid) {
      this.setState(this.state.copyWith({ phoneError: null }));
      return true;
    }
    this.setState(this.state.copyWith({ phoneError: result.message }));
    return false;
  }

  clearPhone(): void {
    this.phoneController.clear();
    void HapticService.lightImpact();
  }

  async getVerifyCode(context: SignInContext): Promise<void> {
    if (this.state.isLoading || !this.validatePhone()) return;
    void HapticService.mediumImpact();
    this.trackButtonClick('get_verify_code');
    this.setState(this.state.copyWith({ isLoading: true }));
    // Fixed before the await: the code page must get the number the code was requested for, even
    // if the field is edited meanwhile.
    const phone = this.state.phone;
    try {
      const reply = await UserAPI.getVerifyCode(phone);
      // Once the page has been left during the request, no page is opened and no toast shown.
      if (this.isDisposed) return;
      this.setState(this.state.copyWith({ isLoading: false }));
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        const closeOnSuccess = this.closeOnSuccess;
        const args: Record<string, unknown> = { phone };
        if (closeOnSuccess) args.just_close_loginsuccess = true;
        const opened = context.navigator.pushNamed('/verifycode', args);
        // Outside the close mode nothing here waits for the pushed page's result, so only a
        // failure is handled.
        if (closeOnSuccess) closeAfter(opened, context);
        else opened.catch((error: unknown) => ErrorHandlerService.instance.handleError(error));
      } else {
        ToastService.show(replyError(reply) ?? '获取验证码失败', { type: ToastType.error });
      }
    } catch (error) {
      // Needed for a request that throws, as the line that lowers the flag after the reply is then
      // skipped.
      this.setState(this.state.copyWith({ isLoading: false }));
      ErrorHandlerService.instance.handleError(error);
    }
  }

  /** "使用密码登录": the password page, with the phone and the mode handed on. */
  openPasswordLogin(context: SignInContext): void {
    void HapticService.lightImpact();
    const closeOnSuccess = this.closeOnSuccess;
    const args: Record<string, unknown> = {};
    // An empty phone is left out, and with no entries at all the push below gets undefined and not
    // an empty map.
    if (this.state.phone !== '') args.phone = this.state.phone;
    if (closeOnSuccess) args.just_close_loginsuccess = true;
    const opened = context.navigator.pushNamed(
      '/login_password',
      Object.keys(args).length > 0 ? args : undefined,
    );
    if (closeOnSuccess) closeAfter(opened, context);
  }
}
