import { reportUnexpected } from '../log/unexpectedErrors';
import type { AppRoute } from './AppRoute';
import type { NavigatorObserver } from './StackNavigator';

/**
 * A screen's part in the route observer. Pages below the top stay mounted and subscribed, so a
 * page pauses its timers and players on `didPushNext` (covered) and resumes on `didPopNext`
 * (uncovered), not on unmount.
 */
export interface RouteAware {
  /** The route was open when the screen subscribed. */
  didPush?(): void;
  /** The route was closed. */
  didPop?(): void;
  /** A route opened above this one: it is covered. */
  didPushNext?(): void;
  /** The route above this one closed: it is on top again. */
  didPopNext?(): void;
}

/** Tells route-aware screens when their route is covered and uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    this._call(aware, 'didPush');
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  // A route drawn inside the page below (`container`) is part of that page: it covers nothing.
  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    if (previousRoute && !route.container) this._tell(previousRoute, 'didPushNext');
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (previousRoute && !route.container) this._tell(previousRoute, 'didPopNext');
    this._tell(route, 'didPop');
  }

  private _tell(route: AppRoute, event: keyof RouteAware): void {
    const set = this._subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) this._call(aware, event);
  }

  private _call(aware: RouteAware, event: keyof RouteAware): void {
    try {
      aware[event]?.();
    } catch (error) {
      // One screen's failure must not keep the others from hearing.
      reportUnexpected(error, `[RouteObserver] ${event} failed`);
    }
  }
}

/** The root navigator's route observer; screens subscribe to it through `useRouteAware`. */
export const appRouteObserver = new RouteObserver();
