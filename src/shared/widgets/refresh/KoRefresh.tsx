/*
 * Draws a scrolling list that can be pulled down to refresh, and two styles of header and footer
 * that turn a status into a spinner or a line of text. Touches move the status in a
 * `RefreshController`; the controller notifies its subscribers, and the list renders again with
 * the new snapshot, which it hands to the `header` and `footer` callbacks. A release past the
 * trigger marks the refresh as running and then calls `onRefresh`. From there the owner of the
 * controller has to report the end, and a timer here brings the header back to idle.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { clock } from '../../../platform/clock/clock';
import styles from './KoRefresh.module.css';
import {
  completedHoldMs,
  LoadStatus,
  RefreshStatus,
  type RefreshController,
} from './refreshStates';

/** The plain header: a spinner while refreshing and for a moment after, else nothing. */
export function KoRefreshHeader({ status }: { readonly status: RefreshStatus }) {
  const spinning = status === RefreshStatus.refreshing || status === RefreshStatus.completed;
  return (
    <div className={styles.header} data-testid="refresh-header" data-status={status}>
      {spinning && (
        <div
          className={`${styles.spinner} ${styles.headerSpinner}`}
          role="progressbar"
          aria-label="刷新中"
        />
      )}
    </div>
  );
}

export interface KoRefreshFooterProps {
  readonly status: LoadStatus;
  /** Pages pass their background; the footer draws none of its own. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly noMoreText?: string;
}

/** The plain footer: a spinner and "用力加载中..." until there is no more or a load failed. */
export function KoRefreshFooter({ status, textColor, noMoreText }: KoRefreshFooterProps) {
  const style: CSSProperties = { color: textColor ?? 'var(--theme-title-small, #666)' };
  let content: ReactNode;
  if (
    status === LoadStatus.idle ||
    status === LoadStatus.canLoading ||
    status === LoadStatus.loading
  ) {
    content = (
      <div className={styles.row}>
        <div
          className={`${styles.spinner} ${styles.footerSpinner}`}
          role="progressbar"
          aria-label="加载中"
        />
        <span>用力加载中...</span>
      </div>
    );
  } else if (status === LoadStatus.failed) {
    content = <span>网络出错啦 😭</span>;
  } else {
    // An empty text keeps the line's height.
    content = (
      <span style={{ minHeight: '1.2em', display: 'inline-block' }}>
        {noMoreText ?? '暂无更多数据'}
      </span>
    );
  }
  return (
    <div className={styles.footer} style={style} data-testid="refresh-footer" data-status={status}>
      {content}
    </div>
  );
}

/**
 * Partial because `refreshing` has no text: the header draws an animation for it before it looks
 * here.
 */
const labeledHeaderTexts: Partial<Record<RefreshStatus, string>> = {
  idle: '下拉刷新',
  canRefresh: '松开刷新',
  completed: '刷新完成',
  failed: '刷新失败',
};

export function KoLabeledRefreshHeader({ status }: { readonly status: RefreshStatus }) {
  return (
    <div className={styles.labeledHeader} data-status={status}>
      {status === RefreshStatus.refreshing ? (
        <div className={styles.loadingAnimation} role="progressbar" aria-label="刷新中" />
      ) : (
        (labeledHeaderTexts[status] ?? '下拉刷新')
      )}
    </div>
  );
}

/**
 * Two states are left out on purpose of the type: `loading` is drawn as an animation, and `noMore`
 * takes the fallback text where the footer reads this table.
 */
const labeledFooterTexts: Partial<Record<LoadStatus, string>> = {
  idle: '上拉加载更多',
  canLoading: '松开加载更多',
  failed: '加载失败，点击重试',
};

export function KoLabeledRefreshFooter({
  status,
  backgroundColor,
}: {
  readonly status: LoadStatus;
  readonly backgroundColor?: string;
}) {
  return (
    <div
      className={styles.labeledFooter}
      style={{ background: backgroundColor }}
      data-status={status}
    >
      {status === LoadStatus.loading ? (
        <div className={styles.loadingAnimation} role="progressbar" aria-label="加载中" />
      ) : (
        (labeledFooterTexts[status] ?? '没有更多数据了')
      )}
    </div>
  );
}

/** The refresh and load states of a controller, with the header's hold after completion. */
export function useRefreshStatus(controller: RefreshController) {
  // React compares snapshots by identity, so `getSnapshot` has to return the same object until
  // something changes. The controller replaces its snapshot only in `_commit`; building one per
  // call would make React render without end.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // A finished refresh, good or failed, stays for `completedHoldMs` (600 ms) and then turns idle.
  // The cleanup matters when a new pull changes the status during the hold: without it the old
  // timer would still fire and reset the new pull or refresh to idle.
  useEffect(() => {
    if (snapshot.refresh !== RefreshStatus.completed && snapshot.refresh !== RefreshStatus.failed) {
      return;
    }
    const timer = clock.setTimeout(
      () => controller.setRefresh(RefreshStatus.idle),
      completedHoldMs,
    );
    return () => clock.clearTimeout(timer);
  }, [controller, snapshot.refresh]);
  return snapshot;
}

export interface PullToRefreshProps {
  readonly controller: RefreshController;
  readonly onRefresh: () => void;
  /** Pull distance, in logical pixels, that refreshes on release. */
  readonly headerTriggerDistance: number;
  /**
   * Caps the pull and with it the header's height. It must be at least `headerTriggerDistance`, or
   * no pull can reach the trigger.
   */
  readonly maxOverScroll: number;
  readonly header: (status: RefreshStatus) => ReactNode;
  readonly footer?: (status: LoadStatus) => ReactNode;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly onScroll?: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * A scrolling list that refreshes when pulled down from its top; the header follows the
 * content down and the footer is always laid out.
 */
export function PullToRefresh({
  controller,
  onRefresh,
  headerTriggerDistance,
  maxOverScroll,
  header,
  footer,
  scrollRef,
  onScroll,
  children,
  className,
}: PullToRefreshProps) {
  const { refresh, load } = useRefreshStatus(controller);
  const ownRef = useRef<HTMLDivElement | null>(null);
  const box = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  // The finger's y where the pull began, or null when no pull is tracked. It is a ref because a
  // change to it needs no render.
  const start = useRef<number | null>(null);

  const onStart = (y: number) => {
    // A touch counts as a pull only if it begins with the list at its top and no refresh running;
    // otherwise `start` stays null and the later moves are ignored.
    if ((box.current?.scrollTop ?? 0) <= 0 && refresh !== RefreshStatus.refreshing)
      start.current = y;
  };
  const onMove = (y: number) => {
    if (start.current === null) return;
    // With a cap of 100, a trigger of 60 and a start at y 200, a finger at 280 gives 80 and arms
    // the refresh, one at 400 gives 100, and one at 150 gives 0.
    const distance = Math.min(maxOverScroll, Math.max(0, y - start.current));
    setPull(distance);
    // Runs on each move, but the controller ignores an unchanged status, so subscribers hear of it
    // only when it changes, as when the pull crosses the trigger.
    controller.setRefresh(
      distance >= headerTriggerDistance ? RefreshStatus.canRefresh : RefreshStatus.idle,
    );
  };
  const onEnd = () => {
    if (start.current === null) return;
    start.current = null;
    setPull(0);
    // Asks the controller for its current status instead of using `refresh`, which is as old as
    // the last render.
    if (controller.refreshStatus === RefreshStatus.canRefresh) {
      // This must come before `onRefresh`. The controller accepts `refreshCompleted` and
      // `refreshFailed` only while refreshing, so a callback that finished at once would otherwise
      // have its end dropped and leave the header spinning.
      controller.requestRefresh();
      onRefresh();
    }
  };
  const headerShown =
    refresh === RefreshStatus.refreshing || refresh === RefreshStatus.completed ? 50 : pull;

  return (
    <div
      ref={box}
      className={`${styles.pullBox} ${className ?? ''}`}
      onScroll={onScroll}
      onTouchStart={(event) => onStart(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => onMove(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
    >
      <div className={styles.pullHeader} style={{ height: headerShown }}>
        {header(refresh)}
      </div>
      {children}
      {footer?.(load)}
    </div>
  );
}
