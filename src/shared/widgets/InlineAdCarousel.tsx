import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useRouteAware } from '../../core/router/routeContext';
import { useAppTheme } from '../../core/theme/themeContext';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import styles from './InlineAdCarousel.module.css';

/** Time between two advances of its own, and the length of one page turn. */
export const carouselAutoPlayInterval = 4000;
export const carouselTurnDuration = 300;
/** A finger that moves less than this is a tap, not a drag. */
const tapSlop = 8;

export interface InlineAdCarouselProps {
  readonly count: number;
  readonly page: (index: number) => ReactNode;
  /** Called with the new page index each time the shown page changes. */
  readonly onPageChanged: (index: number) => void;
}

/**
 * A looping carousel that turns by itself and follows the finger. With two or more pages the
 * track holds a copy of the last page before the first and of the first after the last: a turn
 * past either end lands on the copy and then jumps, unseen, to the page it copies.
 */
export function InlineAdCarousel({ count, page, onPageChanged }: InlineAdCarouselProps) {
  const loops = count >= 2;
  const theme = useAppTheme();
  // Position on the track: 1..count are the pages, 0 and count + 1 their copies.
  const [track, setTrack] = useState(loops ? 1 : 0);
  const [animating, setAnimating] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startX: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const autoTimer = useRef<TimerHandle | undefined>(undefined);
  const settleTimer = useRef<TimerHandle | undefined>(undefined);
  const covered = useRef(false);
  // A list that shrank under the track puts it back on the first page.
  const shown = loops && track >= 0 && track <= count + 1 ? track : loops ? 1 : 0;
  const trackRef = useRef(shown);
  const countRef = useRef(count);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    trackRef.current = shown;
    countRef.current = count;
    changed.current = onPageChanged;
  });

  const pageOf = (position: number) => (((position - 1) % count) + count) % count;
  const current = loops ? pageOf(shown) : 0;

  const stopAuto = () => {
    clock.clearTimeout(autoTimer.current);
    autoTimer.current = undefined;
  };
  // Every (re)start waits a full period.
  const startAuto = () => {
    stopAuto();
    if (countRef.current < 2 || covered.current || drag.current) return;
    autoTimer.current = clock.setTimeout(() => {
      autoTimer.current = undefined;
      turnTo(trackRef.current + 1);
    }, carouselAutoPlayInterval);
  };

  const turnTo = (target: number) => {
    const n = countRef.current;
    if (n < 2) return;
    const from = trackRef.current;
    setAnimating(true);
    setDragOffset(0);
    setTrack(target);
    trackRef.current = target;
    const next = (((target - 1) % n) + n) % n;
    const previous = (((from - 1) % n) + n) % n;
    if (next !== previous) changed.current(next);
    clock.clearTimeout(settleTimer.current);
    settleTimer.current = clock.setTimeout(() => {
      settleTimer.current = undefined;
      setAnimating(false);
      // Off a copy, onto the page it stands for, without motion.
      const landed = trackRef.current;
      const real = landed === 0 ? n : landed === n + 1 ? 1 : landed;
      if (real !== landed) {
        trackRef.current = real;
        setTrack(real);
      }
      startAuto();
    }, carouselTurnDuration);
  };

  useEffect(() => {
    startAuto();
    return () => {
      stopAuto();
      clock.clearTimeout(settleTimer.current);
    };
    // The timers read the latest values through refs; restart only when looping starts or stops.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loops]);

  useRouteAware({
    didPushNext: () => {
      covered.current = true;
      stopAuto();
    },
    didPopNext: () => {
      covered.current = false;
      startAuto();
    },
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (!loops || animating) return;
    drag.current = { pointer: event.pointerId, startX: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    if (!state.moved && Math.abs(dx) < tapSlop) return;
    if (!state.moved) {
      state.moved = true;
      // The user took over: no turn of its own until the drag has settled.
      stopAuto();
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    setDragOffset(dx);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    if (!state.moved) return;
    suppressClick.current = true;
    const width = viewport.current?.clientWidth ?? 0;
    const dx = event.clientX - state.startX;
    const threshold = width > 0 ? width / 5 : tapSlop * 4;
    if (dx <= -threshold) turnTo(trackRef.current + 1);
    else if (dx >= threshold) turnTo(trackRef.current - 1);
    else turnTo(trackRef.current);
  };

  const slides: { key: string; index: number }[] = loops
    ? [
        { key: 'head', index: count - 1 },
        ...Array.from({ length: count }, (_, index) => ({ key: `page-${index}`, index })),
        { key: 'tail', index: 0 },
      ]
    : count === 1
      ? [{ key: 'page-0', index: 0 }]
      : [];

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        // A drag that ends over a page is no tap on it.
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      data-page={current}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(calc(${-shown * 100}% + ${dragOffset}px))`,
          transition: animating ? `transform ${carouselTurnDuration}ms ease` : 'none',
        }}
      >
        {slides.map((slide, position) => (
          <div
            key={slide.key}
            className={styles.slide}
            aria-hidden={position !== shown}
            inert={position !== shown}
          >
            {page(slide.index)}
          </div>
        ))}
      </div>
      {loops && (
        <div className={styles.dots}>
          {Array.from({ length: count }, (_, index) => (
            <span
              key={index}
              className={styles.dot}
              data-active={index === current}
              style={index === current ? { background: theme.primary } : undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}
