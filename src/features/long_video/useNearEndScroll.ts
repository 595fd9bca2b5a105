import { useRef, type RefObject } from 'react';
import { screenHeight } from './list/screenMetrics';

/**
 * A scroll handler for a paged list: calls `onNearEnd` while the list moves towards its end and
 * stands within a screen of it. Moving back up asks for nothing.
 */
export function useNearEndScroll(
  scrollRef: RefObject<HTMLElement | null>,
  onNearEnd: () => void,
): () => void {
  const lastTop = useRef(0);
  return () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const top = scroller.scrollTop;
    const towardsEnd = top > lastTop.current;
    lastTop.current = top;
    if (towardsEnd && top >= scroller.scrollHeight - scroller.clientHeight - screenHeight()) {
      onNearEnd();
    }
  };
}
