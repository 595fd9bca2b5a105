/*
 * Draws the bank card's withdrawal records as a paged list of cards under a totals card. One
 * controller bound to the 'bank' channel fetches the pages; PagedList takes it and hands each
 * order to the card and the orders to the totals. The same channel name also picks the status
 * labels, so the two must stay in step.
 */
import { yuanText } from '../../../core/format/money';
import { useLifetime } from '../../../core/state/useLifetime';
import type { CashOrder } from '../../../domain/models/CashOrder';
import { PagedList } from '../../../shared/widgets/PagedList';
import { StateIcon } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import { minuteText } from '../../../lib/localIsoText';
import { cashOrderController, cashStatus, disposeController } from './cashOrders';
import { Totals } from './Totals';
import styles from './records.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * Binds the channel, because useLifetime is handed a maker that takes no arguments.
 */
const bankController = () => cashOrderController('bank');

function OrderCard({ order }: { readonly order: CashOrder }) {
  // The 'bank' argument matters for state 4 alone, which reads "异常" here and "回调异常" for the
  // wallet.
  const status = cashStatus(order.status, 'bank');
  // Appending "1a" to a six-digit hex colour makes an eight-digit one with alpha 26/255, about
  // 10%, for the tint behind the icon and the tag; a named or rgb() colour would break it. The
  // reason paragraph needs both state 2 and a non-empty description.
  return (
    <article className={styles.card} data-testid="cash-order">
      <div className={styles.line}>
        <span
          className={styles.stateIcon}
          style={{ color: status.color, background: `${status.color}1a` }}
          aria-hidden
        >
          <LineIcon name="wallet" size="1em" />
        </span>
        <span className={styles.titleBlock}>
          <strong>申请提现</strong>
          <span className={styles.muted}>单号: {order.id}</span>
        </span>
        <span className={styles.price}>¥{yuanText(order.price)}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.line}>
        <span className={styles.muted}>
          <LineIcon name="clock" size="1em" inline /> {minuteText(order.create_time)}
        </span>
        <span
          className={styles.tag}
          style={{ color: status.color, background: `${status.color}1a` }}
        >
          <LineIcon name={status.icon} size="1em" inline /> {status.label}
        </span>
      </div>
      {order.status === 2 && order.description !== '' && (
        <p className={styles.reason}>ⓘ {order.description}</p>
      )}
    </article>
  );
}

/** "/my/cash_list": the withdrawals to the bank card, with totals over those loaded. */
export default function CashListPage() {
  // The maker and the disposer go in together, so the controller's life is tied to this page.
  const controller = useLifetime(bankController, disposeController);
  return (
    <WalletPage title="提现记录" testId="cash-list-page">
      <PagedList
        controller={controller}
        header={(orders) => <Totals orders={orders} caption="累计提现" successLabel="成功" />}
        row={(order) => <OrderCard order={order} />}
        rowHeight={120}
        empty={
          <>
            <StateIcon name="receipt" className={styles.emptyIcon} />
            <strong>暂无提现记录</strong>
            <span>您还没有发起过提现申请</span>
          </>
        }
        footerColor="transparent"
      />
    </WalletPage>
  );
}
