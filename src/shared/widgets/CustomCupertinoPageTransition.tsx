import type { ReactNode } from 'react';
import { RouteTransitions, type RouteTransition } from '../../core/router/transitions';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** From one page width to the right to in place. */
export const _kRightMiddleTween = Object.freeze({
  begin: Object.freeze({ x: 1, y: 0 }),
  end: Object.freeze({ x: 0, y: 0 }),
  transform(t: number): Offset {
    return { x: 1 - t, y: 0 };
  },
});

export interface CustomCupertinoPageTransitionProps {
  readonly children: ReactNode;
  /** The route's progress, curved, 0 (off to the right) to 1 (in place). */
  readonly position: number;
  readonly direction?: 'ltr' | 'rtl';
}

/**
 * A page sliding in from the trailing edge and back out to it; the page below stays still and
 * there is no edge swipe. The navigator draws every table route with this motion through the
 * theme's page transition; this view is the same motion for a child driven by its own progress.
 */
export function CustomCupertinoPageTransition({
  children,
  position,
  direction = 'ltr',
}: CustomCupertinoPageTransitionProps) {
  const offset = _kRightMiddleTween.transform(Math.min(1, Math.max(0, position)));
  const x = direction === 'rtl' ? -offset.x : offset.x;
  return (
    <div style={{ height: '100%', transform: `translate(${x * 100}%, ${offset.y * 100}%)` }}>
      {children}
    </div>
  );
}

/** The page transition of every route on Android: linear to ease-out forward, ease-in back. */
export const CustomCupertinoPageTransitionsBuilder = {
  transition: RouteTransitions.page satisfies RouteTransition,
  buildTransitions(
    _route: unknown,
    animation: number,
    _secondaryAnimation: number,
    child: ReactNode,
  ): ReactNode {
    return (
      <CustomCupertinoPageTransition position={animation}>{child}</CustomCupertinoPageTransition>
    );
  },
};
