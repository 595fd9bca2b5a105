/*
 * Turns pointer events into a scale and an offset, which a CSS transform applies to the content.
 * Pointers that are down, and the pinch or pan in progress, live in refs because they change
 * between renders without needing one; only the resulting view is state. Two pointers start a
 * pinch, one pointer starts a pan if the photo is already zoomed, and anything else bubbles to the
 * surroundings untouched. Each gesture measures from its starting values, and each new view is
 * bounded before it is applied.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './ImageView.module.css';

/** How far a photo may be zoomed, from the whole photo in view. */
export const photoScaleLimits = { min: 1, max: 4 } as const;

interface Pointer {
  x: number;
  y: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A photo that zooms with two fingers and pans while zoomed. Gestures on a photo at its whole
 * size are left to the pager around it, so a swipe still turns the page.
 */
export function ZoomablePhoto({
  children,
  onZoomChanged,
}: {
  children: ReactNode;
  /** Told when the photo leaves or returns to its whole size. */
  onZoomChanged?: (zoomed: boolean) => void;
}) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const pan = useRef<{ start: Pointer; x: number; y: number } | null>(null);
  const gestured = useRef(false);

  // Keeps the scaled photo covering its box: scaling adds (scale - 1) times the width, half on
  // each side. A box 400 wide at scale 2 may shift 200 either way; at scale 1 the limit is 0,
  // which recentres the photo.
  const bound = (scale: number, x: number, y: number) => {
    const width = box.current?.clientWidth ?? 0;
    const height = box.current?.clientHeight ?? 0;
    const maxX = ((scale - 1) * width) / 2;
    const maxY = ((scale - 1) * height) / 2;
    return { scale, x: clamp(x, -maxX, maxX), y: clamp(y, -maxY, maxY) };
  };

  // Uses the first two pointers in the order they went down; with fewer than two it gives 0.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  // Reports only a crossing of scale 1, so going from 2 to 3 tells the parent nothing.
  const apply = (next: { scale: number; x: number; y: number }) => {
    setView((previous) => {
      if (previous.scale > 1 !== next.scale > 1) onZoomChanged?.(next.scale > 1);
      return next;
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A new press starts clean, so a mark left by a gesture that ended without a click cannot
    // swallow the next tap.
    gestured.current = false;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      pinch.current = { distance: distance(), scale: view.scale };
      // The second finger turns a pan into a pinch; the two must not both move the photo.
      pan.current = null;
      event.stopPropagation();
    } else if (view.scale > 1) {
      pan.current = { start: { x: event.clientX, y: event.clientY }, x: view.x, y: view.y };
      event.stopPropagation();
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size >= 2) {
      event.stopPropagation();
      const start = pinch.current;
      // Two fingers put down on the same point give a distance of 0, which cannot be divided by.
      if (start.distance <= 0) return;
      // Works from the scale at the pinch's start, not the last move, so steps do not add up.
      // Fingers going from 100 to 150 apart at a starting scale of 2 give 3; going to 300 apart
      // would give 6, cut to 4.
      const scale = clamp(
        (start.scale * distance()) / start.distance,
        photoScaleLimits.min,
        photoScaleLimits.max,
      );
      apply(bound(scale, view.x, view.y));
    } else if (pan.current) {
      event.stopPropagation();
      const { start, x, y } = pan.current;
      apply(bound(view.scale, x + event.clientX - start.x, y + event.clientY - start.y));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Read before the refs are cleared below. The first lift of a pinch sets the mark; the second
    // finds both refs empty but leaves the mark standing.
    const wasGesture = pinch.current !== null || pan.current !== null;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) pan.current = null;
    if (wasGesture) {
      gestured.current = true;
      event.stopPropagation();
    }
  };

  return (
    <div
      ref={box}
      className={styles.zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(event) => {
        // The lift of a pinch or a pan is no tap.
        if (gestured.current) {
          // The mark stops one click only. Since a press on a zoomed photo starts a pan even if it
          // never moves, its click is stopped here too.
          gestured.current = false;
          event.stopPropagation();
        }
      }}
      data-scale={view.scale}
    >
      <div
        className={styles.zoomContent}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
