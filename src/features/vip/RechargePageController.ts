/*
 * Holds the chosen amount and takes a pay tap through to a payment channel. On init it reads the
 * wallet at once and the user a moment later, and both results are merged into the state. A pay
 * tap looks up the channels for the amount, opens the chooser with a live view of the wallet
 * balance, and sends the picked channel either to the wallet path or to the ordinary payment
 * start.
 */
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import type { OrderPayment } from '../../domain/models/OrderPayment';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { showPaymentDialog } from '../../shared/dialogs/payment/PaymentDialog';
import { openRoute } from '../../shared/openRoute';
import { goToUQPay, goToUQPayWallet, readWallet } from '../../shared/wallet/walletPath';

/** The offered amounts in fen, 100 to 10000 yuan. */
export const rechargeAmounts = [
  10000, 20000, 30000, 40000, 50000, 80000, 100000, 200000, 500000, 800000, 1000000,
] as const;

/** The VIP days a first recharge of `fen` brings. */
export function bonusDays(fen: number): number {
  // Both limits are inclusive: 80000 gives 6 days, 80001 and 200000 give 10, and anything above
  // that gives 14.
  if (fen <= 80000) return 6;
  return fen <= 200000 ? 10 : 14;
}

export interface RechargePageState {
  readonly selectedIndex: number;
  readonly selectedAmount: number;
  /** The user has not recharged yet: the first-recharge bonus shows. */
  readonly firstPay: boolean;
  /**
   * Text as the wallet reports it; empty until a first read has succeeded.
   */
  readonly uqPayBalance: string;
  readonly uqPayUrl: string;
}

/**
 * With no user loaded, or no first_pay on it, the answer is true, so the bonus shows until the
 * user data says otherwise.
 */
const firstPayNow = () => BlocObj.user.getSnapshot().user?.first_pay ?? true;

/** "/my/recharge": an amount, its first-recharge bonus, and how it is paid. */
export class RechargePageController extends BasePageController<RechargePageState> {
  private _userRefresh: TimerHandle | undefined;

  get pageName(): string {
    return 'RechargePage';
  }

  protected get initialState(): RechargePageState {
    return {
      selectedIndex: 0,
      selectedAmount: rechargeAmounts[0],
      firstPay: firstPayNow(),
      uqPayBalance: '',
      uqPayUrl: '',
    };
  }

  private patch(changes: Partial<RechargePageState>): void {
    this.setState({ ...this.state, ...changes });
  }

  protected override onInit(): Promise<void> {
    KoService.log('[RechargePage] initState');
    void this.refreshUqpayBalance();
    this._userRefresh = clock.setTimeout(() => {
      // The flag is read again in finally, so it follows the store even when the refresh failed.
      KoService.refreshUserInfo()
        .catch((error: unknown) => appLog(`[RechargePage] 刷新用户信息失败: ${String(error)}`))
        .finally(() => this.patch({ firstPay: firstPayNow() }));
    }, 200);
    return Promise.resolve();
  }

  async refreshUqpayBalance(): Promise<void> {
    // A read that brings no balance or no url keeps the previous value, so a failed request
    // doesn't blank what is on show.
    const wallet = await readWallet();
    this.patch({
      uqPayBalance: wallet.balance ?? this.state.uqPayBalance,
      uqPayUrl: wallet.url ?? this.state.uqPayUrl,
    });
  }

  select = (index: number): void => {
    // An index outside the list is ignored, which keeps selectedIndex and selectedAmount a
    // matching pair.
    const amount = rechargeAmounts[index];
    if (amount !== undefined) this.patch({ selectedIndex: index, selectedAmount: amount });
  };

  /** The balance the chooser shows, drawn again when it arrives. */
  private readonly _balance = {
    subscribe: this.subscribe,
    getSnapshot: () => this.state.uqPayBalance,
  };

  onPayTap = (): void => {
    // Taken once at the tap, so the channel lookup and the later payment use the same amount even
    // if the selection changes in between.
    const amount = this.state.selectedAmount;
    const channels = KoService.getPayment(amount, 'pay');
    // So that the chooser shows a fresh balance.
    void this.refreshUqpayBalance();
    if (channels.length === 0) {
      KoDialog.alert('暂无可用支付渠道，请联系在线客服');
      return;
    }
    showPaymentDialog({
      channels,
      showBalancePay: false,
      uqPayBalance: this._balance,
      onSelect: (list) => this._onSelect(list, amount),
    });
  };

  private _onSelect(list: readonly OrderPayment[], amount: number): void {
    const first = list[0];
    if (!first) return;
    // The first entry alone decides the path for the whole list; an empty list has already ended
    // the method.
    if (!first.name.includes('uqpay')) {
      KoService.startPay(0, list, amount);
      return;
    }
    goToUQPay({
      balance: this.state.uqPayBalance,
      planId: 0,
      amount,
      channels: list,
      // The url is read when the wallet is opened, not when the channel is picked, so one that
      // arrived in between is used.
      openWallet: () =>
        void goToUQPayWallet(this.state.uqPayUrl, (balance) =>
          this.patch({ uqPayBalance: balance }),
        ),
    });
  }

  open = (name: string): void => {
    void openRoute(name);
  };

  override dispose(): void {
    if (!this.isDisposed) KoService.log('[RechargePage] dispose');
    // Leaving within the first 200 ms means the user refresh is never sent; one already under way
    // is not stopped.
    clock.clearTimeout(this._userRefresh);
    super.dispose();
  }
}
