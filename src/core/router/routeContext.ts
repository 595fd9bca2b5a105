import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppRoute } from './AppRoute';
import { AppNavigator } from './AppNavigator';
import { NavigatorContext, RouteContext } from './contexts';
import { appRouteObserver, type RouteAware, type RouteObserver } from './RouteObserver';
import type { StackNavigator } from './StackNavigator';

/** The navigator the view is drawn in; the root one outside any. */
export function useNavigator(): StackNavigator {
  return useContext(NavigatorContext) ?? AppNavigator.root;
}

/** The route the view is drawn in, or null outside any. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * Subscribes the view's route to the route observer while the view is mounted: the callbacks
 * say when the route is covered (`didPushNext`) and uncovered (`didPopNext`).
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forward, route);
    return () => observer.unsubscribe(forward);
  }, [route, observer]);
}

/**
 * While mounted and given a handler, the back button on the view's route calls it instead of
 * closing the route (the home shell's double press to leave).
 */
export function useBackHandler(handler: (() => void) | null): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.setBackHandler(() => latest.current?.());
  }, [route, enabled]);
}
