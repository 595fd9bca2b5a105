/*
 * Draws the wallet ledger: a paged list of movements, topped by income and expense totals and by
 * shortcuts to related pages. The controller supplies the orders, PagedList passes the loaded ones
 * to the header and single orders to the card, and the ledger helpers derive the kind, icon,
 * amount text and totals. The components hold no state of their own, so the figures follow the
 * loaded list on each render. Navigation goes through openRoute, from the title bar, the shortcuts
 * and the empty view.
 */
import { yuanText } from '../../../core/format/money';
import { useLifetime } from '../../../core/state/useLifetime';
import type { IncomeOrder } from '../../../domain/models/IncomeOrder';
import { minuteText } from '../../../lib/localIsoText';
import { openRoute } from '../../../shared/openRoute';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';
import { PagedList } from '../../../shared/widgets/PagedList';
import { StateIcon } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import {
  disposeController,
  ledgerAmountText,
  ledgerController,
  ledgerIconOf,
  ledgerKindOf,
  ledgerTotals,
} from './ledger';
import styles from './income.module.css';

/**
 * Drawn in array order, from left to right or as the stylesheet wraps them. The entries are fixed
 * at module load and shared by all renders, hence the readonly fields.
 */
const quickActions: readonly {
  readonly label: string;
  readonly icon: LineIconName;
  /**
   * Must be six hex digits with a leading #, because the header appends 1a to it to get the
   * translucent background.
   */
  readonly color: string;
  /**
   * Serves as the React key as well as the target, so two entries must not share a route.
   */
  readonly route: string;
}[] = [
  { label: '订单明细', icon: 'receipt', color: '#f04142', route: '/my/transaction' },
  { label: '提现记录', icon: 'output', color: '#f97316', route: '/my/cash_list' },
  { label: '转换记录', icon: 'swap', color: '#8b5cf6', route: '/my/convert_order' },
  { label: '充值', icon: 'addCircle', color: '#22c55e', route: '/my/recharge' },
];

/**
 * Formats one side of the summary. The yuan sign is written here and the number comes from
 * yuanText, so 1650 fen reads ¥16.50.
 */
function StatItem({
  icon,
  color,
  caption,
  fen,
  count,
}: {
  readonly icon: LineIconName;
  readonly color: string;
  readonly caption: string;
  /**
   * A total in integer fen, not yuan. The caption and icon tell income from expense, so an expense
   * is passed as a positive sum and no minus is added.
   */
  readonly fen: number;
  readonly count: number;
}) {
  return (
    <div className={styles.statItem}>
      <span className={styles.statCaption}>
        <span style={{ color }}>
          <LineIcon name={icon} size={16} />
        </span>
        {caption}
      </span>
      <strong className={styles.statAmount}>¥{yuanText(fen)}</strong>
      <span className={styles.statCount}>{count} 笔</span>
    </div>
  );
}

/** The summary over the rows loaded so far, the quick actions and the list's own header. */
function LedgerHeader({ orders }: { readonly orders: readonly IncomeOrder[] }) {
  // Expenses add up by size, whatever sign they were stored with: one income of 1 fen and expenses
  // of 300, -1250 and 100 give 1 fen over 1 row and 1650 fen over 3 rows. Adding the raw values
  // would let a stored negative cancel other expenses.
  const totals = ledgerTotals(orders);
  // The record count appears twice, in the summary and above the rows, and both read orders.length
  // so they stay equal. This whole block is absent while the list is empty or shows its error
  // view, and the shortcuts go with it.
  return (
    <>
      <section className={`${styles.stats} ${styles.ledgerStats}`} data-testid="ledger-totals">
        <div className={styles.statsHead}>
          <span className={styles.statsIcon}>
            <LineIcon name="wallet" size={22} />
          </span>
          <span className={styles.statsTitle}>
            <span className={styles.statsCaption}>收益总览</span>
            <strong>共 {orders.length} 条记录</strong>
          </span>
          <span className={styles.detailBadge}>
            <LineIcon name="trend" size={14} />
            详情
          </span>
        </div>
        <div className={styles.statsRow}>
          <StatItem
            icon="arrowCircleDown"
            color="#69f0ae"
            caption="总收入"
            fen={totals.income}
            count={totals.incomeCount}
          />
          <StatItem
            icon="arrowCircleUp"
            color="#ffab40"
            caption="总支出"
            fen={totals.expense}
            count={totals.expenseCount}
          />
        </div>
      </section>
      <nav className={styles.quickActions} aria-label="快捷入口">
        {quickActions.map((action) => (
          <button
            key={action.route}
            type="button"
            className={styles.quickAction}
            onClick={() => void openRoute(action.route)}
          >
            <span
              className={styles.quickIcon}
              style={{ color: action.color, background: `${action.color}1a` }}
            >
              <LineIcon name={action.icon} size={22} />
            </span>
            {action.label}
          </button>
        ))}
      </nav>
      <div className={styles.listHeader}>
        <span className={styles.listBar} aria-hidden />
        <strong>明细记录</strong>
        <span className={styles.listCount}>共{orders.length}条</span>
      </div>
    </>
  );
}

function LedgerCard({ order }: { readonly order: IncomeOrder }) {
  // The kind comes from from_id alone and sets colour and label, while the icon is looked up
  // separately from the description, with the kind as fallback. A card can therefore pair an
  // expense colour with an icon chosen by its text.
  const kind = ledgerKindOf(order);
  // data-icon exposes the icon's name in the DOM, where the tests read it; it must be given the
  // same value as the LineIcon inside.
  return (
    <article className={`${styles.card} ${styles.pressable}`} data-testid="ledger-row">
      <span
        className={styles.rowIcon}
        style={{ color: kind.color, background: `${kind.color}1a` }}
        data-icon={ledgerIconOf(order)}
      >
        <LineIcon name={ledgerIconOf(order)} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{order.description}</span>
        <span className={styles.rowTime}>
          <LineIcon name="clock" size={12} />
          {minuteText(order.time)}
        </span>
      </span>
      <span className={styles.rowAmount}>
        <strong style={{ color: kind.color }}>{ledgerAmountText(order)}</strong>
        <span className={styles.badge} style={{ color: kind.color, background: `${kind.color}1a` }}>
          {kind.label}
        </span>
      </span>
    </article>
  );
}

/** "/my/income": every movement of the wallet, with the ways to the other wallet pages. */
export default function IncomePage() {
  // Unlike the conversion page's controller, this one sends no kind filter: the first request has
  // no parameters, and the next carries the last_id of the page before.
  const controller = useLifetime(ledgerController, disposeController);
  // The empty view brings its own buttons because the header with the shortcuts is not drawn then.
  // The click handlers use void to drop the result of openRoute, since nothing here waits for the
  // navigation.
  return (
    <WalletPage
      title="我的收益"
      testId="income-page"
      action={
        <button
          type="button"
          className={styles.withdrawPill}
          onClick={() => void openRoute('/my/newcashpage')}
        >
          提现
        </button>
      }
    >
      <PagedList
        controller={controller}
        header={(orders) => <LedgerHeader orders={orders} />}
        row={(order) => <LedgerCard order={order} />}
        rowHeight={76}
        errorTitle="加载失败"
        loadingText="加载中..."
        empty={
          <>
            <StateIcon name="wallet" className={styles.emptyIcon} />
            <strong>暂无收益记录</strong>
            <span>您还没有任何收益变动</span>
            <span className={styles.emptyButtons}>
              <button
                type="button"
                className={styles.outlineButton}
                onClick={() => void openRoute('/my/publicity')}
              >
                <LineIcon name="share" size={16} />
                去推广
              </button>
              <button
                type="button"
                className={styles.filledButton}
                onClick={() => void openRoute('/my/recharge')}
              >
                <LineIcon name="plus" size={16} />
                去充值
              </button>
            </span>
          </>
        }
        footerColor="transparent"
      />
    </WalletPage>
  );
}
