/*
 * Renders the bank-transfer card for one order: the sum, the receiving account and the time left.
 * The order is taken out of the route arguments and handed to the controller, whose state then
 * drives the countdown, the copy labels and the switch to the timeout text. Copy taps go back to
 * the controller with the exact text to copy. Both payment buttons call the same handler, so which
 * of them was tapped makes no difference.
 */
import { FormatUtils } from '../../core/format/FormatUtils';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { Order } from '../../domain/models/Order';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import styles from './PayCardPage.module.css';
import { PayCardPageController, payCardSeconds, type CopyItem } from './PayCardPageController';

/**
 * Route arguments are untyped, so the order is accepted only as a real Order instance. Missing
 * arguments, null or a plain object with the same fields give a fresh Order instead, and the page
 * still renders.
 */
function orderOf(args: unknown): Order {
  const order = (args as { order?: unknown } | null)?.order;
  return order instanceof Order ? order : new Order();
}

/** "/pay_card": where to transfer a bank-transfer order's amount, and its ten minutes. */
export default function PayCardPage({ args }: RoutePageProps) {
  const route = useRoute();
  const [state, controller] = usePageController(
    () => new PayCardPageController(orderOf(args), route),
  );
  const ext = controller.order.ext_info;
  // Falls back to "0" without ext_info. The amount row shows it with 元 but copies the bare number,
  // which can be pasted straight into an amount field.
  const price = String(ext?.bill_price ?? 0);
  const branch = ext ? `${ext.province}${ext.city}${ext.country}${ext.node}` : '';
  // Tuple order is item, label, shown text, copied text. The two texts differ for the bank: shown
  // with a line break before the branch, copied as one line with a space.
  const rows: [CopyItem, string, string, string][] = [
    ['name', '姓名：', ext?.accept_name ?? '', ext?.accept_name ?? ''],
    ['bank', '银行：', `${ext?.bank_name ?? ''}\r\n${branch}`, `${ext?.bank_name ?? ''} ${branch}`],
    ['card', '卡号：', ext?.card_num ?? '', ext?.card_num ?? ''],
  ];
  const row = ([item, label, shown, copied]: [CopyItem, string, string, string]) => (
    <div key={item} className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${item === 'amount' ? styles.amount : ''}`}>{shown}</span>
      <button
        type="button"
        className={styles.copy}
        aria-label={`${label}${state.copied[item] ? '复制成功' : '复制'}`}
        onClick={() => void controller.copy(item, copied)}
      >
        {state.copied[item] ? '复制成功' : '复制'}
      </button>
    </div>
  );
  // The controller caps passedSeconds at payCardSeconds, so the time left can't go negative: at
  // 599 passed seconds 1000 ms are formatted, at 600 the timeout text replaces the whole body,
  // buttons included.
  const timedOut = state.passedSeconds >= payCardSeconds;
  return (
    <div className={styles.page}>
      <PageAppBar title="转账到银行卡" />
      {timedOut ? (
        <p className={styles.timeout}>支付超时，请返回并重新下单支付！</p>
      ) : (
        <div className={styles.body}>
          <p className={styles.countdown}>
            支付倒计时：
            {FormatUtils.formatDateTimeDifference((payCardSeconds - state.passedSeconds) * 1000)}
          </p>
          <p className={styles.notice}>
            {FormatUtils.insertCharacterBreak(
              `请勿退出该界面并在10分钟内完成支付${price}元，过期支付或修改金额导致不到账平台概不负责！`,
            )}
          </p>
          {row(['amount', '支付金额：', `${price}元`, price])}
          <h2 className={styles.heading}>收款人银行卡</h2>
          <p className={styles.hint}>请使用手机银行APP进行转账，复制卡号选择相应的银行</p>
          {rows.map(row)}
          <div className={styles.buttons}>
            <button type="button" className={styles.unpaid} onClick={controller.openTransactions}>
              未支付
            </button>
            <button type="button" className={styles.paid} onClick={controller.openTransactions}>
              已支付
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
