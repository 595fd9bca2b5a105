import { useRef, type PointerEvent } from 'react';
import styles from './GlintProgressBar.module.css';

export interface GlintProgressBarProps {
  /** The played share; drawn clamped to 0 to 1. */
  readonly value: number;
  readonly dragging: boolean;
  readonly onDragStart: () => void;
  /** The touch's x within the whole touch area, its side insets included. */
  readonly onDragUpdate: (x: number) => void;
  readonly onDragEnd: () => void;
  readonly onTapDown: (x: number) => void;
}

// Movement before a press counts as a horizontal drag.
const dragSlop = 6;

/** The thin seek bar along the page's bottom edge, in a taller transparent touch area. */
export function GlintProgressBar(props: GlintProgressBarProps) {
  const gesture = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);
  const localX = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current !== null) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { id: event.pointerId, startX: event.clientX, dragging: false };
    props.onTapDown(localX(event));
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const now = gesture.current;
    if (now === null || now.id !== event.pointerId) return;
    if (!now.dragging) {
      if (Math.abs(event.clientX - now.startX) < dragSlop) return;
      now.dragging = true;
      props.onDragStart();
    }
    props.onDragUpdate(localX(event));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const now = gesture.current;
    if (now === null || now.id !== event.pointerId) return;
    gesture.current = null;
    if (now.dragging) props.onDragEnd();
  };
  const played = Math.min(1, Math.max(0, Number.isFinite(props.value) ? props.value : 0));
  return (
    <div
      className={styles.area}
      data-testid="seek-bar"
      data-dragging={props.dragging}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className={`${styles.track} ${props.dragging ? styles.thick : ''}`}>
        <div
          className={styles.played}
          data-testid="seek-played"
          style={{ width: `${played * 100}%` }}
        />
      </div>
    </div>
  );
}
