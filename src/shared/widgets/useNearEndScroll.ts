import { useEffect, useRef, type RefObject } from 'react';
import { platform } from '../../platform/platform';

/**
 * A scroll handler for a paged list: calls `onNearEnd` while the list moves towards its end and
 * stands within `distance()` pixels of it. Moving back up asks for nothing. The handler itself reads
 * nothing: the scroller's sizes are read once after the next frame is drawn, when the layout is
 * done anyway, however many events came in between.
 */
export function useNearEndScroll(
  scrollRef: RefObject<HTMLElement | null>,
  onNearEnd: () => void,
  distance: () => number,
): () => void {
  const lastTop = useRef(0);
  const pending = useRef<(() => void) | null>(null);
  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  return () => {
    if (pending.current) return;
    pending.current = platform().frames.requestFrame(() => {
      pending.current = null;
      const scroller = scrollRef.current;
      if (!scroller) return;
      const top = scroller.scrollTop;
      const towardsEnd = top > lastTop.current;
      lastTop.current = top;
      if (towardsEnd && top >= scroller.scrollHeight - scroller.clientHeight - distance()) {
        nearEnd.current();
      }
    });
  };
}
