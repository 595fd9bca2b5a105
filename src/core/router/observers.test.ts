/*
 * Drives a real `StackNavigator` with both observers attached and checks what each makes of its
 * events. The analytics observer is judged by the console lines held in the memory platform and by
 * spies on the two telemetry services; the route observer by what its subscribers record.
 * Observers are called within the push or pop itself, so results are read straight away, without
 * waiting for transitions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReportService } from '../telemetry/CrashReportService';
import { PerformanceMonitorService } from '../telemetry/PerformanceMonitorService';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { _AnalyticsNavigatorObserver } from './AnalyticsNavigatorObserver';
import { AppRoute, Presentation } from './AppRoute';
import { AppRouter } from './AppRouter';
import { RouteObserver } from './RouteObserver';
import { StackNavigator } from './StackNavigator';

let memory: MemoryPlatform;
let navigator: StackNavigator;
let routeObserver: RouteObserver;

/**
 * A new unnamed route on each call; having no name is what makes it show as null in the route
 * lines.
 */
const dialog = () => new AppRoute({ presentation: Presentation.dialog, build: () => null });

beforeEach(() => {
  memory = resetClient();
  vi.useFakeTimers();
  routeObserver = new RouteObserver();
  navigator = new StackNavigator({
    generate: AppRouter.onGenerateRoute,
    observers: [routeObserver, new _AnalyticsNavigatorObserver()],
  });
});

afterEach(() => {
  // No test runs its transitions to the end, so the timers still pending are cleared here, before
  // real timers return.
  navigator.dispose();
  vi.useRealTimers();
});

describe('the analytics observer', () => {
  it('writes a route line for every push and pop, null for unnamed routes and the first', () => {
    navigator.setInitialRoute('/');
    // The promise settles only when the route is closed, so awaiting it here would hang the test
    // before its own `pop`.
    void navigator.pushNamed('/login');
    const handle = navigator.show(dialog());
    handle.close();
    navigator.pop();
    expect(memory.console.lines).toEqual([
      '[ROUTE] push / (from null)',
      '[ROUTE] push /login (from /)',
      '[ROUTE] push null (from /login)',
      '[ROUTE] pop null (back to /login)',
      '[ROUTE] pop /login (back to /)',
    ]);
  });

  it('feeds the page trail and page timing; dialogs count as "unknown"', () => {
    const viewed = vi.spyOn(CrashReportService.instance, 'recordPageView');
    const started = vi.spyOn(PerformanceMonitorService.instance, 'startPageTracking');
    const ended = vi.spyOn(PerformanceMonitorService.instance, 'endPageTracking');
    navigator.setInitialRoute('/');
    void navigator.pushNamed('/my/vip');
    navigator.show(dialog()).close();
    navigator.pop();
    // A pop records the closed route again with the one below it: closing the dialog repeats the
    // third entry, and closing `/my/vip` repeats the second.
    expect(viewed.mock.calls).toEqual([
      ['/', { previousRoute: null }],
      ['/my/vip', { previousRoute: '/' }],
      ['unknown', { previousRoute: '/my/vip' }],
      ['unknown', { previousRoute: '/my/vip' }],
      ['/my/vip', { previousRoute: '/' }],
    ]);
    expect(started.mock.calls.map(([page]) => page)).toEqual(['/', '/my/vip', 'unknown']);
    // `/` is missing because the first route is never popped, so its timing stays open.
    expect(ended.mock.calls.map(([page]) => page)).toEqual(['unknown', '/my/vip']);
  });

  it('leaves replacements and removals out; the next push is written', () => {
    navigator.setInitialRoute('/');
    void navigator.pushReplacementNamed('/index');
    const handle = navigator.show(dialog());
    void navigator.pushNamed('/msg');
    // `/msg` covers the dialog by now, so closing it is a removal and not a pop, and no line is
    // written.
    handle.close();
    // The replacement writes nothing itself, yet the next push names `/index` as the route it came
    // from.
    expect(memory.console.lines).toEqual([
      '[ROUTE] push / (from null)',
      '[ROUTE] push null (from /index)',
      '[ROUTE] push /msg (from null)',
    ]);
  });
});

describe('the route observer', () => {
  it('tells a page when a page or a dialog covers it and when it is uncovered', () => {
    navigator.setInitialRoute('/');
    const events: string[] = [];
    // Taken before anything is pushed, since `top` changes with each navigation.
    const home = navigator.top!;
    routeObserver.subscribe(
      {
        // `didPush` is called on subscribing, although the route was opened earlier.
        didPush: () => events.push('subscribed'),
        didPushNext: () => events.push('covered'),
        didPopNext: () => events.push('uncovered'),
      },
      home,
    );
    void navigator.pushNamed('/search');
    navigator.pop();
    navigator.show(dialog()).close();
    expect(events).toEqual(['subscribed', 'covered', 'uncovered', 'covered', 'uncovered']);
  });

  it('says nothing after unsubscribing, and a failing subscriber keeps the others told', () => {
    navigator.setInitialRoute('/');
    const told: string[] = [];
    const quiet = { didPushNext: () => told.push('quiet') };
    // The failing subscriber goes first, so `other` is told only if its error doesn't end the
    // round.
    routeObserver.subscribe(
      {
        didPushNext: () => {
          throw new Error('screen broke');
        },
      },
      navigator.top!,
    );
    routeObserver.subscribe({ didPushNext: () => told.push('other') }, navigator.top!);
    routeObserver.subscribe(quiet, navigator.top!);
    // Takes the same object that was subscribed, which is why `quiet` is kept in a variable.
    routeObserver.unsubscribe(quiet);
    void navigator.pushNamed('/msg');
    expect(told).toEqual(['other']);
  });
});
