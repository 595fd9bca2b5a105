/*
 * Binds a phone to the signed-in account and keeps the resend countdown of the code page.
 * `setArguments` supplies the phone, `onInit` starts the timer, and `resend` and `bind` each run
 * under a loading dialog they close themselves. Once bound, the user in the reply is adopted if
 * the sign-in is still the one that sent the request, and the route closes with `true`, which the
 * entry page waits for. The state is replaced whole, so a change to one field has to carry the
 * other over.
 */
import { UserAPI } from '../../../core/api/UserAPI';
import { KoService } from '../../../core/facade/KoService';
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import { BasePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { isSignInCurrent, signInTicket } from '../../../core/state/ReplyTickets';
import { SignIn } from '../../../core/state/UserBloc';
import { CredentialManager } from '../../../core/storage/CredentialManager';
import { StorageService } from '../../../core/storage/StorageService';
import { User } from '../../../domain/models/User';
import { isJsonObject, textFormAt } from '../../../lib/json/JsonReader';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { failureText } from '../../../lib/json/replyText';
import { argumentMap, type SignInContext } from '../signInContext';

export class BindPhoneVerifyCodeState {
  constructor(
    readonly countdown = 60,
    readonly isBinding = false,
  ) {}
}

/** Only code 1 counts here. */
export function isBound(reply: unknown): boolean {
  // The comparison is strict: the text "1" does not count, and a reply that is no object gives
  // false instead of throwing.
  return isJsonObject(reply) && reply.code === 1;
}

/** The binding's code page: the resend countdown and the binding with the four characters. */
export class BindPhoneVerifyCodeController extends BasePageController<BindPhoneVerifyCodeState> {
  /**
   * Also serves as the flag behind `isTicking`, so it must be set to undefined whenever the timer
   * is cleared for good.
   */
  private _timer: TimerHandle | undefined;
  private _phone = '';

  protected get initialState(): BindPhoneVerifyCodeState {
    return new BindPhoneVerifyCodeState();
  }

  get pageName(): string {
    return 'bindphone_verifycode';
  }

  get phone(): string {
    return this._phone;
  }

  /** Under 11 characters as given; else the first three, " **** ", and all from the eighth on. */
  static _formatPhone(phone: string): string {
    // 13800000000 becomes "138 **** 0000": indexes 3 to 6 are dropped. Without this check 12345
    // would show as "123 **** " with nothing after the stars.
    if (phone.length < 11) return phone;
    return `${phone.slice(0, 3)} **** ${phone.slice(7)}`;
  }

  setArguments(args: unknown): void {
    const map = argumentMap(args);
    // Missing arguments or a missing phone end as the empty string, so `_phone` is never null.
    this._phone = (map === null ? null : textFormAt(map, 'phone')) ?? '';
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    this.startCountdown();
    return Promise.resolve();
  }

  /**
   * Also restarts a running countdown. The old interval is cleared before the new one is stored;
   * otherwise both would tick and the number would fall by two a second.
   */
  startCountdown(): void {
    this.setState(new BindPhoneVerifyCodeState(60, this.state.isBinding));
    clock.clearInterval(this._timer);
    this._timer = clock.setInterval(() => this._tick(), 1000);
  }

  /**
   * From 60, the first 60 ticks bring the number to 0 and the 61st clears the timer. `isTicking`
   * therefore stays true for one second after the resend button is back.
   */
  private _tick(): void {
    const left = this.state.countdown;
    if (left >= 1) {
      this.setState(new BindPhoneVerifyCodeState(left - 1, this.state.isBinding));
    } else {
      // The button came back on the tick that reached 0; this one stops the timer.
      clock.clearInterval(this._timer);
      this._timer = undefined;
    }
  }

  get isTicking(): boolean {
    return this._timer !== undefined;
  }

  /**
   * Does not check the countdown itself; the page keeps the button disabled while the number is
   * above 0.
   */
  resend({ navigator }: SignInContext): void {
    DialogUtils.showLoading(
      async (close) => {
        const reply = await UserAPI.getVerifyCode(this._phone);
        if (isBound(reply)) {
          // A reply that arrives after disposal must not start an interval again.
          if (!this.isDisposed) this.startCountdown();
          ToastService.show('已向您的手机发送了一个验证码');
        } else {
          ToastService.show(failureText('获取验证码失败', reply), { length: 'long' });
        }
        close();
      },
      '验证码获取中...',
      { navigator },
    );
  }

  /** Binds with the code; a completion while a binding runs does nothing. */
  bind(code: string, { navigator, route }: SignInContext): void {
    if (this.state.isBinding) return;
    this.setState(new BindPhoneVerifyCodeState(this.state.countdown, true));
    DialogUtils.showLoading(
      async (close) => {
        // The `finally` lowers `isBinding` after a refusal, an exception or a success, so that a
        // new code can be submitted.
        try {
          // Taken before the request, so the check afterwards can tell whether the sign-in changed
          // while it ran.
          const signIn = signInTicket();
          const reply = await UserAPI.bindingPhone(this._phone, code);
          if (!isBound(reply)) {
            ToastService.show(failureText('绑定失败', reply));
            close();
            return;
          }
          // The account that bound may have given way to another meanwhile: its user stays out.
          if (isSignInCurrent(signIn)) await this._adoptReplyUser(reply);
          // `isBinding` stays true through these two seconds, so a code completed during them is
          // ignored.
          await clock.delay(2000);
          ToastService.show('绑定成功');
          close();
          // The entry page below closes itself on this result.
          route?.close(true);
        } finally {
          this.setState(new BindPhoneVerifyCodeState(this.state.countdown, false));
        }
      },
      '绑定中...',
      { navigator },
    );
  }

  private async _adoptReplyUser(reply: unknown): Promise<void> {
    const data = isJsonObject(reply) ? reply.data : undefined;
    if (!isJsonObject(data) || !isJsonObject(data.user)) {
      // The binding has already succeeded, so a reply without a user starts a refresh instead of
      // failing. It is not awaited, and its failure is just logged.
      KoService.refreshUserInfo().catch((error: unknown) =>
        KoService.log(`[BindPhone] user refresh failed: ${String(error)}`),
      );
      return;
    }
    const user = User.fromJson(data.user, 'data.user');
    const localData = KoBase.localData;
    // An empty guid or the stored one causes no save. A different one means the reply names
    // another account, and it is stored before the sign-in event and the credentials step, which
    // reads it.
    if (user.guid !== '' && user.guid !== localData.user_guid) {
      localData.user_guid = user.guid;
      await StorageService.saveLocalData();
    }
    BlocObj.user.add(new SignIn(user));
    // The binding stores no credentials: another account's, when the phone was one, go.
    await CredentialManager.instance
      .forgetOtherAccount(localData.user_guid)
      .catch((error: unknown) =>
        KoService.log(`[BindPhone] credentials drop failed: ${String(error)}`),
      );
    // Not awaited, so a slow or failed removal does not hold up the binding.
    CryptAvatarCacheManager.instance
      .removeFile(ProfilePrivilegeHelper.avatarUrlForUserId(user.id))
      .catch((error: unknown) => KoService.log(`[BindPhone] avatar drop failed: ${String(error)}`));
  }

  override dispose(): void {
    // The timer goes first, so no tick can follow the 0 written below.
    clock.clearInterval(this._timer);
    this._timer = undefined;
    this.setState(new BindPhoneVerifyCodeState(0, this.state.isBinding));
    super.dispose();
  }
}
