import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './SafeAreaInsets.module.css';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

const none: SafeAreaInsets = { top: 0, bottom: 0 };

/**
 * The safe-area insets as CSS gives them, 0 where the browser has none. They are read from a
 * hidden probe the caller draws once; `latest` also holds them for code that runs after an await.
 */
export function useSafeAreaInsets(): {
  readonly probe: ReactNode;
  readonly insets: SafeAreaInsets;
  readonly latest: RefObject<SafeAreaInsets>;
} {
  const element = useRef<HTMLDivElement | null>(null);
  const latest = useRef<SafeAreaInsets>(none);
  const [insets, setInsets] = useState<SafeAreaInsets>(none);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box || typeof getComputedStyle !== 'function') return;
    const style = getComputedStyle(box);
    const top = Number.parseFloat(style.paddingTop) || 0;
    const bottom = Number.parseFloat(style.paddingBottom) || 0;
    const read = { top, bottom };
    latest.current = read;
    setInsets((old) => (old.top === top && old.bottom === bottom ? old : read));
  }, []);
  const probe = <div ref={element} className={styles.probe} aria-hidden="true" />;
  return { probe, insets, latest };
}
