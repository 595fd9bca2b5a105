/*
 * Turns the pointer events of one element into player controller calls. A press begins as pending
 * and becomes a drag through movement or a long press through a timer; its release then calls the
 * matching end, or counts as a tap if it is still pending. The press and tap state live in refs,
 * so handlers from a later render continue the same gesture and changes cause no redraw.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import type { PlayerControlController } from './PlayerControlController';

/** A touch that moves further than this is a drag. */
const slopPx = 10;
const longPressMs = 500;
const doubleTapMs = 300;

/**
 * `mode` leaves 'pending' at most once per press, so a drag cannot turn into a fast forward or
 * change its axis.
 */
type Press = {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  mode: 'pending' | 'horizontal' | 'vertical' | 'long';
  longTimer: TimerHandle | undefined;
};

/**
 * The overlay's one gesture area: single and double tap, a horizontal or vertical drag (the
 * first clear direction decides), and a long press. A single tap waits out the double-tap span.
 */
export function usePlayerGestures(controller: PlayerControlController) {
  const press = useRef<Press | null>(null);
  const tapTimer = useRef<TimerHandle | undefined>(undefined);
  const lastTapMs = useRef<number | null>(null);

  // Cleared on unmount and when the controller changes, so a waiting tap or long press does not
  // reach the old controller.
  useEffect(
    () => () => {
      clock.clearTimeout(tapTimer.current);
      clock.clearTimeout(press.current?.longTimer);
    },
    [controller],
  );

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // A second finger is ignored while the first is down; the `pointerId` checks below keep its
    // moves and release out too.
    if (press.current) return;
    // Capture keeps the moves and the release coming here after the finger leaves the element.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const started: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      mode: 'pending',
      longTimer: undefined,
    };
    started.longTimer = clock.setTimeout(() => {
      if (started.mode !== 'pending') return;
      started.mode = 'long';
      void controller.startFastForward();
    }, longPressMs);
    press.current = started;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    if (current.mode === 'pending') {
      const dx = point.x - current.x;
      const dy = point.y - current.y;
      // Straight-line distance: 6 across and 8 down is exactly 10, still a possible tap.
      if (Math.hypot(dx, dy) <= slopPx) return;
      clock.clearTimeout(current.longTimer);
      // The drag starts from where the finger went down, and this same move is then sent as its
      // first update, so the distance already covered counts.
      const start = { x: current.x, y: current.y };
      if (Math.abs(dx) >= Math.abs(dy)) {
        current.mode = 'horizontal';
        controller.onHorizontalDragStart(start);
      } else {
        current.mode = 'vertical';
        void controller.onVerticalDragStart(start);
      }
    }
    if (current.mode === 'horizontal') controller.onHorizontalDragUpdate(point);
    else if (current.mode === 'vertical') controller.onVerticalDragUpdate(point);
  };

  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // A cancelled drag or long press still gets its end call below, so a fast forward is stopped;
    // only a pending press is dropped on cancel.
    press.current = null;
    clock.clearTimeout(current.longTimer);
    switch (current.mode) {
      case 'horizontal':
        controller.onHorizontalDragEnd();
        return;
      case 'vertical':
        controller.onVerticalDragEnd();
        return;
      case 'long':
        controller.stopFastForward();
        return;
      case 'pending':
        if (!cancelled) tap();
    }
  };

  const tap = () => {
    const now = clock.monotonic();
    // Taps at 1000 and 1250 ms make a double tap: the waiting single tap is cancelled, and
    // clearing the time makes a third tap start afresh.
    if (lastTapMs.current !== null && now - lastTapMs.current <= doubleTapMs) {
      lastTapMs.current = null;
      clock.clearTimeout(tapTimer.current);
      controller.onDoubleTap();
      return;
    }
    lastTapMs.current = now;
    tapTimer.current = clock.setTimeout(() => {
      lastTapMs.current = null;
      controller.toggleControls();
    }, doubleTapMs);
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: PointerEvent<HTMLElement>) => finish(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => finish(event, true),
  };
}
