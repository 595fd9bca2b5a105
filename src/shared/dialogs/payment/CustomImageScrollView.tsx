/*
 * Draws a full-page picture that header buttons and pinching zoom and that a drag moves up or
 * down. Two pieces of state carry this: `scale` belongs to the buttons, while `shown` is what the
 * image's transform reads. A button works out its next value from `scale` and writes both; a
 * gesture runs from the pointer events through `usePinchAndPan` and writes `shown` alone. When the
 * image fails to load, an error message takes its place. `showUqTutorial` puts the page on the
 * root navigator.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute } from '../../../core/router/AppRoute';
import { useRoute } from '../../../core/router/routeContext';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import styles from './CustomImageScrollView.module.css';

/** The buttons' steps; gestures alone keep to 0.1–5.0, the buttons have no upper bound. */
export function zoomedIn(scale: number): number {
  return scale + 0.5;
}

/**
 * From 0.6 or below this lands on 0.1, which keeps the scale above zero: 1 gives 0.5, and 0.5
 * gives 0.1 instead of 0. Zooming in again from 0.1 gives 0.6, so a step out and a step in need
 * not cancel.
 */
export function zoomedOut(scale: number): number {
  return scale > 0.6 ? scale - 0.5 : 0.1;
}

/**
 * The sign picks the icon and serves as the React key; the function is what `press` applies to the
 * button scale. The header shows the buttons in this order.
 */
const zoomButtons = [
  ['out', '缩小', zoomedOut],
  ['in', '放大', zoomedIn],
  ['reset', '重置', () => 1],
] as const;

function ZoomIcon({ sign }: { readonly sign: 'in' | 'out' | 'reset' }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {sign === 'reset' ? (
        <path d="M5 12a7 7 0 1 0 2-5M5 4v4h4" fill="none" stroke="currentColor" strokeWidth="2" />
      ) : (
        <>
          <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M15 15l5 5M7 10h6" stroke="currentColor" strokeWidth="2" />
          {sign === 'in' && <path d="M10 7v6" stroke="currentColor" strokeWidth="2" />}
        </>
      )}
    </svg>
  );
}

/** What is shown: a scale and an up-or-down shift. */
interface Shown {
  readonly scale: number;
  /**
   * Pixels on the screen: the transform lists the shift before the scale, so a 40 px drag moves
   * the picture 40 px at any zoom.
   */
  readonly y: number;
}

const gestureScale = { min: 0.1, max: 5 };

/** Pinch and vertical pan change what is shown, never `scale`, which the buttons start from. */
function usePinchAndPan(shown: Shown, show: (next: Shown) => void) {
  // Refs, because each move renders again and the gesture must outlive that. Setting an id already
  // in the map keeps its place, so the same two fingers go on measuring the distance.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ shown: Shown; distance: number; y: number } | null>(null);
  // Makes the present picture and finger positions the baseline for later moves. It must run again
  // when a finger joins or leaves, because the mean height jumps: with fingers at 100 and 300 the
  // mean is 200, and lifting the lower one makes it 100, which would throw the picture up by 100
  // px.
  const begin = () => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    const distance = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    const y = points.reduce((sum, point) => sum + point.y, 0) / Math.max(1, points.length);
    start.current = { shown, distance, y };
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      begin();
    },
    onPointerMove: (event: PointerEvent) => {
      // A mouse that moves with no button held is not in the map, so hovering changes nothing.
      if (!pointers.current.has(event.pointerId) || !start.current) return;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const points = [...pointers.current.values()];
      const [a, b] = points;
      const from = start.current;
      const y = points.reduce((sum, point) => sum + point.y, 0) / points.length;
      let scale = from.shown.scale;
      // The distance is 0 for a single finger; the scale then stays as it was and nothing is
      // divided by zero.
      if (a && b && from.distance > 0) {
        const ratio = Math.hypot(a.x - b.x, a.y - b.y) / from.distance;
        // Fingers going from 100 px to 250 px apart give a ratio of 2.5: a scale of 1 becomes 2.5,
        // while 3 would become 7.5 and is held at 5.
        scale = Math.min(gestureScale.max, Math.max(gestureScale.min, from.shown.scale * ratio));
      }
      show({ scale, y: from.shown.y + y - from.y });
    },
    onPointerUp: (event: PointerEvent) => {
      pointers.current.delete(event.pointerId);
      if (pointers.current.size > 0) begin();
      else start.current = null;
    },
  };
}

/** The UQ wallet's tutorial picture, as wide as the screen, zoomed by three buttons. */
export function CustomImageScrollView() {
  const route = useRoute();
  const [scale, setScale] = useState(1);
  const [shown, setShown] = useState<Shown>({ scale: 1, y: 0 });
  const [failed, setFailed] = useState(false);
  const gestures = usePinchAndPan(shown, setShown);
  // A button shows a pure scale: any pan is dropped.
  const press = (next: (scale: number) => number) => {
    // After a pinch from 1 to 3 the button scale is still 1, so zooming in shows 1.5.
    const value = next(scale);
    setScale(value);
    setShown({ scale: value, y: 0 });
  };
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1 className={styles.title}>UQ钱包教程</h1>
        {zoomButtons.map(([sign, label, next]) => (
          <button
            key={sign}
            type="button"
            className={styles.iconButton}
            aria-label={label}
            title={label}
            onClick={() => press(next)}
          >
            <ZoomIcon sign={sign} />
          </button>
        ))}
      </header>
      <div
        className={styles.body}
        data-testid="tutorial-view"
        data-scale={scale}
        {...gestures}
        onPointerCancel={gestures.onPointerUp}
      >
        {failed ? (
          <div className={styles.error}>
            <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.errorIcon}>
              <circle cx="12" cy="12" r="10" fill="#f44336" />
              <path d="M12 6v8M12 17v1" stroke="#fff" strokeWidth="2" />
            </svg>
            <span>图片加载失败</span>
          </div>
        ) : (
          <img
            className={styles.image}
            style={{ transform: `translateY(${shown.y}px) scale(${shown.scale})` }}
            draggable={false}
            src={assetUrl('images/uqpaystudy.webp')}
            alt="UQ钱包教程"
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the tutorial as a plain page above whatever is shown (the chooser stays below). */
export function showUqTutorial(): void {
  // The caller gets no promise, so a rejected push is swallowed here and does not surface as an
  // unhandled rejection.
  AppNavigator.root
    .push(new AppRoute<void>({ build: () => <CustomImageScrollView /> }))
    .catch(() => undefined);
}
