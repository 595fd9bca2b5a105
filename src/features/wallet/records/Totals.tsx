/*
 * Turns the orders it is given into one sum in yuan and three counters. It keeps no state: the
 * figures are worked out again on each render, so they grow as further pages are loaded.
 */
import { yuanText } from '../../../core/format/money';
import type { CashOrder } from '../../../domain/models/CashOrder';
import { cashTotals } from './cashOrders';
import styles from './records.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';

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
  /**
   * Changes the look alone, the extra style and the head icon; the figures are the same for both
   * channels.
   */
  readonly wallet?: boolean;
}) {
  const totals = cashTotals(orders);
  // Shared markup for the three counters; value is a plain count, whereas the sum in the head is
  // fen and goes through yuanText.
  const item = (icon: LineIconName, value: number, label: string) => (
    <div className={styles.statItem}>
      <LineIcon name={icon} size="1em" />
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
          <LineIcon name={wallet ? 'swap' : 'wallet'} size="1em" />
        </span>
        <span>
          <span className={styles.statsCaption}>{caption}</span>
          <strong className={styles.statsTotal}>¥{yuanText(totals.total)}</strong>
        </span>
      </div>
      <div className={styles.statsRow}>
        {item('receipt', totals.count, '总记录')}
        {item('check', totals.success, successLabel)}
        {item('hourglass', totals.processing, '处理中')}
      </div>
    </section>
  );
}
