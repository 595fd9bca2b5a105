import { yuanText } from '../../../core/format/money';
import type { CashOrder } from '../../../domain/models/CashOrder';
import { cashTotals } from './cashOrders';
import styles from './records.module.css';

/** The summary card above a withdrawal list: figures over the rows loaded so far. */
export function Totals({
  orders,
  caption,
  successLabel,
  wallet = false,
}: {
  readonly orders: readonly CashOrder[];
  readonly caption: string;
  readonly successLabel: string;
  readonly wallet?: boolean;
}) {
  const totals = cashTotals(orders);
  const item = (icon: string, value: number, label: string) => (
    <div className={styles.statItem}>
      <span aria-hidden>{icon}</span>
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
  return (
    <section
      className={`${styles.stats} ${wallet ? styles.walletStats : ''}`}
      data-testid="cash-totals"
    >
      <div className={styles.statsHead}>
        <span className={styles.statsIcon} aria-hidden>
          {wallet ? '⇄' : '👛'}
        </span>
        <span>
          <span className={styles.statsCaption}>{caption}</span>
          <strong className={styles.statsTotal}>¥{yuanText(totals.total)}</strong>
        </span>
      </div>
      <div className={styles.statsRow}>
        {item('🧾', totals.count, '总记录')}
        {item('✓', totals.success, successLabel)}
        {item('⏳', totals.processing, '处理中')}
      </div>
    </section>
  );
}
