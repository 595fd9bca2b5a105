import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './Animated.module.css';

/** Shrinks its child while pressed and springs back on release; a completed tap calls `onTap`. */
export function TapScaleWidget({
  children,
  onTap,
  scale = 0.95,
  duration = 100,
  className,
}: {
  children: ReactNode;
  onTap?: () => void;
  scale?: number;
  duration?: number;
  /** Sizes the control itself, where the taps land: a hit area larger than its child. */
  className?: string;
}) {
  const [pressed, setPressed] = useState(false);
  // A finger that left the child is no tap, even if the browser still sends a click.
  const cancelled = useRef(false);

  const release = () => setPressed(false);
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressed) return;
    const box = event.currentTarget.getBoundingClientRect();
    const outside =
      event.clientX < box.left ||
      event.clientX > box.right ||
      event.clientY < box.top ||
      event.clientY > box.bottom;
    if (outside) {
      cancelled.current = true;
      release();
    }
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className={className === undefined ? styles.tapScale : `${styles.tapScale} ${className}`}
      style={{
        transform: pressed ? `scale(${scale})` : 'none',
        transitionDuration: `${duration}ms`,
      }}
      data-pressed={pressed}
      onPointerDown={() => {
        cancelled.current = false;
        setPressed(true);
      }}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={() => {
        cancelled.current = true;
        release();
      }}
      onPointerLeave={() => {
        if (pressed) cancelled.current = true;
        release();
      }}
      onClick={() => {
        if (cancelled.current) {
          cancelled.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap?.();
      }}
    >
      {children}
    </div>
  );
}
