import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import styles from './VisibilityLazyLoad.module.css';

/** Where a lazily built item is: not yet seen, seen and in view, seen and scrolled out. */
export const LazyLoadState = {
  idle: 'idle',
  loaded: 'loaded',
  cached: 'cached',
} as const;
export type LazyLoadState = (typeof LazyLoadState)[keyof typeof LazyLoadState];

function nextState(state: LazyLoadState, visible: boolean): LazyLoadState {
  if (visible && state !== LazyLoadState.loaded) return LazyLoadState.loaded;
  if (!visible && state === LazyLoadState.loaded) return LazyLoadState.cached;
  return state;
}

export interface VisibilityLazyLoadProps {
  readonly children: ReactNode;
  /** The height of the box shown until the item is first seen; unscaled. */
  readonly placeholderHeight: number;
  /** The share of the slot that must be in view, 0 to 1. */
  readonly visibleFraction?: number;
  readonly fadeIn?: boolean;
  /** Milliseconds. */
  readonly fadeDuration?: number;
  /**
   * The item was seen before its slot was dropped (a long list builds only the slots near the
   * view): it is built at once, at its own size, without the fade.
   */
  readonly seen?: boolean;
  /** Told once, when the item is first seen. */
  readonly onSeen?: () => void;
}

/**
 * Builds its child only once its slot has come into view, and keeps it built from then on: an
 * item scrolled out and back shows at once, and fades in only the first time.
 */
export function VisibilityLazyLoad({
  children,
  placeholderHeight,
  visibleFraction = 0.01,
  fadeIn = true,
  fadeDuration = 200,
  seen = false,
  onSeen,
}: VisibilityLazyLoadProps) {
  const slot = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<LazyLoadState>(
    seen ? LazyLoadState.cached : LazyLoadState.idle,
  );
  const [fades] = useState(fadeIn && !seen);
  // The spinner turns only while some of the slot is in view, below the share that builds it.
  const [onScreen, setOnScreen] = useState(false);
  const seenNow = useRef(onSeen);
  useEffect(() => {
    seenNow.current = onSeen;
  });

  useEffect(() => {
    if (!slot.current) return;
    return platform().visibility.observe(slot.current, visibleFraction, (fraction) => {
      const visible = fraction >= visibleFraction;
      setOnScreen(fraction > 0);
      if (visible) seenNow.current?.();
      setState((current) => nextState(current, visible));
    });
  }, [visibleFraction]);

  return (
    <div ref={slot} data-lazy-state={state}>
      {state === LazyLoadState.idle ? (
        <div
          className={styles.placeholder}
          style={{ height: placeholderHeight }}
          data-offscreen={onScreen ? undefined : ''}
        >
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        // Mounted once, at the first sighting: its fade never runs again.
        <div
          className={fades ? styles.fadeIn : undefined}
          style={fades ? { animationDuration: `${fadeDuration}ms` } : undefined}
        >
          {children}
        </div>
      )}
    </div>
  );
}
