import { IncomeAPI } from '../../../core/api/IncomeAPI';
import { KoService } from '../../../core/facade/KoService';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { BasePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { ReplyTickets, signIns } from '../../../core/state/ReplyTickets';
import { isJsonObject, textFormAt } from '../../../lib/json/JsonReader';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { copyPlainText } from '../../../shared/clipboardUtils';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { ToastService, ToastType } from '../../../shared/dialogs/ToastService';
import { qrMatrix, qrPixels, type QrLevel, type Rgb } from '../../../shared/qrCodes';

export interface PublicityPageState {
  /** The user's promotion link as the server sent it; empty until loaded. */
  readonly promotionUrl: string;
  readonly promotedCount: number;
}

const empty: PublicityPageState = { promotionUrl: '', promotedCount: 0 };

export const publicityQrLevel: QrLevel = 'L';
export const copyLead = '精彩大片，免费观看 ';
export const coverAsset = 'images/publicity/sharecover.webp';
/** The poster: the cover, a white square, and the code 20 pixels inside it. */
export const poster = {
  width: 800,
  height: 1200,
  squareX: 180,
  squareY: 580,
  square: 440,
  qrX: 200,
  qrY: 600,
  qrSide: 400,
} as const;
const black: Rgb = [0, 0, 0];
const afterSignInMs = 500;
const appTitle = '星舟';
export const storageRefused =
  `请在弹出的存储空间权限申请中点击“允许”或在“设置-应用-${appTitle}` +
  '-权限”中开启存储空间权限，否则无法保存图片';

function failureText(prefix: string, reply: unknown): string {
  const error = isJsonObject(reply) ? textFormAt(reply, 'error') : null;
  return `${prefix}${error !== null && error !== '' ? error : '未知原因'}`;
}

function okData(reply: unknown): { ok: boolean; data: unknown } {
  const ok = isJsonObject(reply) && reply.code === 1;
  return { ok, data: ok ? reply.data : undefined };
}

/**
 * The promotion page: the count and the link, loaded in three requests one after another and
 * shown together; copying the link and saving the poster, each behind the sign-in check.
 */
export class PublicityPageController extends BasePageController<PublicityPageState> {
  private readonly _replies = new ReplyTickets();
  private _loading = false;
  /** The sign-in the last load began under: a drawing of the page loads once per sign-in. */
  private _triedSignIn: number | null = null;
  /** The sign-in the data shown belongs to. */
  private _shownSignIn = signIns.current;
  /** Sign-in pages opened by the controls and not closed yet: their callbacks load. */
  private _signInsOpen = 0;

  protected get initialState(): PublicityPageState {
    return empty;
  }

  get pageName(): string {
    return 'publicity';
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    // Another account's link is not this one's: the page starts again empty.
    this.addSubscription(
      BlocObj.user.subscribe(() => {
        if (signIns.current !== this._shownSignIn) {
          this._shownSignIn = signIns.current;
          if (this.state !== empty) this.setState(empty);
        }
      }),
    );
    return Promise.resolve();
  }

  get loading(): boolean {
    return this._loading;
  }

  /**
   * After each drawing: signed in and without a link, the load starts, once for each sign-in
   * and never while one runs or a sign-in page of the controls is open (its callback loads).
   */
  onBuild(): void {
    if (this.isDisposed || !BlocObj.user.isLogin || this.state.promotionUrl !== '') return;
    if (this._loading || this._signInsOpen > 0 || this._triedSignIn === signIns.current) return;
    void this.initData();
  }

  /** The count, the top users (unread), then the link; one change of the page after the third. */
  async initData(): Promise<void> {
    if (this.isDisposed || !BlocObj.user.isLogin || this._loading) return;
    this._loading = true;
    this._triedSignIn = signIns.current;
    const ticket = this._replies.next();
    const live = () => !this.isDisposed && this._replies.isCurrent(ticket);
    let { promotedCount, promotionUrl } = this.state;
    let dropped = true;
    try {
      const list = await IncomeAPI.getIncomeOrderList(0, [1]);
      if (!live()) return;
      const counted = okData(list);
      if (counted.ok) promotedCount = this._readCount(counted.data);
      else ToastService.show(failureText('推广明细加载失败：', list));

      await IncomeAPI.getTopUser();
      if (!live()) return;

      const ad = await IncomeAPI.getAdUrl();
      if (!live()) return;
      const linked = okData(ad);
      if (linked.ok) promotionUrl = this._readUrl(linked.data);
      else ToastService.show(failureText('推广地址加载失败：', ad));

      dropped = false;
      this._shownSignIn = ticket.signIn;
      this.setState({ promotionUrl, promotedCount });
    } catch (error) {
      KoService.log(`[Publicity] load failed: ${String(error)}`);
    } finally {
      this._loading = false;
      // A load the next account overtook: that account gets its own, once.
      if (dropped && !this.isDisposed) this.onBuild();
    }
  }

  private _readCount(data: unknown): number {
    const value = isJsonObject(data) ? data.user_count : undefined;
    if (value === undefined || value === null) return 0;
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    KoService.log(`[Publicity] user_count is no number: ${JSON.stringify(value)}`);
    return 0;
  }

  private _readUrl(data: unknown): string {
    const value = isJsonObject(data) ? data.url : undefined;
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    KoService.log(`[Publicity] url is no text: ${JSON.stringify(value)}`);
    return '';
  }

  /** The sign-in check of the controls: signed out, it opens the sign-in page and says false. */
  private _checkLogin(): boolean {
    if (KoService.checkLogin({ loginCallback: () => this._afterSignInPage() })) return true;
    this._signInsOpen += 1;
    return false;
  }

  private _afterSignInPage(): void {
    this._signInsOpen = Math.max(0, this._signInsOpen - 1);
    if (this.isDisposed) return;
    const timer = clock.setTimeout(() => {
      if (!this.isDisposed) void this.initData();
    }, afterSignInMs);
    this.addSubscription(() => clock.clearTimeout(timer));
  }

  /** "资金明细": the ledger, after the sign-in check. */
  openLedger(push: (route: string) => void): void {
    if (this._checkLogin()) push('/my/income');
  }

  /** "复制推广链接": the invitation and the link on the clipboard. */
  async copyLink(): Promise<void> {
    if (!this._checkLogin()) return;
    const copied = await copyPlainText(`${copyLead}${this.state.promotionUrl}`);
    ToastService.show(
      copied ? '链接已复制，快去粘贴吧~' : '复制失败，请手动长按或检查浏览器剪贴板权限',
      { type: copied ? ToastType.success : ToastType.error, length: 'long' },
    );
  }

  /**
   * "保存二维码": the poster as a PNG download. Its success is told only once the save went
   * through; any failed step says "保存失败".
   */
  async savePoster(): Promise<void> {
    if (!this._checkLogin()) return;
    const url = this.state.promotionUrl;
    if (url === '') return;
    if (!(await platform().storagePermission.request())) {
      KoDialog.alert(storageRefused);
      return;
    }
    try {
      const qr = qrPixels(await qrMatrix(url, publicityQrLevel), poster.qrSide, black, black);
      const png = await platform().imageEncoder.compose(
        [
          { kind: 'picture', source: assetUrl(coverAsset), x: 0, y: 0 },
          {
            kind: 'fill',
            color: '#fff',
            x: poster.squareX,
            y: poster.squareY,
            width: poster.square,
            height: poster.square,
          },
          { kind: 'picture', source: qr, x: poster.qrX, y: poster.qrY },
        ],
        { type: 'image/png', width: poster.width, height: poster.height },
      );
      await platform().downloads.save(png, `publicity_${BlocObj.user.userId}.png`);
      KoService.log('推广海报保存结果：true');
      ToastService.show('推广二维码成功保存到相册', { type: ToastType.success });
    } catch (error) {
      KoService.log(`推广海报保存结果：${String(error)}`);
      ToastService.show('保存失败', { type: ToastType.error });
    }
  }
}
