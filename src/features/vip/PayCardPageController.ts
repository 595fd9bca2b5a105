/*
 * Runs the bank-transfer card's timers and its ways out. On init a one-second countdown starts
 * and, if the order has a number, a status poll that is independent of it. The poll ends by
 * opening the success page, the buttons by opening the order history, and both close the card's
 * route first and do nothing if it is already closed. Copying flips a label for a while through
 * the same wait helper the poll uses, so dispose has one set of pending timers to clear.
 */
import { OrderAPI } from '../../core/api/OrderAPI';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { isOrderPaid } from '../../core/payments/orderStatus';
import { AppNavigator } from '../../core/router/AppNavigator';
import type { AppRoute } from '../../core/router/AppRoute';
import { BasePageController } from '../../core/state/BasePageController';
import type { Order } from '../../domain/models/Order';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { copyText } from '../../shared/clipboardUtils';
import { ToastService } from '../../shared/dialogs/ToastService';

/** The card's time to pay, in seconds. */
export const payCardSeconds = 600;

export type CopyItem = 'amount' | 'name' | 'bank' | 'card';

export interface PayCardPageState {
  readonly passedSeconds: number;
  /** The buttons' labels: "复制", or "复制成功" for 3 s after a copy. */
  readonly copied: Readonly<Record<CopyItem, boolean>>;
}

/**
 * The failure texts end in a colon because copy() appends the error to them.
 */
const copyTexts: Record<CopyItem, readonly [success: string, failure: string]> = {
  amount: ['成功复制支付金额', '支付金额复制失败：'],
  name: ['成功复制收款人姓名', '收款人姓名复制失败：'],
  bank: ['成功复制银行名称', '银行名称复制失败：'],
  card: ['成功复制银行卡号', '银行卡号复制失败：'],
};

/** The bank-transfer card: a ten-minute countdown, a status poll every 2 s, four copy buttons. */
export class PayCardPageController extends BasePageController<PayCardPageState> {
  private _countdown: TimerHandle | undefined;
  /**
   * Timers of _wait that have not fired yet; each removes itself on firing, so dispose clears just
   * the pending ones.
   */
  private readonly _timers = new Set<TimerHandle>();

  constructor(
    readonly order: Order,
    private readonly route: AppRoute | null,
  ) {
    super();
  }

  get pageName(): string {
    return 'PayCardPage';
  }

  protected get initialState(): PayCardPageState {
    return { passedSeconds: 0, copied: { amount: false, name: false, bank: false, card: false } };
  }

  protected override onInit(): Promise<void> {
    this._countdown = clock.setInterval(() => {
      // The cap keeps the page's remaining time at zero or above. From 599 the next tick gives
      // 600, which is stored first and then stops the interval.
      const passedSeconds = Math.min(payCardSeconds, this.state.passedSeconds + 1);
      this.setState({ ...this.state, passedSeconds });
      if (passedSeconds >= payCardSeconds) clock.clearInterval(this._countdown);
    }, 1000);
    // Opened without an order there is nothing to ask about.
    if (this.order.order_number !== '') void this._pollStatus();
    return Promise.resolve();
  }

  /**
   * If dispose clears the timer, the promise stays pending for good, so the code awaiting it
   * doesn't resume on a disposed controller.
   */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  /** Goes on after the countdown: a transfer that arrives late still counts. */
  private async _pollStatus(): Promise<void> {
    while (!this.isDisposed) {
      await this._wait(2000);
      if (this.isDisposed) return;
      // The next wait starts only after this reply, so status requests don't overlap however slow
      // the server is. An unpaid order goes round again.
      if (!isOrderPaid(await OrderAPI.getStatus(this.order.order_number))) continue;
      // Awaited so that the new permissions are there before the success page opens. A failure is
      // only logged, since the payment itself has gone through.
      await KoService.refreshUserInfoAndPermission().catch((error: unknown) =>
        appLog(`[PayCard] 刷新用户信息失败: ${String(error)}`),
      );
      this._openSuccess();
      return;
    }
  }

  /** In place of the page that started the purchase; nothing once the user left the card. */
  private _openSuccess(): void {
    const route = this.route;
    if (!route?.isOpen) return;
    // Closing the card first puts the page beneath it on top, and that is the page the replacement
    // then removes.
    route.close();
    AppNavigator.root
      .pushReplacementNamed('/pay_success', {
        args: {
          title: '支付成功',
          description: `您已成功支付：¥${this.order.ext_info?.bill_price ?? 0}元`,
        },
      })
      .catch((error: unknown) => appLog(`[PayCard] 打开支付成功页失败: ${String(error)}`));
  }

  async copy(item: CopyItem, text: string): Promise<void> {
    const [success, failure] = copyTexts[item];
    const result = await copyText(text);
    // A failed copy arrives as a result with ok false; the label stays "复制" and the user is told
    // to type the value by hand.
    if (!result.ok) {
      ToastService.show(`${failure}${result.error}，请手动对照填写`, { length: 'long' });
      return;
    }
    ToastService.show(success);
    this._setCopied(item, true);
    void this._wait(3000).then(() => this._setCopied(item, false));
  }

  private _setCopied(item: CopyItem, copied: boolean): void {
    this.setState({ ...this.state, copied: { ...this.state.copied, [item]: copied } });
  }

  /** "未支付" and "已支付": the order history in place of the card. */
  openTransactions = (): void => {
    // Written as an arrow property because the page passes it directly as onClick, where a plain
    // method would lose `this`.
    const route = this.route;
    if (!route?.isOpen) return;
    route.close();
    AppNavigator.root
      .pushNamed('/my/transaction')
      .catch((error: unknown) => appLog(`[PayCard] 打开订单记录失败: ${String(error)}`));
  };

  override dispose(): void {
    clock.clearInterval(this._countdown);
    for (const timer of this._timers) clock.clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}
