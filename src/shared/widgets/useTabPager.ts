import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../platform/clock/clock';
import type { LongVideoTabController } from './LongVideoTabController';
import { PageController } from './PageController';

// A pager that stops scrolling for this long has settled, where the browser has no scrollend.
const settleAfterMs = 150;

/**
 * The pager of a tab controller: its moves and stops go to the tab, and the set of pages that
 * have come near the screen, each built then and kept. A swipe builds the page it brings near; a
 * tap on a far tab builds the tapped page once the pager settles on it, and none of those the
 * move passes over.
 */
export function useTabPager(tab: LongVideoTabController) {
  const [pager] = useState(() => new PageController({ initialPage: tab.index }));
  const wrapper = useRef<HTMLDivElement>(null);
  const value = useSyncExternalStore(tab.subscribeValue, tab.getValue);
  const subscribeIndex = useCallback((listener: () => void) => tab.addListener(listener), [tab]);
  const moving = useSyncExternalStore(subscribeIndex, () => tab.indexIsChanging);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tab.index]));
  const near = Math.round(value);
  // A tapped page is built once the pager has settled on it: a page that loads and grows while
  // the pager still moves makes the browser snap the pager to where it stands.
  if (!moving && !built.has(near)) setBuilt(new Set([...built, near]));

  useEffect(() => tab.attachPager(pager), [tab, pager]);

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const ownScroll = (event: Event) =>
      event.target instanceof HTMLElement && event.target.dataset.pageView !== undefined;
    const settle = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      tab._onSettled();
    };
    const onScroll = (event: Event) => {
      if (!ownScroll(event)) return;
      tab._onScroll(pager.page);
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(settle, settleAfterMs);
    };
    const onScrollEnd = (event: Event) => {
      if (ownScroll(event)) settle();
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('scrollend', onScrollEnd, { capture: true });
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', onScrollEnd, { capture: true });
    };
  }, [tab, pager]);

  return { pager, wrapper, built };
}
