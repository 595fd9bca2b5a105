/*
 * Holds the state of the VIP purchase page and runs the payment flows behind its pay button.
 * Start-up launches a countdown, a wallet read, a plan load and a delayed user refresh, none of
 * which waits for another. A pay tap fixes one plan and carries it through the chooser to the
 * account balance, the UQ wallet or another channel. The plans stay in the shared
 * `KoBase.pricePlans`; the state holds an index into that list and a version number, so a plan is
 * looked up at the moment it is needed.
 */
import { OrderAPI } from '../../core/api/OrderAPI';
import { KoService } from '../../core/facade/KoService';
import { yuanText } from '../../core/format/money';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { loadPricePlans } from '../../core/payments/pricePlans';
import type { AppRoute } from '../../core/router/AppRoute';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import type { OrderPayment } from '../../domain/models/OrderPayment';
import type { PricePlan } from '../../domain/models/PricePlan';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { ToastService } from '../../shared/dialogs/ToastService';
import { showPaymentDialog } from '../../shared/dialogs/payment/PaymentDialog';
import { initialVipPageState, msUntilSix, type VipPageState } from './VipPageState';
import { openRoute } from '../../shared/openRoute';
import {
  goToUQPay,
  goToUQPayWallet,
  readWallet,
  walletCovers,
} from '../../shared/wallet/walletPath';

/** The VIP purchase page: plans, the daily offer countdown, the wallet and how a plan is paid. */
export class VipPageController extends BasePageController<VipPageState> {
  private _countdown: TimerHandle | undefined;
  private _userRefresh: TimerHandle | undefined;

  /** `route` is the page's own, which a balance purchase replaces by the success page. */
  constructor(private readonly route: AppRoute | null = null) {
    super();
  }

  get pageName(): string {
    return 'VipPage';
  }

  protected get initialState(): VipPageState {
    return initialVipPageState;
  }

  /**
   * Merges over the state as it is at the moment of the call. Callers that have awaited something
   * should pass just their own fields: spreading a copy taken before the await would undo the
   * ticks and page changes made meanwhile.
   */
  private patch(changes: Partial<VipPageState>): void {
    this.setState({ ...this.state, ...changes });
  }

  protected override onInit(): Promise<void> {
    this._startCountdownTimer();
    void this._refreshUqpayBalance();
    void this._ensurePricePlansLoaded();
    // The handle is kept so that leaving the page within the first 200 ms cancels the refresh.
    this._userRefresh = clock.setTimeout(() => {
      KoService.refreshUserInfo().catch((error: unknown) =>
        appLog(`[VIP] 刷新用户信息失败: ${String(error)}`),
      );
    }, 200);
    return Promise.resolve();
  }

  private _startCountdownTimer(): void {
    // The remaining time is worked out from the clock on each tick, not counted down, so late
    // ticks cause no drift and passing 06:00 rolls over to the next day. At 23:00 the result is
    // 25,200,000 ms, which is seven hours.
    this._countdown = clock.setInterval(() => {
      this.patch({ leftSeconds: msUntilSix(clock.now()) });
    }, 100);
  }

  private async _refreshUqpayBalance(): Promise<void> {
    const wallet = await readWallet();
    // A null or undefined part of the wallet keeps the value already held, while an empty string
    // would replace it. The state is read after the await, so the fallback is the current value.
    this.patch({
      uqPayBalance: wallet.balance ?? this.state.uqPayBalance,
      uqPayUrl: wallet.url ?? this.state.uqPayUrl,
    });
  }

  private async _ensurePricePlansLoaded(): Promise<void> {
    if (KoBase.pricePlans.length > 0) {
      KoService.log(`[VIP] 套餐数据已存在: ${KoBase.pricePlans.length} 个套餐`);
      return;
    }
    KoService.log('[VIP] 套餐数据为空，正在加载...');
    // The loader gets a function, not a flag, so it can ask about disposal at any point during the
    // load. Of the three outcomes, 'loaded' alone bumps the version; the other two are just
    // logged.
    const load = await loadPricePlans(() => !this.isDisposed);
    if (load.kind === 'loaded') {
      KoService.log(`[VIP] 套餐数据加载成功: ${load.count} 个套餐`);
      this.plansChanged();
    } else if (load.kind === 'refused') {
      KoService.log(`[VIP] 套餐数据加载失败: ${load.error}`);
    } else {
      KoService.log(`[VIP] 套餐数据加载异常: ${load.error}`);
    }
  }

  /** The carousel's own load replaced the list too. */
  plansChanged(): void {
    // The selected index is left alone, so after a reload it stands for whichever plan is now at
    // that position.
    this.patch({ plansVersion: this.state.plansVersion + 1 });
  }

  /**
   * An arrow property, because the page hands it on as a bare function and an ordinary method
   * would lose `this`.
   */
  updateSelectPageIndex = (index: number): void => {
    this.patch({ selectPageIndex: index, selectPage: index });
  };

  get selectedPlan(): PricePlan | null {
    // The index can outrun the list: with no plans loaded, index 0 finds nothing and the result is
    // null.
    const index = this.state.selectPageIndex;
    return index >= 0 ? (KoBase.pricePlans[index] ?? null) : null;
  }

  /** The channels that take `plan`'s price; none without a plan. */
  getPaymentList(plan: PricePlan | null = this.selectedPlan): OrderPayment[] {
    // The default above applies to an omitted argument only. `onPayTap` passes an explicit null
    // when it found no plan, and that yields an empty list instead of falling back to the selected
    // plan.
    return plan ? KoService.getPayment(plan.price, 'vip') : [];
  }

  get checkUqPayBalance(): boolean {
    // The balance is yuan text and the price is in fen, and `walletCovers` bridges the two:
    // "12.50" covers 1250, but "12.5" falls short of 1251. No plan counts as not covered.
    const plan = this.selectedPlan;
    return plan !== null && walletCovers(this.state.uqPayBalance, plan.price);
  }

  /** Buys `plan`, the one the user confirmed, from the account balance. */
  async payWithBalance(plan: PricePlan): Promise<boolean> {
    const reply = SafeJson.from(await OrderAPI.openVip(plan.id));
    // Code 1 is the one reply that counts as bought; 0 is the fallback handed to `getInt`, so it
    // ends as a refusal.
    if (reply.getInt('code', 0) !== 1) return false;
    await KoService.refreshUserInfoAndPermission();
    return true;
  }

  /** The chooser shows the balance as it arrives, after a return from the wallet too. */
  private readonly _balance = {
    subscribe: this.subscribe,
    getSnapshot: () => this.state.uqPayBalance,
  };

  /**
   * The plan on the pay bar at this tap is the one bought, whichever way is chosen: the
   * carousel may still be settling on another under the chooser.
   */
  onPayTap = (index: number = this.state.selectPageIndex): void => {
    if (!KoService.checkLogin()) return;
    const plan = index >= 0 ? (KoBase.pricePlans[index] ?? null) : null;
    const channels = this.getPaymentList(plan);
    // A missing plan and a plan no channel takes end in the same alert, so the balance option too
    // is offered only when at least one channel accepts the price.
    if (!plan || channels.length === 0) {
      KoDialog.alert('暂无可用支付渠道，请联系在线客服');
      return;
    }
    showPaymentDialog({
      channels,
      showBalancePay: true,
      uqPayBalance: this._balance,
      onBalancePay: () => this._showUseBalancePay(plan),
      onSelect: (list) => this._onSelect(list, plan),
    });
  };

  private _onSelect(list: readonly OrderPayment[], plan: PricePlan): void {
    // The first channel's name decides the route for the whole list; an empty list does nothing.
    const first = list[0];
    if (!first) return;
    if (first.name.includes('uqpay')) {
      this._goToUQPay(list, plan);
      return;
    }
    KoService.startPay(plan.id, list, plan.price);
  }

  private _goToUQPay(channels: readonly OrderPayment[], plan: PricePlan): void {
    // The wallet balance is read here, when the channel is chosen, so a top-up made while the
    // chooser was open counts. The plan is still the one from the tap.
    goToUQPay({
      balance: this.state.uqPayBalance,
      planId: plan.id,
      amount: plan.price,
      channels,
      openWallet: () => void this._goToUQPayWallet(),
    });
  }

  private _goToUQPayWallet(): Promise<void> {
    return goToUQPayWallet(this.state.uqPayUrl, (balance) => this.patch({ uqPayBalance: balance }));
  }

  private _showUseBalancePay(plan: PricePlan): void {
    // This is the account balance from the user record, not the UQ wallet's. It is read as the
    // dialog opens, and a missing user or balance shows as 0.
    const balance = BlocObj.user.getSnapshot().user?.balance ?? 0;
    KoDialog.showCustomDialog(() => this._executeBalancePay(plan), {
      text: `本次需要支付：${yuanText(plan.price)}元\r\n当前账户余额：${yuanText(balance)}元`,
      yes: '确定支付',
    });
  }

  private _executeBalancePay(plan: PricePlan): void {
    DialogUtils.showLoading(async (close) => {
      // A thrown error becomes false, so a refusal and a failure take the same path and the
      // loading dialog is closed either way.
      const ok = await this.payWithBalance(plan).catch((error: unknown) => {
        appLog(`[VIP] 余额支付失败: ${String(error)}`);
        return false;
      });
      close();
      if (!ok) {
        ToastService.show('支付失败', { length: 'long' });
        return;
      }
      KoService.refreshUserInfo().catch((error: unknown) =>
        appLog(`[VIP] 刷新用户信息失败: ${String(error)}`),
      );
      // In place of this page: closing the success page leads back to the VIP page's opener.
      this.route?.close();
      void openRoute('/success', {
        title: '支付成功',
        content: `您已成功使用账户余额支付：¥${yuanText(plan.price)}元`,
        cancelText: '关闭',
        okText: '查看订单',
        okCallback: (success: unknown) => {
          // The success page is closed before the order list opens, so it is not left underneath.
          (success as AppRoute | null)?.close();
          void openRoute('/my/transaction');
        },
      });
    }, '支付中...');
  }

  onCustomerTap = (): void => {
    void openRoute('/my/onlineservice');
  };

  override dispose(): void {
    // Both timers are stopped before the base class is disposed; the interval would otherwise go
    // on patching the state of a page that is gone.
    clock.clearInterval(this._countdown);
    clock.clearTimeout(this._userRefresh);
    super.dispose();
  }
}
