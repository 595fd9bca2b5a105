import { useEffect, useRef, type RefObject } from 'react';

/**
 * Starts a page's first load once, though a development remount runs effects again, and keeps
 * `aliveRef` true only while the page is mounted, so a reply that lands after it writes nothing.
 * `load` is the one given at the first render.
 */
export function useFirstLoad(aliveRef: RefObject<boolean>, load: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    aliveRef.current = true;
    if (!started.current) {
      started.current = true;
      load();
    }
    return () => {
      aliveRef.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
