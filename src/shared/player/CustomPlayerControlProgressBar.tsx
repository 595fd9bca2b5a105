import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/player/types';
import styles from './PlayerControls.module.css';
import { ProgressBarSeeker } from './ProgressBarSeeker';

export interface ProgressBarProps {
  readonly player: VideoPlayer;
  /**
   * Milliseconds, from the controls' state. Without them the bar draws from the player's value
   * and, while dragged, from the finger, so only the bar draws again as the video plays.
   */
  readonly position?: number;
  readonly duration?: number;
}

const slopPx = 4;

/**
 * The seekable bar: played part, buffered ranges and the handle. It follows the player's value
 * except while dragged, and draws again whenever the controls give it a new position.
 */
export function CustomPlayerControlProgressBar({ player, position, duration }: ProgressBarProps) {
  const [seeker] = useState(() => new ProgressBarSeeker(player));
  // Where the finger holds the handle, as a fraction, for a bar that draws from the player.
  const [heldAt, setHeldAt] = useState<number | null>(null);
  const live = position === undefined || duration === undefined;
  const frozen = useRef<VideoPlayerValue | null>(null);
  const value = useSyncExternalStore(
    (listener) => player.onChange(listener),
    () => (seeker.dragging ? (frozen.current ?? player.value) : player.value),
  );
  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; dragging: boolean } | null>(null);
  useEffect(() => {
    // React's development check unmounts and mounts again at once: the bar is back on screen.
    seeker.attach();
    return () => seeker.detach();
  }, [seeker]);

  const fraction = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    return box && box.width > 0 ? (clientX - box.left) / box.width : 0;
  };

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { x: event.clientX, dragging: false };
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current) return;
    event.stopPropagation();
    if (!current.dragging && Math.abs(event.clientX - current.x) > slopPx) {
      current.dragging = true;
      frozen.current = player.value;
      seeker.dragStart();
    }
    if (current.dragging) {
      const at = fraction(event.clientX);
      seeker.dragUpdate(at);
      if (live) setHeldAt(Math.min(1, Math.max(0, at)));
    }
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    press.current = null;
    if (!current) return;
    event.stopPropagation();
    if (current.dragging) {
      void seeker.dragEnd();
      // The player reports the new place once the seek lands; the handle stays until then.
      if (live) {
        const off = player.onChange(() => {
          off();
          setHeldAt(null);
        });
      }
    } else void seeker.tap(fraction(event.clientX));
  };

  // The video's own duration and position stand in while the controls have none yet.
  let shownPosition = position ?? 0;
  let shownDuration = duration ?? 0;
  const known = value.durationMs !== null;
  if (known && shownDuration === 0) {
    shownDuration = value.durationMs ?? 0;
    shownPosition = live && heldAt !== null ? heldAt * shownDuration : value.positionMs;
  }
  const ratio = shownDuration > 0 ? shownPosition / shownDuration : 0;
  const x = ratio > 1 ? 1 : Math.max(0, ratio);
  return (
    <div
      ref={bar}
      className={styles.progress}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(shownDuration)}
      aria-valuenow={Math.round(shownPosition)}
      data-testid="player-progress"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className={styles.track} />
      {known &&
        shownDuration > 0 &&
        value.buffered.map((range) => (
          <div
            key={range.startMs}
            className={styles.buffered}
            style={{
              left: `${(range.startMs / shownDuration) * 100}%`,
              width: `${(Math.max(0, range.endMs - range.startMs) / shownDuration) * 100}%`,
            }}
          />
        ))}
      {known && (
        <>
          <div className={styles.played} style={{ width: `${x * 100}%` }} />
          <div className={styles.handle} style={{ left: `${x * 100}%` }} />
        </>
      )}
    </div>
  );
}
