import { useEffect, useEffectEvent, type RefObject } from 'react';
import { Application } from '../core/state/Application';
import { PullToRefreshPage } from '../core/state/events';
import { useFullyVisible } from './useFullyVisible';

/**
 * Runs `onPull` when the home asks its tab to refresh, only while the page under `rootRef` is
 * wholly on screen: the tabs kept mounted beside it stay as they are.
 */
export function usePullToRefreshPage(
  rootRef: RefObject<HTMLElement | null>,
  onPull: () => void,
): void {
  const fullyVisible = useFullyVisible(rootRef);
  const pull = useEffectEvent(onPull);
  useEffect(
    () =>
      Application.eventBus.on(PullToRefreshPage, () => {
        if (fullyVisible.current) pull();
      }),
    [fullyVisible],
  );
}

/**
 * The same for a page whose list scrolls in `scrollRef`: back to its top, then `refresh`; while
 * no list is drawn (loading, an error, a prompt) the request is let go.
 */
export function usePullToRefreshList(
  rootRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
  refresh: () => void,
): void {
  usePullToRefreshPage(rootRef, () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    scroller.scrollTo({ top: 0, behavior: 'smooth' });
    refresh();
  });
}
