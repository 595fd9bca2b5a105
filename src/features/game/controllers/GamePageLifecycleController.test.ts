/*
 * Drives the lifecycle controller with a fake pager and fake timers, checking when hero ticks come
 * and how the entrance state moves. Each case builds its own fixture, flips the app, route or view
 * flag, and then moves time by exact amounts around the 4000 ms interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamePageLifecycleController } from './GamePageLifecycleController';

/**
 * The carousel is configured with a reset, so one jump is already counted and, with two or more
 * slides, the interval is already running. `advances` is handed out as a function because the
 * plain number would stay at 0.
 */
function lobby(slides: number) {
  const pager = { attached: true, jumps: 0, jumpToFirst: () => pager.jumps++ };
  let advances = 0;
  const controller = new GamePageLifecycleController(pager, () => advances++);
  controller.configureHeroCarousel(slides, true);
  return { controller, pager, advances: () => advances };
}

describe('GamePageLifecycleController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([0, 1])('runs no hero timer with %d slides', (slides) => {
    const { controller, advances } = lobby(slides);
    // Long enough for five ticks if a timer were running.
    vi.advanceTimersByTime(20_000);
    expect([controller.heroTimerRunning, advances()]).toEqual([false, 0]);
  });

  it('stops while away and first advances a whole interval after the return', () => {
    const { controller, advances } = lobby(3);
    vi.advanceTimersByTime(4000);
    expect(advances()).toBe(1);
    // Three quarters of the second interval pass before the pause; that progress is dropped, so
    // the return needs 3999 + 1 ms again.
    vi.advanceTimersByTime(3000);
    controller.setAppLifecycle('paused');
    vi.advanceTimersByTime(60_000);
    expect(advances()).toBe(1);
    controller.setAppLifecycle('resumed');
    vi.advanceTimersByTime(3999);
    expect(advances()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(advances()).toBe(2);
  });

  it('needs all three flags, and a visibility of exactly 1 % is not visible', () => {
    const { controller, advances } = lobby(2);
    // The strict comparison gives false; the controller receives only this flag and knows no
    // threshold.
    controller.setWidgetVisible(0.01 > 0.01);
    controller.setRouteVisible(false);
    vi.advanceTimersByTime(10_000);
    controller.setWidgetVisible(true);
    vi.advanceTimersByTime(10_000);
    expect([controller.isActive, advances()]).toEqual([false, 0]);
    controller.setRouteVisible(true);
    vi.advanceTimersByTime(4000);
    expect(advances()).toBe(1);
  });

  it('re-arms the timer on every lifecycle report while active, and not on a repeated flag', () => {
    const { controller, advances } = lobby(2);
    vi.advanceTimersByTime(3000);
    // Lifecycle reports have no equality guard, so this one restarts the interval and the 3000 +
    // 3000 ms around it give no tick.
    controller.setAppLifecycle('resumed');
    vi.advanceTimersByTime(3000);
    expect(advances()).toBe(0);
    // The flag is already true, so the setter returns early and the interval reaches 3000 + 1000
    // ms undisturbed.
    controller.setRouteVisible(true);
    vi.advanceTimersByTime(1000);
    expect(advances()).toBe(1);
  });

  it('holds the entrance where it stands and never replays a finished one', () => {
    const { controller } = lobby(0);
    controller.startEntrance();
    expect(controller.state).toBe('running');
    controller.setWidgetVisible(false);
    expect(controller.state).toBe('paused');
    controller.setWidgetVisible(true);
    expect(controller.state).toBe('running');
    controller.entranceCompleted();
    // Pausing acts only on 'running' and resuming only on 'paused', so 'completed' survives both.
    controller.setAppLifecycle('inactive');
    controller.setAppLifecycle('resumed');
    expect(controller.state).toBe('completed');
  });

  it('jumps to the first slide only on a reset, and ticks only while the pager is attached', () => {
    const { controller, pager, advances } = lobby(2);
    expect(pager.jumps).toBe(1);
    controller.setRouteVisible(false);
    controller.setRouteVisible(true);
    expect(pager.jumps).toBe(1);
    pager.attached = false;
    // The interval goes on running while the pager is detached; both ticks in this span are
    // skipped by the callback's own check.
    vi.advanceTimersByTime(8000);
    expect(advances()).toBe(0);
    controller.dispose();
    expect(controller.heroTimerRunning).toBe(false);
  });
});
