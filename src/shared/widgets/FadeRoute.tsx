import type { ReactNode } from 'react';
import { AppRoute } from '../../core/router/AppRoute';
import { Curves, RouteTransitions, type RouteTransition } from '../../core/router/transitions';

/** A page route's usual length, with the page's opacity following its progress. */
const fadePage: RouteTransition = {
  ...RouteTransitions.fade,
  durationMs: 300,
  reverseDurationMs: 300,
  curve: Curves.linear,
  reverseCurve: Curves.linear,
};

/** A page that fades in when pushed and out when popped. */
export function FadeRoute(page: ReactNode, name: string | null = null): AppRoute {
  return new AppRoute({ settings: { name }, transition: fadePage, build: () => page });
}
