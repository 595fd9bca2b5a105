import { reportUnexpected } from '../log/unexpectedErrors';
import { appLog } from '../log/appLog';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import type { BackButton } from '../../platform/history/types';
import type { AppRoute, RouteHandle, RouteHost, RouteSettings } from './AppRoute';
import { Listeners } from '../state/Listeners';

/** Told of the stack's changes, in the order they happen. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** Predicates for `popUntil` and the `…AndRemoveUntil` pushes. */
export const RoutePredicates = {
  withName:
    (...names: string[]): RoutePredicate =>
    (route) =>
      route.name !== null && names.includes(route.name),
  /** Matches nothing: everything below the new route goes. */
  none: (): RoutePredicate => () => false,
};

/**
 * Where a route is in its life on screen: opening, open, closing (still drawn), or taken off
 * the stack under a route that is still opening, which keeps it drawn until that one is open.
 */
export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'lingering';

export interface RouteLayer {
  readonly route: AppRoute;
  readonly phase: RoutePhase;
}

/** A push of a name the route table does not have: nothing was opened. */
export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string | null) {
    super(`No route named ${JSON.stringify(routeName)}`);
    this.name = 'RouteNotFoundError';
  }
}

export interface NavigatorOptions {
  /** Makes the route for a name; null when there is none of that name. */
  readonly generate: (settings: RouteSettings) => AppRoute | null;
  readonly observers?: readonly NavigatorObserver[];
}

/**
 * The app's stack of screens. Every route stays mounted while it is on the stack; pages below
 * an open page are hidden, not dropped. A push settles with the value its route is closed with.
 * The stack changes at once; what is drawn follows each route's transition on the clock.
 */
export class StackNavigator implements RouteHost {
  private _history: readonly AppRoute[] = [];
  private _layers: readonly RouteLayer[] = [];
  private readonly _timers = new Map<AppRoute, TimerHandle>();
  private readonly _listeners = new Listeners('StackNavigator');
  private readonly _generate: NavigatorOptions['generate'];
  private readonly _observers: readonly NavigatorObserver[];
  private _backButton: BackButton | null = null;

  constructor(options: NavigatorOptions) {
    this._generate = options.generate;
    this._observers = options.observers ?? [];
  }

  /** The stack, bottom first. */
  get routes(): readonly AppRoute[] {
    return this._history;
  }

  get top(): AppRoute | null {
    return this._history.at(-1) ?? null;
  }

  canPop(): boolean {
    return this._history.length > 1;
  }

  isActive(route: AppRoute): boolean {
    return this._history.includes(route);
  }

  /** What is drawn, bottom first, closing routes included; changes with every step. */
  readonly getSnapshot = (): readonly RouteLayer[] => this._layers;

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Opens the first route, without a transition; nothing when the stack has one. */
  setInitialRoute(name = '/'): void {
    if (this._history.length > 0) return;
    const route = this._make({ name });
    route._attach(this);
    this._history = [route];
    this._layers = [{ route, phase: 'shown' }];
    this._emit();
    this._observe('didPush', route, null);
  }

  /** Opens the named route; rejects, changing nothing, when there is no route of that name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let route: AppRoute;
    try {
      route = this._make({ name, arguments: args });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.push(route) as Promise<T | undefined>;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return this.show(route).popped;
  }

  /** Opens a route and gives its handle: dialogs and sheets close through it. */
  show<T>(route: AppRoute<T>): RouteHandle<T> {
    route._attach(this);
    const previous = this.top;
    this._history = [...this._history, route];
    this._layers = [...this._layers, { route, phase: 'entering' }];
    this._startEntering(route);
    this._emit();
    this._observe('didPush', route, previous);
    return route;
  }

  /** Opens the named route in place of the top one, whose push settles with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    options: { args?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    let route: AppRoute;
    try {
      route = this._make({ name, arguments: options.args });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.pushReplacement(route, options.result) as Promise<T | undefined>;
  }

  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    route._attach(this);
    this._history = [...this._history.slice(0, -1), route];
    this._layers = [...this._linger([old]), { route, phase: 'entering' }];
    this._startEntering(route);
    old._complete(result);
    this._emit();
    this._observe('didReplace', route, old);
    return route.popped;
  }

  /**
   * Opens the named route after taking every route off above the nearest one that `predicate`
   * accepts (all of them when none does). Rejects, changing nothing, for an unknown name.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    let route: AppRoute;
    try {
      route = this._make({ name, arguments: args });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.pushAndRemoveUntil(route, predicate) as Promise<T | undefined>;
  }

  pushAndRemoveUntil<T>(route: AppRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    route._attach(this);
    const kept = [...this._history];
    const removed: AppRoute[] = [];
    while (kept.length > 0 && !predicate(kept.at(-1)!)) removed.push(kept.pop()!);
    const previous = kept.at(-1) ?? null;
    this._history = [...kept, route];
    this._layers = [...this._linger(removed), { route, phase: 'entering' }];
    this._startEntering(route);
    for (const gone of removed) gone._complete(undefined);
    this._emit();
    this._observe('didPush', route, previous);
    for (const gone of removed) this._observe('didRemove', gone, previous);
    return route.popped;
  }

  /** Closes the top route with `result`. The first route stays: false then. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) {
      appLog('[Navigator] 已是第一个页面，不再关闭');
      return false;
    }
    this._pop(top, result);
    return true;
  }

  /** Closes routes from the top until `predicate` accepts the top one; the first stays. */
  popUntil(predicate: RoutePredicate): void {
    let first = true;
    while (this.canPop() && !predicate(this.top!)) {
      const top = this.top!;
      this._pop(top, undefined);
      // The top one closes in view; those below it are hidden by it and go at once.
      if (!first) this._drop(top);
      first = false;
    }
  }

  /**
   * Closes this route only: with its transition when it is the top one (a pop), else at once
   * (a removal). The first route stays.
   */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this._history.indexOf(route);
    if (index < 0) return;
    if (this._history.length === 1) {
      appLog('[Navigator] 已是第一个页面，不再关闭');
      return;
    }
    if (index === this._history.length - 1) {
      this._pop(route, result);
      return;
    }
    const previous = this._history[index - 1] ?? null;
    this._history = this._history.filter((entry) => entry !== route);
    this._drop(route, false);
    route._complete(result);
    this._emit();
    this._observe('didRemove', route, previous);
  }

  /**
   * The back button: the top route stays when it refuses back, its own back handler runs when
   * it has one (the home shell), else it closes; with nothing left to close, the app exits.
   */
  handleBackPress(): void {
    const top = this.top;
    if (!top || top.refusesBack) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if (this.canPop()) this._pop(top, undefined);
    else this.exitApp();
  }

  /** Hears the platform's back button until the returned call. */
  attachBackButton(button: BackButton): () => void {
    const remove = button.listen(() => this.handleBackPress());
    this._backButton = button;
    return () => {
      remove();
      if (this._backButton === button) this._backButton = null;
    };
  }

  /** Leaves the app, as the back button does past the first route. */
  exitApp(): void {
    this._backButton?.exit();
  }

  /** Stops the timers, for tests. */
  dispose(): void {
    for (const timer of this._timers.values()) clock.clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  private _make(settings: RouteSettings): AppRoute {
    const route = this._generate(settings);
    if (!route) throw new RouteNotFoundError(settings.name);
    return route;
  }

  private _pop(route: AppRoute, result: unknown): void {
    this._history = this._history.filter((entry) => entry !== route);
    // A route taken off under this one would show through as it closes.
    this._layers = this._layers
      .filter((layer) => layer.phase !== 'lingering')
      .map((layer) => (layer.route === route ? { route, phase: 'exiting' } : layer));
    this._setTimer(route, route.transition.reverseDurationMs, () => this._drop(route));
    route._complete(result);
    this._emit();
    this._observe('didPop', route, this.top);
  }

  private _startEntering(route: AppRoute): void {
    this._setTimer(route, route.transition.durationMs, () => {
      this._layers = this._layers
        .filter((layer) => layer.phase !== 'lingering')
        .map((layer) =>
          layer.route === route && layer.phase === 'entering' ? { route, phase: 'shown' } : layer,
        );
      this._emit();
    });
  }

  /** Marks routes taken off the stack to stay drawn while the new top one opens. */
  private _linger(routes: readonly AppRoute[]): RouteLayer[] {
    for (const route of routes) this._clearTimer(route);
    return this._layers.map((layer) =>
      routes.includes(layer.route) && layer.phase !== 'exiting'
        ? { route: layer.route, phase: 'lingering' }
        : layer,
    );
  }

  private _drop(route: AppRoute, emit = true): void {
    this._clearTimer(route);
    this._layers = this._layers.filter((layer) => layer.route !== route);
    if (emit) this._emit();
  }

  private _setTimer(route: AppRoute, ms: number, done: () => void): void {
    this._clearTimer(route);
    if (ms <= 0) {
      done();
      return;
    }
    this._timers.set(
      route,
      clock.setTimeout(() => {
        this._timers.delete(route);
        done();
      }, ms),
    );
  }

  private _clearTimer(route: AppRoute): void {
    clock.clearTimeout(this._timers.get(route));
    this._timers.delete(route);
  }

  private _emit(): void {
    this._listeners.notify();
  }

  private _observe(event: keyof NavigatorObserver, route: AppRoute, other: AppRoute | null): void {
    for (const observer of this._observers) {
      try {
        if (event === 'didReplace') observer.didReplace?.(route, other!);
        else observer[event]?.(route, other);
      } catch (error) {
        // An observer never fails a navigation.
        reportUnexpected(error, `[Navigator] observer ${event} failed`);
      }
    }
  }
}
