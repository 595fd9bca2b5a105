import { useEffect, useRef, useState, type RefObject } from 'react';
import { platform } from '../../platform/platform';
import { LoadStatus, type RefreshController } from './refresh/refreshStates';

/**
 * The load-more rule of a paged list: calls `onNearEnd` while the list moves towards its end and
 * stands within `distance()` pixels of it, and, since a list shorter than its scroller cannot be
 * scrolled, also whenever the layout may have changed with the footer still showing its spinner
 * within that distance: after each commit of the list, each change of the footer's state and
 * each change of size of the scroller or of its children (a tab shown, a page turned, a row
 * grown). Nothing is asked while the footer says there is no more; a failed load is asked again
 * only by moving towards the end. `onNearEnd` drops a call while a load runs; the end of that
 * load commits and looks again.
 *
 * The handlers themselves read nothing: the scroller's sizes are read once after the next frame
 * is drawn, when the layout is done anyway, however many events came in between. A scroller
 * without a box (a hidden tab) is passed over until it gets one.
 */
export function useNearEndScroll(
  scrollRef: RefObject<HTMLElement | null>,
  onNearEnd: () => void,
  distance: () => number,
  footer: RefreshController,
): () => void {
  const live = useRef({ scrollRef, onNearEnd, distance, footer });
  useEffect(() => {
    live.current = { scrollRef, onNearEnd, distance, footer };
  });
  // One read a frame; `byLayout` asks it to look even without a move towards the end.
  const [look] = useState(() => {
    let lastTop = 0;
    let cancel: (() => void) | null = null;
    let layoutChanged = false;
    const look = (byLayout: boolean) => {
      layoutChanged ||= byLayout;
      if (cancel) return;
      cancel = platform().frames.requestFrame(() => {
        cancel = null;
        const layout = layoutChanged;
        layoutChanged = false;
        const { scrollRef, onNearEnd, distance, footer } = live.current;
        const scroller = scrollRef.current;
        if (!scroller || footer.loadStatus === LoadStatus.noMore) return;
        const top = scroller.scrollTop;
        const towardsEnd = top > lastTop;
        lastTop = top;
        const height = scroller.clientHeight;
        if (top < scroller.scrollHeight - height - distance()) return;
        // A scroller without a box (a hidden tab) tells nothing of its end until it has one.
        const looks = layout && height > 0 && footer.loadStatus !== LoadStatus.failed;
        if (towardsEnd || looks) onNearEnd();
      });
    };
    look.stop = () => {
      cancel?.();
      cancel = null;
    };
    return look;
  });

  const resizes = useRef<{ observer: ResizeObserver; watched: Set<Element> } | null>(null);
  // After every commit: the rows may have changed, and the scroller itself.
  useEffect(() => {
    look(true);
    const scroller = scrollRef.current;
    if (typeof ResizeObserver === 'undefined') return;
    resizes.current ??= {
      observer: new ResizeObserver(() => look(true)),
      watched: new Set(),
    };
    const { observer, watched } = resizes.current;
    const now = new Set<Element>(scroller ? [scroller, ...scroller.children] : []);
    for (const element of watched) if (!now.has(element)) observer.unobserve(element);
    for (const element of now) if (!watched.has(element)) observer.observe(element);
    resizes.current.watched = now;
  });
  useEffect(() => footer.subscribe(() => look(true)), [footer, look]);
  useEffect(
    () => () => {
      look.stop();
      resizes.current?.observer.disconnect();
      resizes.current = null;
    },
    [look],
  );
  return () => look(false);
}
