/*
 * Draws the one-page bank withdrawal and turns the yuan typed into a request in fen. The user
 * record is read live from `BlocObj.user`, the typed text lives in a `TextEditingController`, and
 * each render works out the amount, the card and the button state from these two. A press runs
 * through `cashGuard` and `passes`, and only then reaches `submitWithdrawal`, which shows the
 * loading dialog and puts the success page in this page's place. The user is refreshed 200 ms
 * after opening and again after a successful withdrawal.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import { appLog } from '../../../core/log/appLog';
import type { AppRoute } from '../../../core/router/AppRoute';
import { useNavigator, useRoute } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import { readWithdrawalCard } from '../../../domain/models/WithdrawalCard';
import { clock } from '../../../platform/clock/clock';
import { openRoute } from '../../../shared/openRoute';
import { useTapGuard } from '../../../shared/tapGuard';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import { WalletPage } from '../WalletPage';
import { AmountField, NoticeCard, passes, RecordsLink, submitWithdrawal } from './withdrawalParts';
import { amountOfText, cashCanWithdraw, cashGuard, cashInitialFen } from './withdrawalRules';
import styles from './cash.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** A long card number keeps its first and last four characters. */
export function formatBankCard(number: string): string {
  // With eight characters or fewer the first four and last four would meet or overlap, so masking
  // would hide nothing and could repeat digits.
  if (number.length <= 8) return number;
  return `${number.slice(0, 4)} **** **** ${number.slice(-4)}`;
}

/** "/my/cash": a bank withdrawal on one page, bound by the whole balance, fen allowed. */
export default function CashPage() {
  const route = useRoute();
  const navigator = useNavigator();
  // The subscription redraws the page when the user record changes, so the balance shown, the
  // limit checked and the card all follow a refresh.
  const { user } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const field = useRef<HTMLInputElement>(null);
  // The initializer runs once, on the first render, and reads the store directly. A later refresh
  // can therefore change `balance` without overwriting what the user has typed.
  const [controller] = useState(
    () =>
      new TextEditingController(yuanText(cashInitialFen(BlocObj.user.state.user?.balance ?? 0))),
  );
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // In fen, like `balance`, so the two compare directly: the text 350.5 becomes 35050.
  const amount = amountOfText(text);
  const guard = useTapGuard();
  const balance = user?.balance ?? 0;
  // Null when the payment text is not a complete card, for example with three or five parts
  // instead of four. The page then asks for a card and keeps the submit button off.
  const card = readWithdrawalCard(user?.payment ?? '');

  useEffect(() => {
    const timer = clock.setTimeout(() => {
      // A page closed meanwhile may still be drawn while it slides out: it asks nothing.
      if (route !== null && !route.isOpen) return;
      // Nothing waits for this refresh. If it fails, the error is logged and the page goes on with
      // the record already in the store.
      KoService.refreshUserInfo().catch((error: unknown) =>
        appLog(`[Withdrawal] 刷新用户信息失败: ${String(error)}`),
      );
    }, 200);
    // Leaving within the 200 ms cancels the refresh, and a changed `route` starts the wait again.
    return () => clock.clearTimeout(timer);
  }, [route]);

  const press = () => {
    // Dropping focus closes a phone's on-screen keyboard, which could otherwise cover the toast
    // that `passes` shows at the bottom.
    field.current?.blur();
    // `passes` has already shown the toast or the phone alert when it answers false, so there is
    // nothing left to do here.
    if (!passes(cashGuard(amount, balance, user?.phone ?? ''))) return undefined;
    // The promise is returned so that `guard.run` receives it. It settles once the loading dialog
    // has gone, which covers the whole time a second press could overlap the first.
    return submitWithdrawal({
      money: amount,
      payType: 'bank',
      route,
      navigator,
      // Awaited while the loading dialog is still up, so the new balance is asked for before the
      // success page opens. A failure here is only logged by `submitUnderLoading`; the withdrawal
      // still counts as done.
      afterSuccess: () => KoService.refreshUserInfo(),
      content: '我们将尽快安排打款，预计24小时内到您的提现账户中',
      onRecords: (success: AppRoute | null) => {
        // Replacing acts on the top of the stack, so the success page must still be there;
        // otherwise another page would be swapped out. From `/`, `/success` the stack becomes `/`,
        // `/my/cash_list`.
        if (success !== null && navigator.top === success) {
          void navigator.pushReplacementNamed('/my/cash_list');
        }
      },
    });
  };

  return (
    <WalletPage
      title="收益提现"
      testId="cash-page"
      action={
        <button
          type="button"
          className={styles.barAction}
          onClick={() => void openRoute('/my/income')}
        >
          资金明细
        </button>
      }
    >
      <div
        className={`${styles.tab} ${styles.tabView}`}
        onPointerDown={(event) => {
          // A touch anywhere in the page body except on the input takes the focus away. The input
          // itself is left out so that tapping it does not blur the field being edited.
          if (event.target !== field.current) field.current?.blur();
        }}
      >
        <section className={`${styles.card} ${styles.topCard}`}>
          <span className={styles.topIcon} aria-hidden>
            <LineIcon name="wallet" size="1em" />
          </span>
          <span className={styles.topText}>
            <span className={styles.muted}>账户余额</span>
            <strong className={styles.bigAmount}>¥{yuanText(balance)}</strong>
          </span>
        </section>
        <button
          type="button"
          className={`${styles.card} ${styles.topCard}`}
          data-testid="bank-card"
          onClick={() => void openRoute('/my/setting/cash_addr')}
        >
          <span className={styles.topIcon} aria-hidden>
            <LineIcon name="card" size="1em" />
          </span>
          {card === null ? (
            <span className={styles.topText}>
              <strong>设置提现银行卡</strong>
              <span className={styles.warn}>请先设置银行卡收款信息</span>
            </span>
          ) : (
            <span className={styles.topText}>
              <strong>{card.bankName}</strong>
              <span>{formatBankCard(card.number)}</span>
              <span className={styles.muted}>持卡人: {card.holder}</span>
            </span>
          )}
          <span aria-hidden>›</span>
        </button>
        <section className={styles.card}>
          <h3 className={styles.heading}>提现金额</h3>
          <div className={styles.amountRow}>
            <span className={styles.yuanSign}>¥</span>
            <AmountField controller={controller} fieldRef={field} />
            <span>元</span>
          </div>
          <button
            type="button"
            className={`${styles.submit} ${styles.wide}`}
            disabled={!cashCanWithdraw(amount, balance, card !== null)}
            onClick={() => guard.run(press)}
          >
            确认提现
          </button>
        </section>
        <NoticeCard
          title="提现说明"
          lines={[
            '满350元即可申请提现',
            '单次提现金额最高1万元',
            '预计24小时内到账',
            '提现需收取5%手续费',
          ]}
        />
        <RecordsLink route="/my/cash_list" />
      </div>
    </WalletPage>
  );
}
