import { useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import { appLog } from '../../../core/log/appLog';
import type { AppRoute } from '../../../core/router/AppRoute';
import { useNavigator, useRoute } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import type { User } from '../../../domain/models/User';
import { readWithdrawalCard } from '../../../domain/models/WithdrawalCard';
import { openRoute } from '../../../shared/openRoute';
import { useTapGuard } from '../../../shared/tapGuard';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import {
  AmountField,
  NoticeCard,
  passes,
  QuickAmounts,
  RecordsLink,
  submitWithdrawal,
} from './withdrawalParts';
import {
  amountOfText,
  bank,
  bankAllFen,
  bankCanSubmit,
  bankGuard,
  bankInitialFen,
} from './withdrawalRules';
import styles from './cash.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

function BankCard({ user }: { readonly user: User }) {
  const card = readWithdrawalCard(user.payment);
  const tail = card === null ? '' : card.number.length < 4 ? card.number : card.number.slice(-4);
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.topCard}`}
      onClick={() => void openRoute('/my/setting/cash_addr')}
      data-testid="bank-card"
    >
      <span className={styles.topIcon} aria-hidden>
        <LineIcon name="bank" size="1em" />
      </span>
      {card === null ? (
        <span className={styles.topText}>
          <strong>添加银行卡</strong>
          <span className={styles.warn}>请先设置银行卡收款信息</span>
        </span>
      ) : (
        <span className={styles.topText}>
          <strong>{card.bankName}</strong>
          <span>**** **** **** {tail}</span>
          <span className={styles.muted}>持卡人: {card.holder}</span>
        </span>
      )}
      <span aria-hidden>›</span>
    </button>
  );
}

/**
 * The bank-card tab: whole yuan from 350 to 10000, within the withdrawable amount the page hands
 * it (`available`, fen).
 */
export function BankWithdrawalTab({
  user,
  available,
  onBalanceChanged,
}: {
  readonly user: User;
  readonly available: number;
  readonly onBalanceChanged: (fen: number) => void;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  const [controller] = useState(
    () => new TextEditingController(yuanText(bankInitialFen(available))),
  );
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const amount = amountOfText(text);
  const guard = useTapGuard();

  // After a success the store's user, as it stands before the refresh, is the new start.
  const refreshBalance = () => {
    KoService.refreshUserInfo().catch((error: unknown) =>
      appLog(`[Withdrawal] 刷新用户信息失败: ${String(error)}`),
    );
    const fen = BlocObj.user.state.user?.withdrawable_balance ?? 0;
    onBalanceChanged(fen);
    controller.setText(yuanText(bankInitialFen(fen)));
  };

  const press = () => {
    field.current?.blur();
    const check = bankGuard(amount, available, user.phone);
    if (check.kind === 'cut') controller.setText(String(check.fen / 100));
    if (!passes(check)) return undefined;
    return submitWithdrawal({
      money: amount,
      payType: 'bank',
      route,
      navigator,
      afterSuccess: refreshBalance,
      content: '我们将尽快安排打款，预计24小时内到您的银行账户中',
      onRecords: (success: AppRoute | null) => {
        if (success !== null && navigator.top === success) {
          void navigator.pushReplacementNamed('/my/cash_list');
        }
      },
    });
  };

  return (
    <div
      className={styles.tab}
      data-testid="bank-tab"
      onPointerDown={(event) => {
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <BankCard user={user} />
      <section className={styles.card}>
        <h3 className={styles.heading}>提现金额</h3>
        <div className={styles.amountRow}>
          <span className={styles.yuanSign}>¥</span>
          <AmountField controller={controller} fieldRef={field} />
        </div>
        <div className={styles.availableLine}>
          <span>可提现: ¥{yuanText(available)}</span>
          <button
            type="button"
            className={styles.fill}
            onClick={() => controller.setText(String(bankAllFen(available) / 100))}
          >
            全部提现
          </button>
        </div>
      </section>
      <QuickAmounts
        chips={bank.chips}
        available={available}
        amount={amount}
        onPick={(yuan) => controller.setText(yuanText(yuan * 100))}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={!bankCanSubmit(amount, available)}
        onClick={() => guard.run(press)}
      >
        确认提现
      </button>
      <NoticeCard
        title="提现须知"
        lines={[
          '单次提现金额: 350元 ~ 10000元',
          '提现金额只支持整数，小数部分不能提现',
          '提现手续费: 5%',
          '预计到账时间: 24小时内',
          '请确保银行卡信息正确',
        ]}
      />
      <RecordsLink route="/my/cash_list" />
    </div>
  );
}
