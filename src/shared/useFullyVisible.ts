import { useEffect, useRef, type RefObject } from 'react';
import { platform } from '../platform/platform';

/**
 * Whether the element under `rootRef` is wholly on screen, read when an event arrives: a tab's
 * refresh event is for the tab the user sees, not for one kept mounted beside it.
 */
export function useFullyVisible(rootRef: RefObject<HTMLElement | null>): RefObject<boolean> {
  const fullyVisible = useRef(true);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return platform().visibility.observe(root, 1, (fraction) => {
      fullyVisible.current = fraction >= 1;
    });
  }, [rootRef]);
  return fullyVisible;
}
