import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { ReplyCode } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import type { RouteHandle } from '../../core/router/AppRoute';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { LoginNavigationArgs } from '../../core/router/LoginNavigationArgs';
import { RoutePredicates, type StackNavigator } from '../../core/router/StackNavigator';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { SignIn } from '../../core/state/UserBloc';
import { CredentialManager } from '../../core/storage/CredentialManager';
import { StorageService } from '../../core/storage/StorageService';
import { User } from '../../domain/models/User';
import { isJsonObject, JsonReader } from '../../lib/json/JsonReader';
import { failureText } from '../../lib/json/replyText';
import type { CameraSession } from '../../platform/camera/types';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { DesignSize } from '../../platform/screen/designSize';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { IdentityCardQrPayload, identityCardTag } from './IdentityCardQrPayload';
import { readQrTexts } from '../../shared/qrCodes';

/** How often the live picture is read for a code, and at what size. */
export const scanIntervalMs = 200;
const frameSide = 720;

export type CameraPhase = 'starting' | 'running' | 'failed';

export interface ScanPageState {
  readonly camera: CameraPhase;
  readonly torchOn: boolean;
  /** A code is being handled or a sign-in runs: further codes are ignored. */
  readonly processing: boolean;
  /** A picked picture is being read. */
  readonly gallery: boolean;
}

/** What the page hands its controller: the navigator and the page's own route. */
export interface ScanContext {
  readonly navigator: StackNavigator;
  readonly route: RouteHandle | null;
}

const refusedCard = '身份卡失效，请使用手机号登录重新获取身份卡';
const malformedCard = '身份卡二维码格式无效，请重新扫码';
/** A card holds a guid and a signature: a longer text is no card, and goes to no request. */
const maxPayloadBytes = 4096;
const expiredCard = '身份卡二维码已失效，请重新扫码';

function toast(message: string, type: ToastType): void {
  ToastService.show(message, { type, length: 'long' });
}

/** A card whose third part is missing or blank; a part that does not decode is not missing. */
function isMissingQrLoginSignature(text: string): boolean {
  const parts = text.split('|');
  if (parts.length < 3) return true;
  if (parts.length > 3) return false;
  try {
    return decodeURIComponent(parts[2]!).trim() === '';
  } catch {
    return false;
  }
}

/**
 * The scan sign-in: codes from the camera or a picked picture, the card's rules, and the check
 * with the service. The scanned account is stored only once the service has taken it, so a
 * refused card, a failed check or a close on the way leaves the device's account as it was.
 */
export class ScanPageController extends BasePageController<ScanPageState> {
  private _session: CameraSession | null = null;
  private _container: HTMLElement | null = null;
  private _scanTimer: TimerHandle | undefined;
  private _opening = 0;
  private _scannedGuid = '';
  private _scannedSignature = '';

  constructor(private readonly _arguments: unknown) {
    super();
  }

  protected get initialState(): ScanPageState {
    return { camera: 'starting', torchOn: false, processing: false, gallery: false };
  }

  get pageName(): string {
    return 'scan';
  }

  private _patch(patch: Partial<ScanPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    // The camera is let go while the app is away, and opened again when it is back.
    this.addSubscription(
      platform().lifecycle.onChange((state) => {
        if (state === 'resumed') {
          if (this._session === null && this.state.camera !== 'failed') void this.startCamera();
        } else if (state === 'inactive' || state === 'hidden') {
          this._opening++;
          this._stopCamera();
        }
      }),
    );
    return this.startCamera();
  }

  /** Opens the camera, again after a failure ("重新请求权限" asks the browser anew). */
  async startCamera(): Promise<void> {
    const opening = ++this._opening;
    this._stopCamera();
    this._patch({ camera: 'starting' });
    try {
      const session = await platform().camera.open();
      if (this.isDisposed || opening !== this._opening) {
        session.stop();
        return;
      }
      this._session = session;
      session.attach(this._container);
      if (this.state.torchOn) void session.setTorch(true);
      this._patch({ camera: 'running' });
      this._scheduleScan();
    } catch (error) {
      if (this.isDisposed || opening !== this._opening) return;
      KoService.log(`[Scan] 摄像头启动失败: ${String(error)}`);
      this._patch({ camera: 'failed' });
    }
  }

  /** Where the live picture is drawn; the page hands its box over as it mounts. */
  attachView(container: HTMLElement | null): void {
    this._container = container;
    this._session?.attach(container);
  }

  private _stopCamera(): void {
    clock.clearTimeout(this._scanTimer);
    this._scanTimer = undefined;
    this._session?.stop();
    this._session = null;
  }

  private _scheduleScan(): void {
    this._scanTimer = clock.setTimeout(() => void this._scanFrame(), scanIntervalMs);
  }

  private async _scanFrame(): Promise<void> {
    const session = this._session;
    if (!session || this.isDisposed) return;
    try {
      const frame = session.grabFrame(frameSide);
      const texts = frame ? await readQrTexts(frame) : [];
      // The camera reports only what it found.
      if (texts.length > 0) this.onDetect(texts);
    } catch (error) {
      KoService.log(`[Scan] 读取画面失败: ${String(error)}`);
    }
    if (this._session === session && !this.isDisposed) this._scheduleScan();
  }

  /** Every detection, from the camera or a picked picture. */
  onDetect(texts: readonly string[]): void {
    if (this.state.processing) return;
    const first = texts[0];
    if (first !== undefined && first !== '') {
      this._patch({ processing: true, gallery: false });
      this._handleScanResult(first);
    } else if (this.state.gallery) {
      // A picture whose code holds no text counts as one without a code.
      this._patch({ gallery: false });
      toast('图片中未识别到二维码', ToastType.error);
    }
  }

  private _refuse(message: string): void {
    this._patch({ processing: false });
    toast(message, ToastType.error);
  }

  /** The card's rules, in order. Neither the text nor the signature is logged. */
  private _handleScanResult(raw: string): void {
    const text = raw.trim();
    if (text === '') return this._refuse('二维码内容为空');
    if (!text.startsWith(`${identityCardTag}|`)) {
      this._scannedGuid = '';
      this._scannedSignature = '';
      return this._refuse(refusedCard);
    }
    if (new TextEncoder().encode(text).length > maxPayloadBytes) return this._refuse(malformedCard);
    if (isMissingQrLoginSignature(text)) return this._refuse(refusedCard);
    const payload = IdentityCardQrPayload.tryDecode(text);
    if (!payload) return this._refuse(malformedCard);
    this._scannedGuid = payload.guid;
    this._scannedSignature = payload.signature;
    KoService.log('[Scan] 新版身份卡二维码解析成功');
    this._login();
  }

  private _login(): void {
    if (this.isDisposed) return;
    const guid = this._scannedGuid;
    const signature = this._scannedSignature;
    DialogUtils.showLoading(
      async (close) => {
        try {
          await this._loginCallBack(close, guid, signature);
        } catch (error) {
          close();
          KoService.log(`[ScanLogin] 登录异常: ${String(error)}`);
          this._patch({ processing: false });
          toast('登录失败', ToastType.error);
        }
      },
      '身份卡登录中...',
      { navigator: this._context?.navigator },
    );
  }

  private get _context(): ScanContext | null {
    return (this.element as ScanContext | null) ?? null;
  }

  private async _loginCallBack(close: () => void, guid: string, signature: string): Promise<void> {
    // The scanned account rides in this request alone; nothing is stored until it is taken.
    const reply = await KoService.userInfo({
      newlogin: true,
      qrLoginSignature: signature,
      userGuid: guid,
    });
    close();
    const code = isJsonObject(reply) ? reply.code : undefined;
    const data = isJsonObject(reply) ? reply.data : undefined;
    if (code === 1 && isJsonObject(data) && isJsonObject(data.user)) {
      await this._signIn(User.fromJson(data.user, 'data.user'), data, guid, signature);
      return;
    }
    this._scannedSignature = '';
    const error = isJsonObject(reply) && typeof reply.error === 'string' ? reply.error : '';
    const message =
      code === ReplyCode.signedInElsewhere || error.includes('身份卡二维码已失效')
        ? expiredCard
        : failureText('登录失败', reply);
    this._refuse(message);
  }

  private async _signIn(
    user: User,
    data: Readonly<Record<string, unknown>>,
    scannedGuid: string,
    signature: string,
  ): Promise<void> {
    user.token = JsonReader.of(data, 'data').anyText('token');
    KoService.log('用户身份信息校验成功');
    const guid = user.guid !== '' ? user.guid : scannedGuid;
    const record = KoBase.localData;
    if (guid !== '' && guid !== record.user_guid) record.user_guid = guid;
    record.login_restore_mode = 'scan';
    record.qr_login_signature = signature;
    this._scannedSignature = '';
    await StorageService.saveLocalData();
    await this._persistScanLoginCredentials(guid, user.token);
    BlocObj.user.add(new SignIn(user));
    await KoService.loadAdList();
    try {
      await CryptAvatarCacheManager.instance.removeFile(
        ProfilePrivilegeHelper.avatarUrlForUserId(user.id),
      );
    } catch (error) {
      KoService.log(`[ScanLogin] clear avatar cache failed: ${String(error)}`);
    }
    toast('身份卡登录成功', ToastType.success);
    this._navigateAfterSuccess();
  }

  private async _persistScanLoginCredentials(guid: string, token: string): Promise<void> {
    try {
      await CredentialManager.instance.saveSignIn(guid, token);
    } catch (error) {
      KoService.log(`[ScanLogin] persist credentials failed: ${String(error)}`);
    }
  }

  private _navigateAfterSuccess(): void {
    const context = this._context;
    if (!context || this.isDisposed) return;
    const { navigator, route } = context;
    const failed = (error: unknown) => ErrorHandlerService.instance.handleError(error);
    if (!LoginNavigationArgs.shouldCloseOnSuccess(this._arguments)) {
      // A fresh home for the new account and nothing else: the shell below it is the old one's.
      navigator.pushNamedAndRemoveUntil('/index', RoutePredicates.none()).catch(failed);
    } else if (navigator.canPop() && route) {
      route.close();
    } else {
      navigator.pushReplacementNamed('/index').catch(failed);
    }
  }

  toggleTorch(): void {
    const on = !this.state.torchOn;
    // The flag follows the tap even where the camera has no torch.
    void this._session?.setTorch(on);
    this._patch({ torchOn: on });
  }

  /** "相册识别": one picked picture, read into the same detection path. */
  async pickImageFromGallery(): Promise<void> {
    try {
      const [file] = await platform().picker.pick({ kind: 'image', source: 'gallery' });
      if (!file || this.isDisposed) return;
      this._patch({ gallery: true });
      const side = Math.max(1, Math.round(512 * (DesignSize.getSnapshot() ?? 1)));
      const pixels = await platform().camera.readPicture(file, side);
      const texts = await readQrTexts(pixels);
      if (this.isDisposed) return;
      if (texts.length === 0 || this.state.processing) {
        this._patch({ gallery: false });
        if (texts.length === 0) toast('未识别到二维码', ToastType.error);
        return;
      }
      this.onDetect(texts);
    } catch (error) {
      this._patch({ gallery: false });
      // The browser's words for a picture it cannot decode are no help to the user.
      KoService.log(`[Scan] 识别失败: ${String(error)}`);
      toast('识别失败: 无法读取这张图片', ToastType.error);
    }
  }

  override dispose(): void {
    this._opening++;
    this._stopCamera();
    super.dispose();
  }
}
