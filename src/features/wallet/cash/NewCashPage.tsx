/*
 * Shows three balances above two withdrawal tabs and passes each tab the amount it may use. After
 * 200 ms `storeBalances` copies the amounts from the user store into component state, which also
 * lets the tabs appear. From then on the amounts are a snapshot, while the user record given to
 * the bank tab stays live. The tab is chosen by its button or by a sideways swipe, and only the
 * chosen one is mounted, so its input starts again on every switch.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import { appLog } from '../../../core/log/appLog';
import { useRoute } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import { clock } from '../../../platform/clock/clock';
import { openRoute } from '../../../shared/openRoute';
import { WalletPage } from '../WalletPage';
import { BankWithdrawalTab } from './BankWithdrawalTab';
import { UQWithdrawalTab } from './UQWithdrawalTab';
import styles from './cash.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** The amounts the page takes once, in fen. */
interface Balances {
  /**
   * Starts equal to `withdrawable`, but the bank tab can change it through `onBalanceChanged`. The
   * balance card and the UQ tab keep their own figures when that happens.
   */
  readonly bank: number;
  readonly uq: number;
  readonly balance: number;
  readonly withdrawable: number;
  readonly locked: number;
}

/**
 * Stands in both before the amounts are taken and when no user is in the store, so the card shows
 * ¥0.00 rather than gaps.
 */
const none: Balances = { bank: 0, uq: 0, balance: 0, withdrawable: 0, locked: 0 };

/**
 * Reads the store's state at the moment of the call without subscribing, so the result does not
 * follow later changes.
 */
function storeBalances(): Balances {
  const user = BlocObj.user.state.user;
  if (user === null) return none;
  const withdrawable = user.withdrawable_balance;
  return {
    bank: withdrawable,
    uq: withdrawable,
    balance: user.balance,
    withdrawable,
    locked: user.locked_balance,
  };
}

const tabs = [
  { icon: 'card', label: '银行卡提现' },
  { icon: 'swap', label: 'UQ币提现' },
] as const;

/** A swipe across the tabs this far, and more across than along, switches the tab. */
const swipeDistance = 60;

/** "/my/newcashpage": the three balances, and withdrawal to the bank card or to the UQ wallet. */
export default function NewCashPage() {
  const route = useRoute();
  // Live, unlike `balances`: the bank tab receives the current user record. If that becomes null,
  // the bank tab disappears, while the UQ tab does not depend on it.
  const state = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // An index into `tabs`: 0 is the bank card, 1 the UQ wallet. The tab view below tests for these
  // two numbers, so the order of `tabs` matters.
  const [tab, setTab] = useState(0);
  // Null until the amounts are taken: the tabs start from them, so they wait.
  const [balances, setBalances] = useState<Balances | null>(null);
  // Where the pointer went down, or null when no swipe is under way. A ref, because remembering it
  // needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // The store's amounts, taken once; the refresh started with them is not waited for.
    const timer = clock.setTimeout(() => {
      // A page closed meanwhile may still be drawn while it slides out: it asks nothing.
      if (route !== null && !route.isOpen) return;
      KoService.refreshUserInfo().catch((error: unknown) =>
        appLog(`[Withdrawal] 刷新用户信息失败: ${String(error)}`),
      );
      // Taken right after the refresh is started, so a reply that arrives later does not move the
      // limits while the user is typing. Leaving null is also what mounts the first tab.
      setBalances(storeBalances());
    }, 200);
    // Leaving before the 200 ms are up stops both the refresh and the update of `balances`.
    return () => clock.clearTimeout(timer);
  }, [route]);

  const shown = balances ?? none;
  // `extra` sits between the label and the amount; the locked balance uses it for its audit
  // button.
  const row = (label: string, fen: number, extra?: React.ReactNode) => (
    <div className={styles.balanceRow}>
      <span>{label}</span>
      {extra}
      <span className={styles.balanceAmount}>¥{yuanText(fen)}</span>
    </div>
  );

  return (
    <WalletPage
      title="收益提现"
      testId="new-cash-page"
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
      <div className={styles.cashPage}>
        <section className={styles.balanceCard} data-tab={tab} data-testid="balance-card">
          {row('余额', shown.balance)}
          {row('可提现余额', shown.withdrawable)}
          {row(
            '不可提现余额',
            shown.locked,
            <button
              type="button"
              className={styles.auditChip}
              onClick={() => void openRoute('/my/audit')}
            >
              查看稽核 ›
            </button>,
          )}
        </section>
        <div className={styles.tabBar} role="tablist">
          {tabs.map((item, index) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={styles.tabButton}
              onClick={() => setTab(index)}
            >
              <LineIcon name={item.icon} size="1em" inline /> {item.label}
            </button>
          ))}
        </div>
        <div
          className={styles.tabView}
          onPointerDown={(event) => {
            swipe.current = { x: event.clientX, y: event.clientY };
          }}
          onPointerUp={(event) => {
            const start = swipe.current;
            // Cleared before any test, so one press is judged at most once. A release with no
            // recorded start, for instance after a cancelled pointer, then does nothing.
            swipe.current = null;
            if (start === null) return;
            const dx = event.clientX - start.x;
            // 80 px across and 30 along switches the tab, while 80 across and 100 along counts as
            // scrolling. Exactly 60 px across is already enough.
            if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(event.clientY - start.y)) {
              return;
            }
            // Moving left goes to the UQ tab, moving right to the bank tab. A swipe towards the
            // tab already shown sets the same index, so that tab keeps its typed text.
            setTab(dx < 0 ? 1 : 0);
          }}
          onPointerCancel={() => (swipe.current = null)}
        >
          {/* A tab is made afresh each time it shows. */}
          {balances !== null && tab === 0 && state.user !== null ? (
            <BankWithdrawalTab
              key="bank"
              user={state.user}
              available={balances.bank}
              onBalanceChanged={(fen) => setBalances((old) => ({ ...(old ?? none), bank: fen }))}
            />
          ) : null}
          {balances !== null && tab === 1 ? (
            <UQWithdrawalTab key="uq" available={balances.uq} />
          ) : null}
        </div>
      </div>
    </WalletPage>
  );
}
