import { useEffect, useRef, useState, type RefObject } from 'react';
import { platform } from '../../platform/platform';

/**
 * A scroll handler that reads nothing itself: `read` gets the scroller in the next frame, once
 * however many scroll events came meanwhile. Read in the handler, the offset would lay the page
 * out again at each event. Returns the handler to give to `onScroll`.
 */
export function useFrameScroll<T extends HTMLElement>(
  scrollRef: RefObject<T | null>,
  read: (scroller: T) => void,
): () => void {
  const live = useRef(read);
  useEffect(() => {
    live.current = read;
  });
  const [frame] = useState(() => {
    let pending: (() => void) | null = null;
    const onScroll = () => {
      pending ??= platform().frames.requestFrame(() => {
        pending = null;
        const scroller = scrollRef.current;
        if (scroller) live.current(scroller);
      });
    };
    const stop = () => {
      pending?.();
      pending = null;
    };
    return { onScroll, stop };
  });
  useEffect(() => frame.stop, [frame]);
  return frame.onScroll;
}
