/*
 * Lets the user tick recharge orders from a paged list and hands the ticked ones back to the
 * caller through a promise. Opening pushes a route, and whatever the page closes that route with
 * becomes the result. A refresh starts again at cursor 0, while nearing the end of the scroll asks
 * for the page after the last cursor. State is kept twice, in React state for drawing and in a ref
 * for handlers and async code, and one function writes both. Ticks are stored apart from the
 * loaded orders, so reloading the list doesn't drop them.
 */
import hit from '../../shared/widgets/hitArea.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { useEffect, useRef, useState } from 'react';
import { OrderAPI } from '../../core/api/OrderAPI';
import { KoService } from '../../core/facade/KoService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute } from '../../core/router/AppRoute';
import { useRoute } from '../../core/router/routeContext';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { HapticService } from '../../core/theme/HapticService';
import { useAppTheme } from '../../core/theme/themeContext';
import { Order } from '../../domain/models/Order';
import { isJsonObject } from '../../lib/json/JsonReader';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { KoRefreshHeader, PullToRefresh } from '../../shared/widgets/refresh/KoRefresh';
import { RefreshController } from '../../shared/widgets/refresh/refreshStates';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import { replyError } from './deskState';
import styles from './OrderPickerPage.module.css';
import { _formatMoney, _formatOrderTime } from './ticketFormats';
import { _intValue, _isTicketApiSuccess, mapOf } from './ticketReaders';
import { useFirstLoad } from './useFirstLoad';
import { RechargeOrder } from './ticketRecords';

/** The recharge type of the order centre. */
const rechargeOrderType = 1;

interface PickerState {
  readonly orders: readonly RechargeOrder[];
  /** In the order they were ticked. */
  readonly picked: readonly RechargeOrder[];
  /**
   * Replaces the whole body with a spinner, unlike `loadingMore`, which only adds a row under the
   * list.
   */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /**
   * Cursor from the last good reply; 0 means there is nothing to continue from, so only a refresh
   * can load.
   */
  readonly lastId: number;
  /**
   * Empty means no error; any other text is drawn in place of the list until a refresh clears it.
   */
  readonly error: string;
}

/**
 * The user's recharge orders to tick; resolves with the ticked list on confirm (empty when
 * nothing is ticked, which clears a linked selection), or null when closed without one.
 */
export async function openRechargeOrderPicker(
  initialSelection: readonly RechargeOrder[],
): Promise<RechargeOrder[] | null> {
  const route = new AppRoute<RechargeOrder[]>({
    build: () => <RechargeOrderPickerPage initialSelection={initialSelection} />,
  });
  // An empty array isn't nullish, so a confirmed empty selection stays distinct from a close
  // without a value, which becomes null.
  return (await AppNavigator.root.push(route)) ?? null;
}

/** One page's recharge orders (plan purchases left out) and whether its list held any entry. */
function readPage(list: unknown): { orders: RechargeOrder[]; entries: number } {
  // Anything but an array counts as a page without entries, which ends the paging.
  if (!Array.isArray(list)) return { orders: [], entries: 0 };
  const orders: RechargeOrder[] = [];
  (list as unknown[]).forEach((entry, index) => {
    if (!isJsonObject(entry)) return;
    // The index is the position in the raw list, so entries skipped earlier still count towards
    // it.
    const order = Order.fromJson(entry, `orders.${index}`);
    if (order.price_plan !== 0) return;
    orders.push(RechargeOrder.fromOrder(order));
  });
  // Takes the raw length, skipped entries included: 20 entries with 15 plan purchases give 5
  // orders and `entries` 20.
  return { orders, entries: list.length };
}

function RechargeOrderPickerPage({
  initialSelection,
}: {
  readonly initialSelection: readonly RechargeOrder[];
}) {
  const route = useRoute();
  const dark = useAppTheme().brightness === 'dark';
  // `loading` starts true so the first draw is the spinner, not the empty-list message. The
  // selection is copied, and its orders stay picked even if no loaded page contains them.
  const [state, setState] = useState<PickerState>(() => ({
    orders: [],
    picked: [...initialSelection],
    loading: true,
    loadingMore: false,
    hasMore: true,
    lastId: 0,
    error: '',
  }));
  // What the loads read after an await: the state they last wrote.
  const latest = useRef(state);
  // Shared with `useFirstLoad`. Once false, late replies are dropped and React state is no longer
  // set.
  const alive = useRef(true);
  // The lazy initialiser keeps one instance across redraws, so tickets taken in different renders
  // are compared by the same object.
  const [replies] = useState(() => new ReplyTickets());
  const [refresher] = useState(() => new RefreshController());
  const scrollRef = useRef<HTMLDivElement>(null);

  // Writes the ref before the React state, because code running before the next render must
  // already see the change. Merging into the ref, not into the rendered `state`, keeps two updates
  // in a row from losing the first.
  const update = (change: Partial<PickerState>) => {
    latest.current = { ...latest.current, ...change };
    if (alive.current) setState(latest.current);
  };

  // Loads the first page (`refresh`) or the one after the cursor. It takes a ticket before the
  // request, checks it after the await, and settles the flags and the refresh controller in
  // `finally`, which the early returns inside the `try` also pass through.
  const load = async (refresh: boolean) => {
    const now = latest.current;
    // Only loading more is held back; a refresh may start at any time. As a refresh sets `lastId`
    // to 0 before its request, this test also stops a further page from being asked for while that
    // refresh runs.
    if (!refresh && (now.loadingMore || !now.hasMore || now.lastId === 0)) return;
    const ticket = refresh ? replies.next() : replies.join();
    // The old orders stay in the state behind the spinner and are replaced only by a good reply.
    if (refresh) update({ loading: true, error: '', lastId: 0, hasMore: true });
    else update({ loadingMore: true });
    try {
      // Uses the snapshot taken at the top, so the cursor sent is the one the guard tested.
      const reply = await OrderAPI.getList(refresh ? 0 : now.lastId, rechargeOrderType);
      // During the await the page may have closed or a newer refresh may have begun; appending
      // this reply then would mix two lists.
      if (!alive.current || !replies.isCurrent(ticket)) return;
      if (!_isTicketApiSuccess(reply)) {
        update({ error: replyError(reply, '订单加载失败') });
        return;
      }
      const data = mapOf(mapOf(reply).data);
      const page = readPage(data.orders);
      const lastId = _intValue(data.last_id);
      // Appends to the orders as they are now, not to the snapshot from before the await. With 30
      // orders held, a page of 20 entries holding 8 recharge orders gives 38, and paging goes on
      // if `last_id` isn't 0.
      update({
        orders: [...(refresh ? [] : latest.current.orders), ...page.orders],
        lastId,
        // Counted before plan orders are left out: a page of only those still pages on.
        hasMore: lastId !== 0 && page.entries > 0,
      });
    } catch (error) {
      // Reached both by a failed request and by a throw while the reply is read. The log is
      // written even for an outdated ticket, but the screen changes only for a current one.
      KoService.log(`充值订单读取失败: ${String(error)}`);
      if (alive.current && replies.isCurrent(ticket)) {
        update({ error: '订单加载失败：订单数据格式有误' });
      }
    } finally {
      // A request overtaken by a later one must leave the flags alone, since they now belong to
      // that later request.
      if (alive.current && replies.isLatest(ticket)) {
        update({ loading: false, loadingMore: false });
        refresher.refreshCompleted();
        // Relies on `hasMore` having been written to the ref in the `try`. After a failed refresh
        // it is still true, from the reset at the start.
        if (latest.current.hasMore) refresher.loadComplete();
        else refresher.loadNoData();
      }
    }
  };

  useFirstLoad(alive, () => void load(true));
  // The controller is created by this page, so the page disposes it on unmount.
  useEffect(() => () => refresher.dispose(), [refresher]);

  const onScroll = useNearEndScroll(
    scrollRef,
    () => {
      const now = latest.current;
      // Scroll events can arrive before a redraw, so this reads the ref; the rendered state could
      // still show an idle list.
      if (now.loading || now.loadingMore) return;
      void load(false);
    },
    () => KoDialog.dp(180),
    refresher,
  );

  // Compares by id because a picked order may come from the initial selection or an earlier load
  // and be a different object from the row's. With 7 and 9 picked, tapping 7 leaves 9, and tapping
  // 12 gives 7, 9, 12.
  const toggle = (order: RechargeOrder) => {
    void HapticService.selectionClick();
    const picked = latest.current.picked;
    update({
      picked: picked.some((o) => o.id === order.id)
        ? picked.filter((o) => o.id !== order.id)
        : [...picked, order],
    });
  };

  let body;
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (state.error !== '') {
    body = (
      <div className={styles.center} role="alert">
        <span className={styles.errorIcon} aria-hidden="true">
          !
        </span>
        <p className={styles.grey}>{state.error}</p>
        <button type="button" className={styles.retry} onClick={() => void load(true)}>
          重新加载
        </button>
      </div>
    );
  } else {
    // The empty message sits inside the pull area too, so an empty list can still be refreshed.
    // Row keys add the index because pages are joined without removing repeated ids.
    body = (
      <PullToRefresh
        controller={refresher}
        onRefresh={() => void load(true)}
        headerTriggerDistance={20}
        maxOverScroll={80}
        header={(status) => <KoRefreshHeader status={status} />}
        scrollRef={scrollRef}
        onScroll={onScroll}
        className={styles.list}
      >
        {state.orders.length > 0 ? (
          <ul className={styles.orders} aria-label="充值订单">
            {state.orders.map((order, index) => (
              <li key={`${order.id}-${index}`}>
                <OrderCard
                  order={order}
                  ticked={state.picked.some((o) => o.id === order.id)}
                  onTap={() => toggle(order)}
                />
              </li>
            ))}
            {state.loadingMore && (
              <li>
                <span className={styles.smallSpinner} aria-label="加载中" />
              </li>
            )}
          </ul>
        ) : (
          <div className={styles.empty}>
            <span className={styles.receipt} aria-hidden="true">
              <LineIcon name="receipt" size="1em" inline />
            </span>
            <strong>暂无可关联的充值订单</strong>
            <span className={styles.grey}>下拉可重新刷新订单中心</span>
          </div>
        )}
      </PullToRefresh>
    );
  }

  // Counts every tick, including orders that aren't in the loaded list.
  const count = state.picked.length;
  // The confirm button stays usable at a count of 0, where it closes with an empty array;
  // `data-empty` is only a mark on it. The array handed over is a fresh copy of the ref's picks.
  return (
    <div
      className={styles.page}
      data-theme={dark ? 'dark' : 'light'}
      data-testid="recharge-order-picker"
    >
      <header className={styles.appBar}>
        <button
          type="button"
          className={`${styles.close} ${hit.target}`}
          aria-label="关闭"
          onClick={() => route?.close()}
        >
          <LineIcon name="close" size={20} />
        </button>
        <h1 className={styles.title}>选择充值订单</h1>
        <span className={styles.close} />
      </header>
      <div className={styles.body}>{body}</div>
      <footer className={styles.confirmBar}>
        <button
          type="button"
          className={styles.confirm}
          data-empty={count === 0}
          onClick={() => route?.close([...latest.current.picked])}
        >
          {count > 0 ? `确认选择 ${count} 笔` : '确认选择'}
        </button>
      </footer>
    </div>
  );
}

/**
 * One row, holding no state: the tick comes from the page and a tap only reports back. The button
 * carries the checkbox role so that `aria-checked` can convey the tick, which is why the drawn
 * mark is hidden from screen readers.
 */
function OrderCard({
  order,
  ticked,
  onTap,
}: {
  readonly order: RechargeOrder;
  readonly ticked: boolean;
  readonly onTap: () => void;
}) {
  // A pay time of 0 reads as still processing; 1 or more reads as completed.
  const paid = order.payTime >= 1;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={styles.card}
      data-ticked={ticked}
      data-testid="recharge-order"
      onClick={onTap}
    >
      <span className={styles.wallet} aria-hidden="true">
        <LineIcon name="wallet" size="1em" />
      </span>
      <span className={styles.lines}>
        <span className={styles.lineOne}>
          <strong className={styles.description}>{order.description || '充值订单'}</strong>
          <span className={styles.amount}>{_formatMoney(order.price)}</span>
        </span>
        <span className={styles.lineTwo}>
          <span className={styles.tag} data-paid={paid}>
            {paid ? '已完成' : '处理中'}
          </span>
          <span className={styles.grey}>{_formatOrderTime(order.createTime)}</span>
        </span>
        <span className={`${styles.grey} ${styles.number}`}>订单号：{order.orderNumber}</span>
      </span>
      <span className={styles.radio} data-ticked={ticked} aria-hidden="true" />
    </button>
  );
}
