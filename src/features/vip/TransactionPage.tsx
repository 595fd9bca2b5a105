/*
 * Shows the user's orders as a paged list of cards under a totals panel. The controller fetches a
 * page, turns its records into Order objects, and PagedList hands the loaded rows to Totals and
 * each single row to OrderCard. Both work with prices in fen and turn them into yuan only when
 * drawing. Payment is judged the same way throughout, by a pay_time above zero, so the card's tag
 * and the totals agree.
 */
import { OrderAPI } from '../../core/api/OrderAPI';
import { KoService } from '../../core/facade/KoService';
import { yuanText } from '../../core/format/money';
import { runDetached } from '../../core/state/Listeners';
import { useLifetime } from '../../core/state/useLifetime';
import { Order } from '../../domain/models/Order';
import { clock } from '../../platform/clock/clock';
import { copyPlainText } from '../../shared/clipboardUtils';
import { ToastService } from '../../shared/dialogs/ToastService';
import { readEachRecord } from '../../shared/replyVideos';
import { PagedList } from '../../shared/widgets/PagedList';
import { PagedListController } from '../../shared/widgets/PagedListController';
import { minuteText } from '../../lib/localIsoText';
import { VipPage } from './vipParts';
import { StateIcon } from '../../shared/widgets/StateViews';
import styles from './vipLists.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';

/** Unpaid for more than this many whole minutes: the order lapsed. */
const expiryMinutes = 30;

export type OrderStatus = '已完成' | '已失效' | '处理中';

/**
 * Payment is tested before age, so a paid order stays 已完成 however old it is. Age is cut to whole
 * minutes: 30 min 59 s gives 30 and is still 处理中, while 31 min gives 31 and is 已失效. A create_time
 * ahead of now gives a negative age and also reads as 处理中.
 */
export function orderStatus(order: Order, now: number): OrderStatus {
  if (order.pay_time > 0) return '已完成';
  return Math.floor((now - order.create_time) / 60_000) > expiryMinutes ? '已失效' : '处理中';
}

export interface OrderTotals {
  /** Fen, over the paid orders. */
  readonly spent: number;
  /**
   * Counts paid and unpaid orders alike. The paid and vip counts below may overlap, so they need
   * not add up to this one.
   */
  readonly count: number;
  readonly paid: number;
  readonly vip: number;
}

/**
 * One pass over the list; an empty list gives zeros. Paid orders of 1 and 123456 fen plus an
 * unpaid plan order of 3000 give spent 123457, count 3, paid 2, vip 1.
 */
export function orderTotals(orders: readonly Order[]): OrderTotals {
  let spent = 0;
  let paid = 0;
  let vip = 0;
  for (const order of orders) {
    if (order.pay_time > 0) {
      spent += order.price;
      paid += 1;
    }
    // Stands outside the payment test, so an unpaid membership order is counted too.
    if (order.price_plan > 0) vip += 1;
  }
  return { spent, count: orders.length, paid, vip };
}

export function orderListController(): PagedListController<Order> {
  return new PagedListController<Order>({
    name: 'Orders',
    fetch: (cursor) => OrderAPI.getList(cursor),
    readRows: (data) => readEachRecord(data.get('orders'), 'data.orders', Order.fromJson),
    errorPrefix: '明细加载失败：',
    signOutOnFailure: true,
    // Runs detached, so the list does not wait for the user data.
    onRefresh: () => runDetached(() => KoService.refreshUserInfo(), '[Orders] user refresh'),
  });
}

function dispose(controller: PagedListController<Order>): void {
  controller.dispose();
}

/**
 * The toast appears only once the copy has reported success. An order without a number returns
 * before the clipboard is touched.
 */
async function copyOrderNumber(order: Order): Promise<void> {
  if (order.order_number === '') return;
  if (await copyPlainText(order.order_number)) ToastService.show('订单号已复制');
}

/**
 * Keyed by OrderStatus, so a new status does not compile until it has a colour. Keep the six-digit
 * form: OrderCard appends "1a" to get a background of about 10% opacity.
 */
const statusColors: Record<OrderStatus, string> = {
  已完成: '#22c55e',
  已失效: '#9e9e9e',
  处理中: '#f04142',
};

/**
 * A plan outranks payment for the colour, icon and title, while the tag depends on payment and age
 * alone. An unpaid plan order is thus orange and may still read 处理中.
 */
function OrderCard({ order }: { readonly order: Order }) {
  const vip = order.price_plan > 0;
  const paid = order.pay_time > 0;
  const colour = vip ? '#f97316' : paid ? '#22c55e' : '#3b82f6';
  // The time is read while rendering and nothing here ticks, so a card passes from 处理中 to 已失效 at
  // its next render, not at the exact minute.
  const status = orderStatus(order, clock.now());
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="order-card"
      onClick={() => runDetached(() => copyOrderNumber(order), '[Orders] copy')}
    >
      <span className={styles.line}>
        <span aria-hidden style={{ color: colour }}>
          <LineIcon
            name={vip ? 'card' : order.description.includes('视频') ? 'play' : 'bag'}
            size="1em"
            inline
          />
        </span>
        <span className={styles.title}>{vip ? '开通会员' : order.description}</span>
        <span className={styles.amount} style={{ color: colour }}>
          ¥{yuanText(order.price)}
        </span>
      </span>
      <span className={styles.line}>
        <span className={styles.muted}>
          <LineIcon name="clock" size="1em" inline /> {minuteText(order.create_time)}
        </span>
        <span style={{ flex: 1 }} />
        <span
          className={styles.tag}
          style={{ color: statusColors[status], background: `${statusColors[status]}1a` }}
        >
          {status}
        </span>
      </span>
      {order.order_number !== '' && (
        <span className={`${styles.line} ${styles.muted}`}>
          <span className={styles.title} style={{ fontWeight: 400, fontSize: 'inherit' }}>
            订单号: {order.order_number}
          </span>
          <span>复制</span>
        </span>
      )}
    </button>
  );
}

function Totals({ orders }: { readonly orders: readonly Order[] }) {
  const totals = orderTotals(orders);
  const item = (label: string, value: string) => (
    <div>
      <div className={styles.statsLabel}>{label}</div>
      <div className={styles.statsValue}>{value}</div>
    </div>
  );
  return (
    <div className={`${styles.stats} ${styles.blue}`} data-testid="order-totals">
      <div className={styles.statsRow}>{item('累计消费', `¥${yuanText(totals.spent)}`)}</div>
      <div className={styles.statsRow}>
        {item('总订单', String(totals.count))}
        {item('已完成', String(totals.paid))}
        {item('会员订单', String(totals.vip))}
      </div>
    </div>
  );
}

/** "/my/transaction": every order of the user, with totals over those loaded. */
export default function TransactionPage() {
  // Hands over creation and disposal together, so that the controller's life is tied to the page.
  const controller = useLifetime(orderListController, dispose);
  return (
    <VipPage title="订单明细" testId="transaction-page">
      <PagedList
        controller={controller}
        header={(orders) => <Totals orders={orders} />}
        row={(order) => <OrderCard order={order} />}
        rowHeight={110}
        empty={
          <>
            <StateIcon name="receipt" className={styles.emptyIcon} />
            <strong>暂无订单记录</strong>
            <span>您还没有任何订单</span>
          </>
        }
        footerColor="transparent"
      />
    </VipPage>
  );
}
