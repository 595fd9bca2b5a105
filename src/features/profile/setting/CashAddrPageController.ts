import { UserAPI } from '../../../core/api/UserAPI';
import { KoService } from '../../../core/facade/KoService';
import { BasePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { isSignInCurrent, signInTicket } from '../../../core/state/ReplyTickets';
import { failureText } from '../../../lib/json/replyText';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import { readWithdrawalCard, withoutSeparator, writeWithdrawalCard } from '../../../domain/models/WithdrawalCard';

export interface CashAddrPageState {
  readonly number: string;
  readonly holder: string;
  readonly bankName: string;
  readonly bankCode: string;
}

/** "/my/setting/cash_addr": the bank card withdrawals are paid to. */
export class CashAddrPageController extends BasePageController<CashAddrPageState> {
  readonly textEditingControllerAccountNumber = new TextEditingController();
  readonly textEditingControllerAccountUserName = new TextEditingController();

  /** The sign-in whose card the fields hold. */
  private _signIn = signInTicket();

  constructor(private readonly _route: { close(): void } | null) {
    super();
    this._fill();
  }

  protected override onInit(): Promise<void> {
    // Another account came in while the page is open: its card, not the typing for the last one.
    this.addSubscription(
      BlocObj.user.subscribe(() => {
        if (isSignInCurrent(this._signIn)) return;
        this._signIn = signInTicket();
        this._fill();
      }),
    );
    return Promise.resolve();
  }

  /** The fields from the signed-in user's stored card. */
  private _fill(): void {
    const card = readWithdrawalCard(BlocObj.user.currentUser?.payment ?? '');
    this.textEditingControllerAccountNumber.text = card?.number ?? '';
    this.textEditingControllerAccountUserName.text = card?.holder ?? '';
    this.setState({
      number: card?.number ?? '',
      holder: card?.holder ?? '',
      bankName: card?.bankName ?? '',
      bankCode: card?.bankCode ?? '',
    });
  }

  protected get initialState(): CashAddrPageState {
    return { number: '', holder: '', bankName: '', bankCode: '' };
  }

  get pageName(): string {
    return 'cash_addr';
  }

  get canSubmit(): boolean {
    const { number, holder, bankCode } = this.state;
    return number !== '' && holder !== '' && bankCode !== '';
  }

  setNumber(text: string): void {
    const number = withoutSeparator(text);
    this.textEditingControllerAccountNumber.text = number;
    this.setState({ ...this.state, number });
  }

  setHolder(text: string): void {
    const holder = withoutSeparator(text);
    this.textEditingControllerAccountUserName.text = holder;
    this.setState({ ...this.state, holder });
  }

  /** A bank of the list by name: the code of the first bank of that name. */
  chooseBank(name: string): void {
    const bank = KoBase.orderBankList.find((item) => item.Name === name);
    if (!bank) return;
    this.setState({ ...this.state, bankName: bank.Name, bankCode: bank.BankCode });
  }

  submit(): void {
    // Fields typed for an account that has since given way are never sent for the next one.
    if (!this.canSubmit || !isSignInCurrent(this._signIn)) return;
    const signIn = this._signIn;
    const payment = writeWithdrawalCard({ ...this.state });
    DialogUtils.showLoading(async (close) => {
      const reply = await UserAPI.setPayment(payment);
      const saved = reply.code === 1;
      if (saved && isSignInCurrent(signIn)) await KoService.refreshUserInfo();
      close();
      // Done for the account that asked; the page shows the card of the one signed in now.
      if (!isSignInCurrent(signIn)) return;
      if (saved) {
        ToastService.show('成功保存提现地址');
        this._route?.close();
        return;
      }
      ToastService.show(failureText('保存失败', reply), { length: 'long' });
    }, '正在提交...');
  }
}
