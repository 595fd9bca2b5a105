/*
 * Shows the user's tickets as a paged list and resolves with the one that is tapped. It starts
 * from the tickets the caller already has, then a refresh replaces them and scrolling near the end
 * merges further pages, skipping known ids and sorting the result again. Each load writes a ref
 * and the React state together, and tickets from `ReplyTickets` decide whether a late reply still
 * counts.
 */
import { useRef, useState } from 'react';
import { OtherAPI } from '../../core/api/OtherAPI';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute } from '../../core/router/AppRoute';
import { useRoute } from '../../core/router/routeContext';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { useFrameScroll } from '../../shared/widgets/useFrameScroll';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { KoRefreshHeader, PullToRefresh } from '../../shared/widgets/refresh/KoRefresh';
import { RefreshController } from '../../shared/widgets/refresh/refreshStates';
import { readList, replyError, sortTickets } from './deskState';
import styles from './NewOnlineServicePage.module.css';
import { TicketCard } from './TicketCard';
import { _intValue, _isTicketApiSuccess, mapOf } from './ticketReaders';
import { useFirstLoad } from './useFirstLoad';
import { ServiceTicket } from './ticketRecords';

interface HistoryState {
  readonly tickets: readonly ServiceTicket[];
  /**
   * True only for a refresh that starts with no tickets to show.
   */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string;
  /**
   * The cursor for the next page; 0 until a reply supplies one, so the initial tickets alone can't
   * be paged on from.
   */
  readonly lastId: number;
  readonly hasMore: boolean;
}

/** All the user's tickets, closed ones last; resolves with the ticket tapped, or null. */
export async function openTicketHistory(
  initial: readonly ServiceTicket[],
): Promise<ServiceTicket | null> {
  const route = new AppRoute<ServiceTicket>({
    settings: { name: '/my/onlineservice/history' },
    build: () => <TicketHistoryPage initialTickets={initial} />,
  });
  // Leaving without tapping a ticket gives no value, which becomes null here.
  return (await AppNavigator.root.push(route)) ?? null;
}

function TicketHistoryPage({
  initialTickets,
}: {
  readonly initialTickets: readonly ServiceTicket[];
}) {
  const route = useRoute();
  // The caller's tickets are drawn at once, sorted, while `loading` starts false, so they are
  // visible before the first reply.
  const [state, setState] = useState<HistoryState>(() => ({
    tickets: sortTickets(initialTickets),
    loading: false,
    loadingMore: false,
    error: '',
    lastId: 0,
    hasMore: true,
  }));
  // What the loads read after an await: the state they last wrote.
  const latest = useRef(state);
  const [replies] = useState(() => new ReplyTickets());
  const [pull] = useState(() => new RefreshController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  // The ref is written first, so a load or scroll handler running before the next render sees the
  // new flags.
  const update = (change: Partial<HistoryState>) => {
    latest.current = { ...latest.current, ...change };
    if (alive.current) setState(latest.current);
  };

  const load = async (refresh: boolean) => {
    const now = latest.current;
    // After a failed refresh the cursor is still 0, so scrolling asks for nothing until a refresh
    // succeeds.
    if (!refresh && (now.loadingMore || !now.hasMore || now.lastId === 0)) return;
    const ticket = refresh ? replies.next() : replies.join();
    // With tickets on screen, a refresh keeps them visible; the full spinner is only for an empty
    // list.
    if (refresh) update({ loading: now.tickets.length === 0, error: '', lastId: 0, hasMore: true });
    else update({ loadingMore: true });
    try {
      // The first page is asked for without a cursor.
      const reply = await OtherAPI.ticketList(refresh ? undefined : now.lastId);
      if (!alive.current || !replies.isCurrent(ticket)) return;
      if (!_isTicketApiSuccess(reply)) {
        update({ error: replyError(reply, '历史工单加载失败') });
        return;
      }
      const data = mapOf(mapOf(reply).data);
      const page = readList(data.list, ServiceTicket.fromJson);
      // A refresh builds from nothing, so tickets missing from the new page go away. Loading more
      // copies the current list, because the loop below pushes into it.
      const base = refresh ? [] : [...latest.current.tickets];
      const known = new Set(base.map((t) => t.id));
      for (const t of page) {
        // Skips ids already held and repeats within the page: with 5 and 6 held, a page of 6, 7, 7
        // adds just one 7. The copy held first wins, and ids stay unique for the row keys.
        if (known.has(t.id)) continue;
        known.add(t.id);
        base.push(t);
      }
      const lastId = _intValue(data.last_id);
      // The merged list is sorted as a whole, since a later page may hold tickets that belong
      // further up. `hasMore` looks at the page before repeats are removed, so a page of only
      // known tickets still lets paging go on.
      update({
        tickets: sortTickets(base),
        lastId,
        hasMore: lastId !== 0 && page.length > 0,
        error: '',
      });
    } catch (error) {
      if (alive.current) update({ error: `历史工单加载失败：${String(error)}` });
    } finally {
      if (alive.current && replies.isLatest(ticket)) update({ loading: false, loadingMore: false });
      if (refresh && replies.isLatest(ticket)) pull.refreshCompleted();
    }
  };

  const onScroll = useFrameScroll(scrollRef, (el) => {
    // Reads the ref, as several scroll frames can pass before a redraw shows that a load has
    // begun.
    if (latest.current.loading || latest.current.loadingMore) return;
    // The sum is the distance left below the view: height 2000, scrolled 1500, view 400 leaves
    // 100.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < KoDialog.dp(220)) void load(false);
  });

  useFirstLoad(alive, () => void load(true));

  let body;
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (state.error !== '' && state.tickets.length === 0) {
    // An error takes over the body only when there are no tickets; otherwise the list stays up.
    body = (
      <div className={styles.center}>
        <span className={styles.errorIcon}>
          <LineIcon name="error" size={40} />
        </span>
        <p className={styles.grey}>{state.error}</p>
        <button type="button" className={styles.link} onClick={() => void load(true)}>
          重新加载
        </button>
      </div>
    );
  } else if (state.tickets.length > 0) {
    body = (
      <ul className={styles.tickets} aria-label="历史工单">
        {state.tickets.map((ticket) => (
          <li key={ticket.id}>
            <TicketCard ticket={ticket} category="brand" onOpen={() => route?.close(ticket)} />
          </li>
        ))}
        {state.loadingMore && <span className={styles.spinner} aria-label="加载中" />}
      </ul>
    );
  } else {
    body = (
      <div className={styles.center}>
        <span className={styles.brandIcon}>
          <LineIcon name="clipboard" size={40} />
        </span>
        暂无历史工单
      </div>
    );
  }

  // The spinner is drawn outside the pull area, so it can't be pulled. The error and the empty
  // message are inside it and can be refreshed by pulling as well.
  return (
    <div className={styles.page} data-testid="ticket-history-page">
      <PageAppBar title="历史工单" />
      {state.loading ? (
        body
      ) : (
        <PullToRefresh
          controller={pull}
          onRefresh={() => void load(true)}
          headerTriggerDistance={KoDialog.dp(60)}
          maxOverScroll={KoDialog.dp(100)}
          header={(status) => <KoRefreshHeader status={status} />}
          scrollRef={scrollRef}
          className={styles.homeList}
          onScroll={onScroll}
        >
          {body}
        </PullToRefresh>
      )}
    </div>
  );
}
