/*
 * Holds what the two withdrawal lists share: how a state looks, how loaded rows are summed, and
 * how a channel's pages are fetched. The channel, 'bank' or 'uqpay', selects the request, the
 * name, the fade time and one label. Both channels are read into the same CashOrder rows, so
 * totals and cards work alike for either.
 */
import { KoService } from '../../../core/facade/KoService';
import { UserAPI } from '../../../core/api/UserAPI';
import { CashOrder } from '../../../domain/models/CashOrder';
import { readEachRecord } from '../../../shared/replyVideos';
import { PagedListController } from '../../../shared/widgets/PagedListController';
import type { LineIconName } from '../../../shared/widgets/lineIcons';

export interface CashStatus {
  readonly label: string;
  readonly color: string;
  readonly icon: LineIconName;
}

const orange = '#f97316';

/**
 * The colours must stay six-digit hex, since the cards append two alpha digits to them.
 */
const statuses: Record<number, CashStatus> = {
  0: { label: '待审核', color: orange, icon: 'hourglass' },
  1: { label: '待支付', color: '#3b82f6', icon: 'card' },
  2: { label: '已拒绝', color: '#f04142', icon: 'block' },
  3: { label: '处理中', color: '#8b5cf6', icon: 'refresh' },
  4: { label: '异常', color: orange, icon: 'warning' },
  5: { label: '已完成', color: '#22c55e', icon: 'check' },
};
const unknown: CashStatus = { label: '未知', color: '#9e9e9e', icon: 'help' };

/** A withdrawal's state as its list shows it; the wallet list calls 4 "回调异常". */
export function cashStatus(status: number, payType: 'bank' | 'uqpay'): CashStatus {
  // A code outside the table, such as 9 or -1, finds nothing and falls back to the grey "未知"
  // entry.
  const found = statuses[status] ?? unknown;
  // The spread makes a new object, so the shared table entry keeps "异常" for the bank list; colour
  // and icon carry over.
  return status === 4 && payType === 'uqpay' ? { ...found, label: '回调异常' } : found;
}

export interface CashTotals {
  /** Fen, over every loaded row whatever its state. */
  readonly total: number;
  readonly count: number;
  readonly success: number;
  readonly processing: number;
}

export function cashTotals(orders: readonly CashOrder[]): CashTotals {
  let total = 0;
  let success = 0;
  let processing = 0;
  for (const order of orders) {
    total += order.price;
    if (order.status === 5) success += 1;
    // States 2 and 4 and unknown codes raise neither counter, so success and processing need not
    // add up to count. Rows in states 0 to 5, 9 and -1 give count 8, success 1 and processing 3.
    if (order.status === 0 || order.status === 1 || order.status === 3) processing += 1;
  }
  return { total, count: orders.length, success, processing };
}

/** The withdrawals of one channel, ten a page. */
export function cashOrderController(payType: 'bank' | 'uqpay'): PagedListController<CashOrder> {
  return new PagedListController<CashOrder>({
    name: payType === 'bank' ? 'BankWithdrawals' : 'UqWithdrawals',
    // The bank list goes through KoService and the wallet list through UserAPI; both receive the
    // cursor unchanged.
    fetch: (cursor) =>
      payType === 'bank'
        ? KoService.getUserWithDrawalList(cursor)
        : UserAPI.getWithdrawalList(cursor, 'uqpay'),
    // Rows sit under "orders" in the reply data; the second argument is the path naming that
    // place.
    readRows: (data) => readEachRecord(data.get('orders'), 'data.orders', CashOrder.fromJson),
    errorPrefix: '明细加载失败：',
    fadeMs: payType === 'bank' ? 150 : 200,
  });
}

export function disposeController(controller: PagedListController<CashOrder>): void {
  controller.dispose();
}
