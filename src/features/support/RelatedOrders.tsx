/*
 * Draws linked recharge orders in two places: a row on the form that opens the picker, and a block
 * on a ticket listing the orders tied to it. Both are plain functions of their props; opening and
 * expanding are reported through callbacks, and the caller passes the new values back in.
 */
import { _formatMoney } from './ticketFormats';
import styles from './RelatedOrders.module.css';
import type { RechargeOrder, ServiceTicket } from './ticketRecords';
import { LineIcon } from '../../shared/widgets/lineIcons';

/** The form's row of linked recharge orders; a tap opens the picker. */
export function RechargeOrderRow({
  orders,
  onOpen,
}: {
  readonly orders: readonly RechargeOrder[];
  readonly onOpen: () => void;
}) {
  // Switches title, second line and styling together: two orders show the count and both numbers
  // joined by "、", none shows the hint.
  const linked = orders.length > 0;
  return (
    <button
      type="button"
      className={styles.row}
      data-linked={linked}
      data-testid="recharge-order-row"
      onClick={onOpen}
    >
      <span className={styles.rowIcon} aria-hidden="true">
        <LineIcon name="receipt" size="1em" />
      </span>
      <span className={styles.rowLines}>
        <strong>{linked ? `已关联 ${orders.length} 笔充值订单` : '关联充值订单'}</strong>
        <span className={linked ? styles.rowNumbers : styles.grey}>
          {linked
            ? orders.map((order) => order.orderNumber).join('、')
            : '选择后会随反馈一起提交给客服'}
        </span>
      </span>
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** The orders the service links to a ticket: the first one, or all of them when expanded. */
export function RelatedOrdersBlock({
  ticket,
  expanded,
  onToggle,
}: {
  readonly ticket: ServiceTicket;
  /**
   * Owned by the caller; the block doesn't change it itself, so `onToggle` has to lead to a new
   * value here.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const orders = ticket.relatedOrders;
  // A ticket without linked orders gets no block at all, not an empty frame.
  if (orders.length === 0) return null;
  const many = orders.length > 1;
  // `orders` isn't empty here, so the collapsed list has exactly one entry. With three orders the
  // header says 3, one is drawn and the button offers the other 2; with a single order there is no
  // button and `expanded` changes nothing in the list.
  const shown = expanded ? orders : orders.slice(0, 1);
  return (
    <section className={styles.block} aria-label="关联充值订单" data-testid="related-orders">
      <div className={styles.header}>
        <LineIcon name="wallet" size="1em" />
        <strong>{many ? `关联充值订单 ${orders.length} 笔` : '关联充值订单'}</strong>
        <span className={styles.tinyTag}>{expanded || !many ? '已关联' : '默认显示1笔'}</span>
      </div>
      <ul className={styles.entries} data-expanded={expanded}>
        {shown.map((order, index) => (
          <li key={`${order.id}-${index}`} className={styles.entry} data-testid="related-order">
            <span className={styles.entryLine}>
              <strong className={styles.ellipsis}>{order.description || '充值订单'}</strong>
              <span className={styles.amount}>{_formatMoney(order.price)}</span>
            </span>
            <span className={styles.entryLine}>
              <span className={`${styles.grey} ${styles.ellipsis}`}>
                订单号：{order.orderNumber}
              </span>
              <span className={styles.tinyTag}>{order.payTime >= 1 ? '已完成' : '处理中'}</span>
            </span>
          </li>
        ))}
      </ul>
      {many && (
        <button type="button" className={styles.toggle} onClick={onToggle}>
          {expanded ? '收起订单 ⌃' : `查看其余 ${orders.length - 1} 笔 ⌄`}
        </button>
      )}
    </section>
  );
}
