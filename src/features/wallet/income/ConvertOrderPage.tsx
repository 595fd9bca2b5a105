/*
 * Draws the wallet's conversion records as a paged list with a summary of counts above the rows.
 * The controller supplies the orders; PagedList hands the loaded ones to the header and single
 * orders to the card, and the ledger helpers turn an order into its direction, colour and amount
 * text. Neither component keeps state, so a further page changes the totals simply by rendering
 * again with a longer list.
 */
import { useLifetime } from '../../../core/state/useLifetime';
import type { IncomeOrder } from '../../../domain/models/IncomeOrder';
import { minuteText } from '../../../lib/localIsoText';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { PagedList } from '../../../shared/widgets/PagedList';
import { StateIcon } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import {
  conversionAmountText,
  conversionController,
  conversionCounts,
  conversionOf,
  disposeController,
} from './ledger';
import styles from './income.module.css';

function ConversionTotals({ orders }: { readonly orders: readonly IncomeOrder[] }) {
  // The sign of the amount decides the side, and zero falls on the out side: -1250, 1 and 0 fen
  // give 1 in and 2 out.
  const counts = conversionCounts(orders);
  return (
    <section
      className={`${styles.stats} ${styles.conversionStats}`}
      data-testid="conversion-totals"
    >
      <div className={styles.statsHead}>
        <span className={styles.statsIcon}>
          <LineIcon name="swap" size={22} />
        </span>
        <span className={styles.statsTitle}>
          <span className={styles.statsCaption}>转换记录</span>
          <strong>共 {orders.length} 条记录</strong>
        </span>
      </div>
      <div className={`${styles.statsRow} ${styles.statsBox}`}>
        <div className={styles.statItem}>
          <LineIcon name="arrowDown" size={16} />
          <strong className={styles.statAmount}>{counts.into}</strong>
          <span className={styles.statCount}>转入次数</span>
        </div>
        <div className={styles.statItem}>
          <LineIcon name="arrowUp" size={16} />
          <strong className={styles.statAmount}>{counts.out}</strong>
          <span className={styles.statCount}>转出次数</span>
        </div>
      </div>
    </section>
  );
}

function ConversionCard({ order }: { readonly order: IncomeOrder }) {
  // Icon, colour and label come from this one result, so they cannot disagree within a card.
  const direction = conversionOf(order);
  // The suffix 1a is a hex alpha of 26/255, about 10 %, which makes the pale background. It works
  // only if the colour is written as six hex digits; a colour name or a three-digit form would
  // give invalid CSS.
  const tint = { color: direction.color, background: `${direction.color}1a` };
  return (
    <article className={styles.card} data-testid="conversion-row">
      <span className={styles.rowIcon} style={tint}>
        <LineIcon name={direction.icon} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{order.description}</span>
        <span className={styles.rowTime}>
          <LineIcon name="clock" size={12} />
          {minuteText(order.time)}
        </span>
      </span>
      <span className={styles.rowAmount}>
        <strong style={{ color: direction.color }}>{conversionAmountText(order)}</strong>
        <span className={styles.badge} style={tint}>
          {direction.label}
        </span>
      </span>
    </article>
  );
}

/** "/my/convert_order": the wallet's transfers to and from the game platforms. */
export default function ConvertOrderPage() {
  const controller = useLifetime(conversionController, disposeController);
  // The header and the empty view exclude each other: with no orders the texts below stand alone,
  // without a row of zero counts. No error title is passed, so a failed load shows just its
  // message.
  return (
    <WalletPage title="转换记录" testId="convert-order-page">
      <PagedList
        controller={controller}
        header={(orders) => <ConversionTotals orders={orders} />}
        row={(order) => <ConversionCard order={order} />}
        rowHeight={76}
        empty={
          <>
            <StateIcon name="swap" className={`${styles.emptyIcon} ${styles.conversionEmpty}`} />
            <strong>暂无转换记录</strong>
            <span>您还没有进行过游戏转换</span>
          </>
        }
        footerColor="transparent"
      />
    </WalletPage>
  );
}
