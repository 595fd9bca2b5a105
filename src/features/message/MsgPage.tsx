/*
 * Shows the notification page: a title that opens the filter list, a label telling whether unread
 * cards are in view, and the list itself. MsgPageController owns the state and the loading; the
 * components draw from that state and send taps, pulls and scrolls back to it. The read boundary
 * is the index of the first read card. It places the separator and a thin strip whose position,
 * watched by an observer, is reported to the controller and comes back as the label's text.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import { MessageType, type Message } from '../../domain/models/Message';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { ToastService } from '../../shared/dialogs/ToastService';
import { openRoute } from '../../shared/openRoute';
import { useTapGuard } from '../../shared/tapGuard';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { RouteBackButton } from '../../shared/widgets/PageAppBar';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../shared/widgets/refresh/KoRefresh';
import { screenHeight } from '../../shared/widgets/screenMetrics';
import { EmptyView, ErrorView, LoadingView } from '../../shared/widgets/StateViews';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import { VirtualRows } from '../../shared/widgets/VirtualRows';
import { usePageController } from '../../core/state/BasePageController';
import { MessageCard } from './MessageCard';
import { msgFilters } from './msgFilters';
import { MsgPageController, readBoundary, type MsgPageState } from './MsgPageController';
import styles from './MsgPage.module.css';

/** Where a tap on a notification leads; nothing for a notice or a kind this client does not know. */
export function openMessage(message: Message): Promise<unknown> | undefined {
  // Taken for every type but used only by the matching cases, so a follow or a notice never reads
  // a field of post or video.
  const { post, video } = message.ext_info;
  switch (message.type) {
    case MessageType.videoLike:
    case MessageType.videoComment:
      // A category of -1 opens the short player, any other value the long one; a like and a
      // comment on a video lead to the same place.
      return openRoute(video.category === -1 ? '/shortvideo_player' : '/longvideo_player', {
        video_hash: video.hash,
      });
    case MessageType.postLike:
      return openRoute('/thread', { thread_hash: post.hash });
    // Differs from a like only in gotocomment, passed along to the thread route.
    case MessageType.postComment:
      return openRoute('/thread', { thread_hash: post.hash, gotocomment: true });
    case MessageType.follow:
      return openRoute('/user', { user_id: message.ext_info.user.id });
    default:
      return undefined;
  }
}

/**
 * A notice has no sender to open. MessageCard gives it no avatar button either, so this check
 * matters only for another caller.
 */
function openSender(message: Message): void {
  if (message.type === MessageType.system) return;
  void openRoute('/user', { user_id: message.ext_info.user.id });
}

/**
 * Asks first, then clears behind a loading dialog. Nothing is sent unless the question is answered
 * with yes.
 */
function confirmClear(controller: MsgPageController): void {
  KoDialog.showCustomDialog(
    () => {
      DialogUtils.showLoading(async (close) => {
        // The outcome is null on success and otherwise the text to show. A rejection becomes a
        // text too, so the close below is reached either way and the loading dialog can't stay up.
        const outcome = await controller.clearAll().catch(() => '清空失败');
        close();
        if (outcome !== null) ToastService.error(outcome);
      }, '正在清空所有消息...');
    },
    { text: '确定清空所有消息吗？', yes: '清空' },
  );
}

/** "/msg": the notifications under five filters, read on opening, cleared on request. */
export default function MsgPage() {
  const [state, controller] = usePageController(() => new MsgPageController());
  const dark = useAppTheme().brightness === 'dark';
  // currentFilter is an index into msgFilters and must be in range; the ! only quiets the type
  // check, and the reads of filter below would throw on undefined.
  const filter = msgFilters[state.currentFilter]!;
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'} data-testid="msg-page">
      <header className={styles.topBar}>
        <RouteBackButton className={styles.back} />
        <button
          type="button"
          className={styles.title}
          aria-expanded={state.filterListOpen}
          aria-controls="msg-filters"
          onClick={() => controller.toggleFilterList()}
        >
          <span style={{ color: filter.color }}>
            <LineIcon name={filter.icon} size={20} />
          </span>
          <span>{filter.name}</span>
          <LineIcon name={state.filterListOpen ? 'expandLess' : 'expand'} size={18} />
        </button>
        <button type="button" className={styles.clear} onClick={() => confirmClear(controller)}>
          清空
        </button>
      </header>
      <div className={styles.body}>
        <LabelBar state={state} />
        <div className={styles.listArea}>
          <ListView state={state} controller={controller} />
        </div>
        <FilterList state={state} controller={controller} />
      </div>
    </div>
  );
}

/**
 * The rows stay mounted while closed and are hidden by the attribute; the shade exists only while
 * open, and a tap on it closes the list. A row passes its own index to selectMsgType, so the order
 * of msgFilters is what gives currentFilter its meaning.
 */
function FilterList({ state, controller }: { state: MsgPageState; controller: MsgPageController }) {
  return (
    <div
      id="msg-filters"
      className={styles.filters}
      data-open={state.filterListOpen}
      hidden={!state.filterListOpen}
    >
      {state.filterListOpen && (
        <div className={styles.filterShade} onClick={() => controller.toggleFilterList()} />
      )}
      <ul className={styles.filterRows}>
        {msgFilters.map((entry, index) => (
          <li key={entry.name}>
            <button
              type="button"
              className={styles.filterRow}
              aria-current={index === state.currentFilter}
              onClick={() => controller.selectMsgType(index)}
            >
              <span
                className={styles.filterIcon}
                style={{ ['--kind-color' as string]: entry.color }}
              >
                <LineIcon name={entry.icon} size={18} />
              </span>
              <span className={styles.filterName}>{entry.name}</span>
              {index === state.currentFilter && <LineIcon name="check" size={18} />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function LabelBar({ state }: { state: MsgPageState }) {
  // With a boundary of 3 the label says unread until the strip on card 3 has scrolled above the
  // top. With a boundary of 0 it says read from the start.
  const unread = readBoundary(state) > 0 && !state.boundaryPassed;
  return (
    <div className={styles.label} data-unread={unread} data-testid="msg-label">
      {unread && <span className={styles.dot} />}
      {unread ? '未读消息' : '已读消息'}
    </div>
  );
}

/**
 * The order of the checks matters: an error wins over a list that is also there, and the length
 * may be read only after null is ruled out.
 */
function ListView({ state, controller }: { state: MsgPageState; controller: MsgPageController }) {
  if (state.shownError !== '') {
    return (
      <ErrorView
        message={state.shownError}
        onRetry={() => controller.retry()}
        icon="error"
        retryIcon
        className={styles.state}
      />
    );
  }
  // Null means no list yet, while an empty array means a loaded list without entries.
  if (state.shownList === null) return <LoadingView spinnerSize={96} className={styles.state} />;
  if (state.shownList.length === 0) {
    return (
      <EmptyView icon="inbox" className={styles.state}>
        暂无消息
      </EmptyView>
    );
  }
  return <Cards state={state} list={state.shownList} controller={controller} />;
}

/**
 * The scroller with its virtual rows. ListView mounts it only for a list that has entries.
 */
function Cards({
  state,
  list,
  controller,
}: {
  state: MsgPageState;
  list: readonly Message[];
  controller: MsgPageController;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const guard = useTapGuard();
  const boundary = readBoundary(state);
  // A row is drawn again when the list or the read boundary changes, not as the range moves.
  const rowData = useMemo(() => ({ list, boundary }), [list, boundary]);
  // Asks for more when the end is less than about half a screen away.
  const onScroll = useNearEndScroll(
    scrollRef,
    () => {
      // Reads the controller's current state, not the state of this render, so a scroll event
      // between renders sees whether the list has just ended.
      if (!controller.state.shownNoMore) controller._onLoading();
    },
    () => screenHeight() / 2,
    controller.refreshController,
  );
  // Kept as state and not as a ref, because the virtual list mounts and unmounts the boundary row
  // as it scrolls, and the effect below must run again each time.
  const [strip, setStrip] = useState<HTMLElement | null>(null);
  // Needs a stable identity: React detaches and reattaches a ref callback that changes, which
  // would set this state again on every render.
  const boundaryRef = useCallback((element: HTMLElement | null) => setStrip(element), []);
  // Follows the strip within the scroller. The browser also reports once when observing starts, so
  // a newly mounted strip corrects the label without a scroll.
  useEffect(() => {
    const root = scrollRef.current;
    // Where there is no IntersectionObserver, the list still works and the label simply doesn't
    // follow the scroll.
    if (!strip || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        // Without the scroller's bounds there is nothing to compare with, so the last reported
        // value stands.
        if (!entry?.rootBounds) return;
        // Out of view alone isn't enough, since the strip may still be below. With the scroller's
        // top at 100, a hidden strip at 80 has been passed, while one at 900 has not.
        controller.boundaryMoved(
          !entry.isIntersecting && entry.boundingClientRect.top < entry.rootBounds.top,
        );
      },
      { root },
    );
    observer.observe(strip);
    // Stops watching the old element when the strip is replaced or the list goes away.
    return () => observer.disconnect();
  }, [strip, controller]);
  // Row keys join id and index, so an id that appears twice still gets two keys, such as "5-2" and
  // "5-7". The price is that entries added on top change the keys below them.
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={20}
      maxOverScroll={100}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.scroller}
    >
      <VirtualRows
        count={list.length}
        scrollRef={scrollRef}
        data={rowData}
        estimateSize={() => 120}
        getItemKey={(index) => `${list[index]?.id ?? index}-${index}`}
        overscan={1}
        asList
        testId="msg-rows"
        row={(index) => {
          const message = list[index]!;
          // The first test is needed because a boundary of 0 means nothing is unread and would
          // otherwise match the first card. A boundary at or past the list's length matches no
          // card.
          const first = boundary > 0 && index === boundary;
          // Only the boundary card gets the ref, so one strip at most is watched. Opening the
          // message runs through the tap guard, which is handed the route's promise; opening the
          // sender does not.
          return (
            <MessageCard
              message={message}
              showReadSeparator={first}
              boundaryRef={first ? boundaryRef : undefined}
              onOpen={(tapped) => guard.run(() => openMessage(tapped))}
              onOpenUser={openSender}
            />
          );
        }}
      />
    </PullToRefresh>
  );
}
