/*
 * Draws the UQ wallet's withdrawal records: a totals card, then a card for each order with its
 * amount, fee and sum paid out. The controller is bound to 'uqpay', which sets both the request
 * and the labels of the states. Amounts arrive as fen in numbers, but the fee arrives as text and
 * is converted before it is drawn. Tapping the strip with the order number copies it, and an empty
 * list offers the way to the withdrawal page.
 */
import { fenOfYuanText, yuanText } from '../../../core/format/money';
import { useLifetime } from '../../../core/state/useLifetime';
import type { CashOrder } from '../../../domain/models/CashOrder';
import { copyPlainText } from '../../../shared/clipboardUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { openRoute } from '../../../shared/openRoute';
import { PagedList } from '../../../shared/widgets/PagedList';
import { StateIcon } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import { minuteText } from '../../../lib/localIsoText';
import { cashOrderController, cashStatus, disposeController } from './cashOrders';
import { Totals } from './Totals';
import styles from './records.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * The channel is fixed here; cashStatus in the card below must be given the same one.
 */
const walletController = () => cashOrderController('uqpay');

/** The fee is fen written as a number in text; an empty or unreadable text is shown as 0. */
function feeFen(text: string): number {
  // For '300' the helper reads 300 yuan and returns 30000 fen; divided by 100 that is 300 fen,
  // drawn as ¥3.00. Null means the text could not be read, and rounding keeps the result a whole
  // number of fen.
  const fen = fenOfYuanText(text);
  // The text counts fen, read here as yuan digits: 100 times the fen, so back by 100.
  return fen === null ? 0 : Math.round(fen / 100);
}

async function copyOrderNumber(text: string): Promise<void> {
  // The toast appears only when the copy reports success; a refused copy passes without a message.
  if (await copyPlainText(text)) ToastService.show('订单号已复制');
}

function OrderCard({ order }: { readonly order: CashOrder }) {
  // Under 'uqpay' state 4 is labelled "回调异常"; the other states read as in the bank list.
  const status = cashStatus(order.status, 'uqpay');
  // Takes fen for all three figures, so the fee has to pass through feeFen first, while price and
  // actual_amount go in as they are.
  const amount = (label: string, fen: number, color: string) => (
    <div className={styles.amountItem}>
      <span className={styles.muted}>{label}</span>
      <strong style={{ color }}>¥{yuanText(fen)}</strong>
    </div>
  );
  // The "1a" suffix adds an alpha of about 10% to the state's six-digit hex colour. The id is made
  // a string for the clipboard, and the failure reason shows for state 2 alone, when a description
  // exists.
  return (
    <article className={styles.card} data-testid="uq-order">
      <div className={styles.line}>
        <span
          className={styles.stateIcon}
          style={{ color: status.color, background: `${status.color}1a` }}
          aria-hidden
        >
          <LineIcon name={status.icon} size="1em" />
        </span>
        <span className={styles.titleBlock}>
          <strong>UQ钱包提现</strong>
          <span className={styles.muted}>
            <LineIcon name="clock" size="1em" inline /> {minuteText(order.create_time)}
          </span>
        </span>
        <span
          className={styles.tag}
          style={{ color: status.color, background: `${status.color}1a` }}
        >
          <LineIcon name={status.icon} size="1em" inline /> {status.label}
        </span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.amounts}>
        {amount('提现金额', order.price, '#f5487f')}
        {amount('手续费', feeFen(order.service_fee), '#f97316')}
        {amount('实际到账', order.actual_amount, '#22c55e')}
      </div>
      <button
        type="button"
        className={styles.idStrip}
        onClick={() => void copyOrderNumber(String(order.id))}
      >
        <span>
          <LineIcon name="tag" size="1em" inline /> 订单号: {order.id}
        </span>
        <span className={styles.copy}>⧉ 复制</span>
      </button>
      {order.status === 2 && order.description !== '' && (
        <p className={styles.reason}>
          <LineIcon name="warning" size="1em" inline /> 失败原因: {order.description}
        </p>
      )}
    </article>
  );
}

/** "/my/uqpayrecordlistpage": the withdrawals to the UQ wallet, with fee and amount paid. */
export default function UqpayRecordlistPage() {
  // The controller is made and disposed through useLifetime, so leaving the page ends it.
  const controller = useLifetime(walletController, disposeController);
  return (
    <WalletPage title="UQ币提现记录" testId="uq-list-page">
      <PagedList
        controller={controller}
        header={(orders) => (
          <Totals orders={orders} caption="累计提现金额" successLabel="已成功" wallet />
        )}
        row={(order) => <OrderCard order={order} />}
        rowHeight={190}
        empty={
          <>
            <StateIcon name="inbox" className={`${styles.emptyIcon} ${styles.walletEmpty}`} />
            <strong>暂无提现记录</strong>
            <span>您还没有发起过UQ币提现申请</span>
            <button
              type="button"
              className={styles.emptyButton}
              onClick={() => void openRoute('/my/newcashpage')}
            >
              ＋ 去提现
            </button>
          </>
        }
        footerColor="transparent"
      />
    </WalletPage>
  );
}
