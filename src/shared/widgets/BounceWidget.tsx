/*
 * Wraps its children in a div animated by a stylesheet class, with timing and travel passed as
 * inline style.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './Animated.module.css';

/** Bobs its child up by `height` and down again, for ever. */
export function BounceWidget({
  children,
  duration = 2000,
  height = 5,
  animate = true,
}: {
  children: ReactNode;
  duration?: number;
  height?: number;
  animate?: boolean;
}) {
  if (!animate) return <div>{children}</div>;
  // CSS y grows downward, so the default height 5 goes out as -5px.
  const style = {
    '--bounce-height': `${-height}px`,
    animationDuration: `${duration}ms`,
  } as CSSProperties;
  return (
    <div className={styles.bounce} style={style} data-bounce="">
      {children}
    </div>
  );
}
