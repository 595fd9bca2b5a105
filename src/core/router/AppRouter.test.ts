/*
 * Checks the route generator without rendering anything: it asks `AppRouter` for a route, calls
 * the route's `build`, and reads the page component and its props off the returned element. The
 * first group covers names, argument handling, transitions and page registration. The second
 * pushes onto a real `StackNavigator` and looks at the stack and at the promise `openServerRoute`
 * returns.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import type { AppRoute } from './AppRoute';
import { AppRouter, type RoutePageProps } from './AppRouter';
import { StackNavigator } from './StackNavigator';
import { RouteTransitions } from './transitions';

/**
 * Turns a null route into a failure, while a TypeError from the generator passes through
 * unchanged, which the map-route test relies on.
 */
function generated(name: string, args?: unknown): AppRoute {
  const route = AppRouter.onGenerateRoute({ name, arguments: args });
  if (!route) throw new Error(`no route for ${name}`);
  return route;
}

/** The page a route draws, inside the Suspense that shows its loading view. */
function pageOf(route: AppRoute): { type: unknown; props: RoutePageProps } {
  // The outer `props` belong to the Suspense wrapper; the inner `props` are what the page itself
  // would receive.
  const boundary = route.build() as ReactElement<{ page: unknown; props: RoutePageProps }>;
  return { type: boundary.props.page, props: boundary.props.props };
}

/**
 * An instance has its own prototype, so the generator does not count it as a plain map.
 */
class VideoModel {
  constructor(readonly hash: string) {}
}

describe('the route table', () => {
  it('has 88 names, each of which makes a route that keeps its settings', () => {
    expect(AppRouter.routeNames).toHaveLength(88);
    for (const name of AppRouter.routeNames) {
      const args = name === '/login' ? { phone: '1' } : undefined;
      const route = generated(name, args);
      expect(route.settings).toEqual({ name, arguments: args });
      expect(pageOf(route).props.routeName).toBe(name);
    }
  });

  // "toString" and "__proto__" are reachable on any ordinary object through its prototype, so they
  // would slip through a lookup that did not ask for own keys.
  it.each([null, '/nowhere', 'login', '/LOGIN', '/login/', 'toString', '__proto__'])(
    'makes no route for %j',
    (name) => {
      expect(AppRouter.onGenerateRoute({ name })).toBeNull();
    },
  );

  it.each([
    // name, arguments given, arguments the page gets, transition
    ['/search', { keyword: 'k', autoFocus: true }, undefined, RouteTransitions.fade],
    ['/community/search', { keyword: 'k' }, { keyword: 'k' }, RouteTransitions.fade],
    ['/login', { phone: '138' }, { phone: '138' }, RouteTransitions.slideUp],
    ['/login', null, undefined, RouteTransitions.slideUp],
    ['/thread_edit', { draft: 1 }, undefined, RouteTransitions.slideUp],
    ['/upload/selectvideo', undefined, undefined, RouteTransitions.slideUp],
    ['/relogin', { x: 1 }, undefined, RouteTransitions.page],
    ['/my/onlineservice', { from: 'ad' }, undefined, RouteTransitions.page],
    ['/longvideo_player', 'video-hash', 'video-hash', RouteTransitions.page],
    ['/ai/role_detail', new VideoModel('role'), new VideoModel('role'), RouteTransitions.page],
  ])('%s given %j hands the page %j', (name, given, handed, transition) => {
    const route = generated(name, given);
    // Compares by structure, so two separate `VideoModel('role')` instances match; identity is
    // checked in the next test.
    expect(pageOf(route).props.args).toEqual(handed);
    expect(route.transition).toBe(transition);
  });

  it('hands a record or a callback to the page as the same object', () => {
    const video = new VideoModel('h1');
    const followEvent = () => {};
    const props = pageOf(generated('/user', { videoModel_ExtInfo: video, followEvent })).props;
    const args = props.args as { videoModel_ExtInfo: unknown; followEvent: unknown };
    expect(args.videoModel_ExtInfo).toBe(video);
    expect(args.followEvent).toBe(followEvent);
    expect(props.pageKey).toBe('UserIndexPage');
  });

  // Each row is spread into parameters, so `[[1, 2]]` passes the array `[1, 2]` as one value.
  it.each([['a text'], [[1, 2]], [new VideoModel('h')], [42]])(
    'fails a map route given %j, with a clear error',
    (given) => {
      expect(() => generated('/verifycode', given)).toThrow(TypeError);
      expect(() => generated('/verifycode', given)).toThrow('/verifycode takes a map');
    },
  );

  it('builds the same page for the names that share one, and a registered page in place of the placeholder', () => {
    expect(pageOf(generated('/index')).type).toBe(pageOf(generated('/index2')).type);
    expect(pageOf(generated('/my/onlineservice')).props.pageName).toBe(
      pageOf(generated('/my/newonlineservice')).props.pageName,
    );
    // Read before registering, because the generator looks the component up each time it makes a
    // route.
    const placeholder = pageOf(generated('/msg')).type;
    function MsgPage() {
      return null;
    }
    // The registration stays in the router's module-level map, so later routes to this page in
    // this run get `MsgPage` too.
    AppRouter.registerPage('MsgPage', MsgPage);
    expect(pageOf(generated('/msg')).type).toBe(MsgPage);
    expect(pageOf(generated('/bugreport')).type).toBe(placeholder);
  });
});

describe('routes named by server data', () => {
  let navigator: StackNavigator;

  beforeEach(() => {
    resetClient();
    vi.useFakeTimers();
    navigator = new StackNavigator({ generate: AppRouter.onGenerateRoute });
    // Puts one route on the stack, so a length of 1 below means nothing was opened.
    navigator.setInitialRoute('/');
  });

  afterEach(() => {
    navigator.dispose();
    vi.useRealTimers();
  });

  it.each([['/nowhere'], [42], [null], [{ name: '/login' }], ['/login ']])(
    'open nothing for %j',
    async (name) => {
      await expect(AppRouter.openServerRoute(navigator, name)).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it('open nothing when the arguments do not fit the route, and a table route otherwise', async () => {
    // "/login" takes a map, so the text makes the generator throw; the error is logged and the
    // promise still resolves.
    await expect(AppRouter.openServerRoute(navigator, '/login', 'phone')).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    // Not awaited here: the promise settles only once the route is popped, with the value given to
    // `pop`.
    const opened = AppRouter.openServerRoute(navigator, '/my/vip');
    expect(navigator.top?.name).toBe('/my/vip');
    navigator.pop('back');
    await expect(opened).resolves.toBe('back');
  });
});
