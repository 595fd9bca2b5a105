/*
 * Signs a user in with phone and password and carries out what follows a success. login checks the
 * form, sends the request and passes a good reply to _handleLoginSuccess, which saves the device,
 * announces the user to the app, drops another account's credentials and the cached avatar, and
 * then navigates. The order matters: nothing is announced before the save is done, and the page
 * moves on last. The route arguments decide where it goes, and the phone can arrive through them
 * or as the result of the reset page.
 */
import { UserAPI } from '../../core/api/UserAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { KoService } from '../../core/facade/KoService';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { LoginNavigationArgs } from '../../core/router/LoginNavigationArgs';
import { RoutePredicates } from '../../core/router/StackNavigator';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import { CredentialManager } from '../../core/storage/CredentialManager';
import { HapticService } from '../../core/theme/HapticService';
import type { User } from '../../domain/models/User';
import { isJsonObject, textFormAt } from '../../lib/json/JsonReader';
import { failureText } from '../../lib/json/replyText';
import { clock } from '../../platform/clock/clock';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import { InputValidator } from './InputValidator';
import { LoginPasswordPageState } from './LoginPasswordPageState';
import { argumentMap, saveSignedInDevice, signedInUser, type SignInContext } from './signInContext';

/** The password page: phone and password through the same sign-in request as the code. */
export class LoginPasswordPageController extends BasePageController<LoginPasswordPageState> {
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /**
   * Kept beyond setArguments because the close mode is read only after the sign-in has succeeded.
   */
  private _arguments: Readonly<Record<string, unknown>> | null = null;

  protected get initialState(): LoginPasswordPageState {
    return new LoginPasswordPageState();
  }

  get pageName(): string {
    return 'login_password';
  }

  private get _closeOnSuccess(): boolean {
    return LoginNavigationArgs.shouldCloseOnSuccess(this._arguments);
  }

  setArguments(args: unknown): void {
    this._arguments = argumentMap(args);
    this._takePhone(this._arguments);
  }

  private _takePhone(map: Readonly<Record<string, unknown>> | null): void {
    const text = map === null ? null : textFormAt(map, 'phone');
    // Ignores a missing or empty phone, so a reset page that closes without one leaves the typed
    // number alone.
    if (text && text !== this.phoneController.text) this.phoneController.text = text;
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    this.addSubscription(this.phoneController.subscribe(() => this.onPhoneChanged()));
    this.addSubscription(this.passwordController.subscribe(() => this.onPasswordChanged()));
    return Promise.resolve();
  }

  /** Every notification of the field, a cursor move included; both messages go. */
  onPhoneChanged(): void {
    this.setState(this.state.copyWith({ phone: this.phoneController.text }));
  }

  onPasswordChanged(): void {
    this.setState(this.state.copyWith({ password: this.passwordController.text }));
  }

  private _validate(): boolean {
    // The password's length is the server's to judge.
    const result = InputValidator.phone(this.state.phone);
    if (result.isValid) return true;
    this.setState(this.state.copyWith({ phoneError: result.message }));
    return false;
  }

  async login(context: SignInContext): Promise<void> {
    // canLogin is checked here as well as on the button, so the rule holds for any caller.
    if (!this.state.canLogin || !this._validate()) return;
    this.setState(this.state.copyWith({ isLogging: true }));
    this.trackButtonClick('login_submit');
    void HapticService.mediumImpact();
    try {
      const reply = await UserAPI.login(this.state.phone, this.state.password, '');
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        await this._handleLoginSuccess(reply, context);
      } else {
        ToastService.show(failureText('登录失败', reply, ': '), { type: ToastType.error });
      }
    } catch (error) {
      ErrorHandlerService.instance.handleError(error);
    } finally {
      // Lowered only after _handleLoginSuccess has finished, its delay included, so the button
      // keeps its loading look until the navigation has been started.
      this.setState(this.state.copyWith({ isLogging: false }));
    }
  }

  private async _handleLoginSuccess(reply: unknown, context: SignInContext): Promise<void> {
    const data = isJsonObject(reply) ? reply.data : undefined;
    // A reply can count as a success and still lack data or data.user; without them there is no
    // user to announce, so the sign-in stops with a toast.
    if (!isJsonObject(data) || !isJsonObject(data.user)) {
      ToastService.show('登录异常，请稍后重试', { type: ToastType.error });
      return;
    }
    const user = signedInUser(data, data.user);
    // Awaited before SignIn is added: if saving throws, the catch in login reports it and the user
    // is not announced.
    await saveSignedInDevice(user);
    // Leaving the page before this point drops the sign-in. Once SignIn has been added, leaving it
    // stops only the navigation at the end.
    if (this.isDisposed) return;
    BlocObj.user.add(new SignIn(user));
    // This sign-in stores no credentials: those of the account before must not outlive it.
    await CredentialManager.instance
      .forgetOtherAccount(user.guid)
      .catch((error: unknown) =>
        KoService.log(`[PasswordLogin] credentials drop failed: ${String(error)}`),
      );
    await KoService.loadAdList();
    // Not awaited, so removing the cached avatar does not hold up the sign-in, and a failure is
    // merely logged.
    CryptAvatarCacheManager.instance
      .removeFile(ProfilePrivilegeHelper.avatarUrlForUserId(user.id))
      .catch((error: unknown) =>
        KoService.log(`[PasswordLogin] avatar drop failed: ${String(error)}`),
      );
    await clock.delay(1000);
    void HapticService.mediumImpact();
    ToastService.show('登录成功', { type: ToastType.success });
    this.trackEvent('login_success');
    if (this.isDisposed) return;
    this._navigateAfterLoginSuccess(context, user);
  }

  private _navigateAfterLoginSuccess({ navigator, route }: SignInContext, user: User): void {
    // The navigations below are not awaited, so a rejection would get past the catch in login;
    // report picks it up.
    const report = (error: unknown) => ErrorHandlerService.instance.handleError(error);
    // There are three exits. Without the close mode, /index is pushed and the routes before it are
    // removed. In the close mode, with a page to go back to, the opener gets { isLogin: true, user
    // } as the result. With nothing to go back to, /index takes this page's place.
    if (!this._closeOnSuccess) {
      navigator.pushNamedAndRemoveUntil('/index', RoutePredicates.none()).catch(report);
    } else if (navigator.canPop() && route) {
      route.close({ isLogin: true, user });
    } else {
      navigator.pushReplacementNamed('/index').catch(report);
    }
  }

  /** "忘记密码": the reset page, whose phone comes back into the field. */
  async openForgotPassword({ navigator }: SignInContext): Promise<void> {
    void HapticService.lightImpact();
    const phone = this.state.phone;
    try {
      const result = await navigator.pushNamed(
        '/forgot_password',
        phone === '' ? undefined : { phone },
      );
      // This page may be gone by the time the reset page closes. The result is the { phone } that
      // the reset page gave to route.close.
      if (!this.isDisposed) this._takePhone(argumentMap(result));
    } catch (error) {
      ErrorHandlerService.instance.handleError(error);
    }
  }
}
