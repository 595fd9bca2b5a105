/** The kinds of motion a route opens and closes with; each has its keyframes in the view. */
export const TransitionKind = {
  /** The app theme's page transition: in from the right, out to the right. */
  page: 'page',
  slideUp: 'slideUp',
  fade: 'fade',
  /** A dialog's card fades in while it scales up; its barrier fades. */
  dialog: 'dialog',
  /** A bottom sheet rises from the bottom edge; its barrier fades. */
  sheet: 'sheet',
  /** Shown and gone at once: the first route. */
  none: 'none',
} as const;
export type TransitionKind = (typeof TransitionKind)[keyof typeof TransitionKind];

/** CSS easings of the motion curves the routes use. */
export const Curves = {
  linear: 'linear',
  ease: 'ease',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  linearToEaseOut: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
  easeInToLinear: 'cubic-bezier(0.67, 0.03, 0.65, 0.09)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
} as const;

/**
 * How a route opens and closes. Closing plays the opening backwards: the reverse curve is
 * applied to the opening's progress as it runs from 1 back to 0.
 */
export interface RouteTransition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly curve: string;
  readonly reverseCurve: string;
}

function transition(
  kind: TransitionKind,
  durationMs: number,
  curve: string,
  reverse: { durationMs?: number; curve?: string } = {},
): RouteTransition {
  return {
    kind,
    durationMs,
    reverseDurationMs: reverse.durationMs ?? durationMs,
    curve,
    reverseCurve: reverse.curve ?? curve,
  };
}

export const RouteTransitions = {
  page: transition('page', 300, Curves.linearToEaseOut, { curve: Curves.easeInToLinear }),
  slideUp: transition('slideUp', 200, Curves.fastOutSlowIn),
  fade: transition('fade', 100, Curves.linear),
  dialog: transition('dialog', 200, Curves.easeOutBack),
  sheet: transition('sheet', 250, Curves.decelerate, { durationMs: 200 }),
  none: transition('none', 0, Curves.linear),
} as const satisfies Record<TransitionKind, RouteTransition>;
