/*
 * Runs the sign-in by SMS code: it takes the phone from the route's arguments, counts down to the
 * next resend, and submits the code. `setArguments` has to supply the phone first, since `login`
 * and `resendCode` return at once without one. Both methods raise a flag in the state before their
 * request and lower it in `finally`, which keeps a second call out while the first runs. After an
 * accepted reply the user is saved and signed in, some optional steps follow, and the navigation
 * comes after a one-second pause.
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
import { isJsonObject } from '../../lib/json/JsonReader';
import { failureText } from '../../lib/json/replyText';
import { clock } from '../../platform/clock/clock';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { argumentMap, saveSignedInDevice, signedInUser, type SignInContext } from './signInContext';
import { ResendCountdown } from './ResendCountdown';
import { VerifyCodePageState } from './VerifyCodePageState';

/**
 * Equal to the default `countdownTime` of the state, so starting the countdown on a new page
 * leaves the number shown unchanged.
 */
const resendSeconds = 60;

/** The code page: the resend countdown and the sign-in with the four digits. */
export class VerifyCodePageController extends BasePageController<VerifyCodePageState> {
  /**
   * The countdown keeps no number of its own: it reads and writes `countdownTime` in the page's
   * state. Going through `copyWith` on the current state lets a tick during a sign-in leave
   * `isLogging` and `code` as they are.
   */
  private readonly _countdown = new ResendCountdown(
    () => this.state.countdownTime,
    (countdownTime) => this.setState(this.state.copyWith({ countdownTime })),
  );
  /**
   * Null until `setArguments` finds a string. Null and the empty string both make `login` and
   * `resendCode` return without a request.
   */
  private _phone: string | null = null;
  private _closeOnSuccess = false;

  protected get initialState(): VerifyCodePageState {
    return new VerifyCodePageState();
  }

  get pageName(): string {
    return 'verify_code';
  }

  get phone(): string | null {
    return this._phone;
  }

  get closeOnSuccess(): boolean {
    return this._closeOnSuccess;
  }

  /**
   * A phone that is not a string, such as a number, becomes null instead of being converted.
   */
  setArguments(args: unknown): void {
    const map = argumentMap(args);
    const phone = map?.phone;
    this._phone = typeof phone === 'string' ? phone : null;
    this._closeOnSuccess = LoginNavigationArgs.shouldCloseOnSuccess(map);
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    // The phone page has just sent a code.
    this._startCountdown();
    return Promise.resolve();
  }

  private _startCountdown(): void {
    this._countdown.start(resendSeconds);
  }

  /**
   * The flag is set before the first `await`, so a second tap during the request fails the guard.
   * The countdown restarts on success alone: after a refusal or an exception it is still 0, and
   * the user can try again at once.
   */
  async resendCode(): Promise<void> {
    const phone = this._phone;
    if (this.state.countdownTime !== 0 || this.state.isGettingCode || !phone) return;
    this.setState(this.state.copyWith({ isGettingCode: true }));
    this.trackButtonClick('resend_code');
    void HapticService.lightImpact();
    try {
      const reply = await UserAPI.getVerifyCode(phone);
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        ToastService.show('已向您的手机发送了一个验证码', { type: ToastType.success });
        // The reply may come after the page has gone. Starting then would create an interval after
        // `dispose` had already done its stopping.
        if (!this.isDisposed) this._startCountdown();
      } else {
        ToastService.show(failureText('获取验证码失败', reply, ': '), { type: ToastType.error });
      }
    } catch (error) {
      ErrorHandlerService.instance.handleError(error);
    } finally {
      // Copies the state as it is now, so the 60 written by a restarted countdown survives.
      this.setState(this.state.copyWith({ isGettingCode: false }));
    }
  }

  /** Signs in with the four digits; a second call while one runs does nothing. */
  async login(code: string): Promise<void> {
    const phone = this._phone;
    if (this.state.isLogging || !phone) return;
    this.setState(this.state.copyWith({ isLogging: true, code }));
    this.trackButtonClick('login_submit');
    void HapticService.mediumImpact();
    try {
      const reply = await UserAPI.login(phone, '', code);
      if (ErrorHandlerService.instance.isSuccess(reply)) {
        await this._handleLoginSuccess(reply);
      } else {
        ToastService.show(failureText('登录失败', reply, ': '), { type: ToastType.error });
        this.setState(this.state.copyWith({ code: '' }));
      }
    } catch (error) {
      ErrorHandlerService.instance.handleError(error);
      ToastService.show('登录异常，请稍后重试', { type: ToastType.error });
      this.setState(this.state.copyWith({ code: '' }));
    } finally {
      // Reached after the whole success path has been awaited, its one-second pause included, so a
      // code completed in that time is still ignored.
      this.setState(this.state.copyWith({ isLogging: false }));
    }
  }

  /**
   * Order matters here: the device's record is saved before the sign-in event goes out, and the
   * navigation waits until the steps before it have ended. An exception thrown here lands in the
   * `catch` of `login`, which shows a toast and empties the code.
   */
  private async _handleLoginSuccess(reply: unknown): Promise<void> {
    const data = isJsonObject(reply) ? reply.data : undefined;
    // A success code alone is not enough: both `data` and `data.user` must be objects. These
    // checks come before the save, so a malformed reply stores nothing.
    if (!isJsonObject(data)) throw new Error('登录返回数据格式错误');
    if (!isJsonObject(data.user)) throw new Error('登录用户数据缺失');
    const user = signedInUser(data, data.user);
    const token = user.token;
    await saveSignedInDevice(user);
    // A page disposed during the save stops here, with no sign-in event and no navigation.
    if (this.isDisposed) return;
    const context = this.element as SignInContext;

    BlocObj.user.add(new SignIn(user));
    await KoService.loadAdList();
    await this._runNonBlockingLoginStep(
      () => CredentialManager.instance.saveSignIn(user.guid, token),
      'save_credentials',
    );
    await this._runNonBlockingLoginStep(
      () =>
        CryptAvatarCacheManager.instance.removeFile(
          ProfilePrivilegeHelper.avatarUrlForUserId(user.id),
        ),
      'clear_avatar_cache',
    );
    // The page may be closed during this second, so disposal is checked again before navigating.
    // The feedback step below runs either way.
    await clock.delay(1000);
    if (!this.isDisposed) this._navigateAfterLoginSuccess(context);
    await this._runNonBlockingLoginStep(() => {
      void HapticService.mediumImpact();
      ToastService.show('登录成功', { type: ToastType.success });
      this.trackEvent('login_success');
      return Promise.resolve();
    }, 'post_login_feedback');
  }

  /**
   * Three outcomes: without `_closeOnSuccess` it goes to `/index` and clears the stack by
   * predicate; with it, the route closes if there is a page to return to; otherwise `/index`
   * replaces this page.
   */
  private _navigateAfterLoginSuccess({ navigator, route }: SignInContext): void {
    // Handles a rejected push by reporting the error; it does not navigate.
    const toHome = (error: unknown) => ErrorHandlerService.instance.handleError(error);
    if (!this._closeOnSuccess) {
      navigator.pushNamedAndRemoveUntil('/index', RoutePredicates.none()).catch(toHome);
    } else if (navigator.canPop() && route) {
      // The phone page below follows by itself.
      route.close();
    } else {
      navigator.pushReplacementNamed('/index').catch(toHome);
    }
  }

  /** A step whose failure is logged and does not stop the sign-in. */
  private async _runNonBlockingLoginStep(step: () => Promise<void>, name: string): Promise<void> {
    // The call and its `await` both sit inside the `try`, so a step that throws before returning a
    // promise is caught like one that rejects.
    try {
      await step();
    } catch (error) {
      KoService.log(`[VerifyCodeLogin] ${name} failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    // Stopped before the base class is disposed, so no later tick writes to the state.
    this._countdown.stop();
    super.dispose();
  }
}
