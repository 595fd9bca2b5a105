import { UserAPI } from '../../core/api/UserAPI';
import { KoService } from '../../core/facade/KoService';
import { BasePageController } from '../../core/state/BasePageController';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { KoBase } from '../../core/state/KoBase';
import { BlocObj } from '../../core/state/BlocObj';
import { isSignInCurrent, ReplyTickets, signInTicket } from '../../core/state/ReplyTickets';
import type { User } from '../../domain/models/User';
import { isJsonObject, textFormAt } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { copyPlainText } from '../../shared/clipboardUtils';
import { IdentityCardQrPayload } from './IdentityCardQrPayload';
import { qrMatrix, qrPixels, type QrLevel, type Rgb } from '../../shared/qrCodes';

export interface UserGuidPageState {
  readonly loading: boolean;
  readonly saving: boolean;
  /** The signature of the last good load; it lives only here, never stored. */
  readonly signature: string;
  readonly errorText: string;
  /** Bumped when a user's drafts have been loaded, so the card shows them. */
  readonly draftsLoaded: number;
}

const loadFailed = '身份卡二维码获取失败，请稍后重试';
/** The saved picture: white, the code at its top-left corner. */
export const savedCardSide = 512;
export const finderColour: Rgb = [0xf0, 0x41, 0x42];
export const savedModuleColour: Rgb = [0, 0, 0];
/** The card's code, on screen and saved. */
export const identityQrLevel: QrLevel = 'M';

/** The identity card: the QR-login signature of the device's guid, shown, saved and copied. */
export class UserGuidPageController extends BasePageController<UserGuidPageState> {
  private readonly _cardReplies = new ReplyTickets();
  /** The sign-in whose card the page shows or loads. */
  private _cardSignIn = signInTicket();
  private _lastWarmedUserId: number | null = null;

  protected get initialState(): UserGuidPageState {
    return { loading: true, saving: false, signature: '', errorText: '', draftsLoaded: 0 };
  }

  get pageName(): string {
    return 'user_guid';
  }

  private _patch(patch: Partial<UserGuidPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    void this.loadIdentityCard();
    // Another account's card: the one shown (or loading) was the account's before.
    this.addSubscription(
      BlocObj.user.subscribe(() => {
        if (!isSignInCurrent(this._cardSignIn)) void this.loadIdentityCard();
      }),
    );
    const refresh = clock.setTimeout(() => {
      if (!this.isDisposed) void KoService.refreshUserInfo();
    }, 200);
    this.addSubscription(() => clock.clearTimeout(refresh));
    return Promise.resolve();
  }

  /** Loads the pending name and avatar of a user not seen before; the same id loads once. */
  warmPendingProfileState(user: User | null): void {
    if (!user || user.id === this._lastWarmedUserId) return;
    this._lastWarmedUserId = user.id;
    ProfilePrivilegeHelper.warmPendingDraft(user).then(
      () => this._patch({ draftsLoaded: this.state.draftsLoaded + 1 }),
      (error: unknown) => KoService.log(`[IdentityCard] drafts failed: ${String(error)}`),
    );
  }

  /** The QR text, made afresh: null without a guid or a signature. */
  get qrText(): string | null {
    const guid = KoBase.localData.user_guid;
    const { signature } = this.state;
    return guid !== '' && signature !== ''
      ? new IdentityCardQrPayload(guid, signature).encode()
      : null;
  }

  /**
   * On opening and by "重新生成"; a load that ends after another began, or after another
   * account signed in, changes nothing.
   */
  async loadIdentityCard(): Promise<void> {
    const load = this._cardReplies.next();
    this._cardSignIn = signInTicket();
    this._patch({ loading: true, errorText: '' });
    try {
      const reply = await UserAPI.identityCard();
      if (this.isDisposed || !this._cardReplies.isCurrent(load)) return;
      const data = isJsonObject(reply) ? reply.data : undefined;
      const signature = isJsonObject(data)
        ? (textFormAt(data, 'qr_login_signature') ?? '').trim()
        : '';
      if (isJsonObject(reply) && reply.code === 1 && signature !== '') {
        this._patch({ signature, loading: false, errorText: '' });
        return;
      }
      const error = isJsonObject(reply) ? (textFormAt(reply, 'error') ?? '') : '';
      this._patch({ signature: '', loading: false, errorText: error !== '' ? error : loadFailed });
    } catch (error) {
      KoService.log(`[IdentityCard] load failed: ${String(error)}`);
      if (this.isDisposed || !this._cardReplies.isCurrent(load)) return;
      this._patch({ signature: '', loading: false, errorText: loadFailed });
    }
  }

  /** "保存到相册": a 512-pixel PNG of the code, handed over as a download. */
  async saveToGallery(fileName: string): Promise<void> {
    const text = this.qrText;
    if (text === null) {
      ToastService.show('身份卡二维码未生成，请稍后重试', { type: ToastType.info });
      return;
    }
    if (this.state.saving) return;
    this._patch({ saving: true });
    try {
      const pixels = qrPixels(
        await qrMatrix(text, identityQrLevel),
        savedCardSide,
        finderColour,
        savedModuleColour,
      );
      const png = await platform().imageEncoder.encode(pixels, {
        type: 'image/png',
        width: savedCardSide,
        height: savedCardSide,
      });
      await platform().downloads.save(png, fileName);
      KoService.log(`身份卡保存结果：${fileName}`);
      ToastService.show('身份卡已保存到相册', { type: ToastType.success });
    } catch (error) {
      KoService.log(`[IdentityCard] save failed: ${String(error)}`);
      ToastService.show('保存失败，请重试', { type: ToastType.error });
    } finally {
      this._patch({ saving: false });
    }
  }

  /** "复制身份码": the bare guid, not the QR text; the toast follows even an empty guid. */
  async copyGuid(): Promise<void> {
    await copyPlainText(KoBase.localData.user_guid);
    ToastService.show('身份码已复制', { type: ToastType.success });
  }
}
