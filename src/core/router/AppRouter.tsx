import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { appLog } from '../log/appLog';
import { PageSuspense } from './lazyPage';
import { AppRoute, type RouteSettings } from './AppRoute';
import { routeTable, type ArgumentHandling, type PageName, type RouteName } from './routeTable';
import type { StackNavigator } from './StackNavigator';
import { RouteTransitions } from './transitions';

/** What every route page is given. */
export interface RoutePageProps {
  readonly routeName: RouteName;
  readonly pageName: PageName;
  /** The route's argument object as the table hands it on: undefined for routes without. */
  readonly args: unknown;
  /** The fixed key of pages that look themselves up by it, else null. */
  readonly pageKey: string | null;
}

export type RoutePage = ComponentType<RoutePageProps>;

// A table page with no registered page says it is not open yet, with a way back.
const PlaceholderPage = lazy(() => import('./PlaceholderPage'));

const pages = new Map<PageName, RoutePage>();
/** What a page shows in its place while its code loads. */
const loadingViews = new Map<PageName, RoutePage>();
/** The code of a lazily loaded page, to be asked for before its route is pushed. */
const pageLoads = new Map<PageName, () => Promise<{ default: RoutePage }>>();
const routeNames = Object.keys(routeTable) as RouteName[];

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function pageArguments(name: RouteName, handling: ArgumentHandling, given: unknown): unknown {
  if (handling === 'none') return undefined;
  if (handling === 'arguments') return given;
  if (given === undefined || given === null || isPlainMap(given)) return given ?? undefined;
  throw new TypeError(`Route ${name} takes a map of arguments, not ${describeKind(given)}`);
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) {
    return `a ${(value.constructor as { name?: string } | undefined)?.name ?? 'object'}`;
  }
  return `a ${typeof value}`;
}

/** The route table and the route generator of the root navigator. */
export class AppRouter {
  /** Every route name, in table order. */
  static readonly routeNames: readonly RouteName[] = routeNames;

  static isRouteName(value: unknown): value is RouteName {
    return typeof value === 'string' && Object.hasOwn(routeTable, value);
  }

  /**
   * The page a feature builds for a table page; without one the route shows a placeholder. A
   * lazily loaded page gives the view it shows while its code loads (its own background, dark
   * on the dark screens); without one the route draws nothing until then.
   */
  static registerPage(page: PageName, component: RoutePage, loading?: RoutePage): void {
    pages.set(page, component);
    if (loading) loadingViews.set(page, loading);
    else loadingViews.delete(page);
  }

  /** How the code of a lazily loaded page is fetched, for `preloadPage`. */
  static registerPageLoad(page: PageName, load: () => Promise<{ default: RoutePage }>): void {
    pageLoads.set(page, load);
  }

  /**
   * Starts fetching a page's code ahead of its first push, so the tap that opens it does not
   * wait for it: once loaded, the page itself stands in for its lazy form, which would still
   * suspend at its first drawing. A failure is left to the page's own load, which asks again.
   */
  static preloadPage(page: PageName): void {
    const load = pageLoads.get(page);
    load?.()
      .then((module) => {
        if (pageLoads.get(page) === load) pages.set(page, module.default);
      })
      .catch(() => undefined);
  }

  /**
   * The route for a name of the table, with its transition; null for any other name. A "map"
   * route given another kind of argument throws a TypeError.
   */
  static onGenerateRoute(this: void, settings: RouteSettings): AppRoute | null {
    const name = settings.name;
    if (!AppRouter.isRouteName(name)) return null;
    const entry: (typeof routeTable)[RouteName] = routeTable[name];
    const props: RoutePageProps = {
      routeName: name,
      pageName: entry.page,
      args: pageArguments(name, entry.args, settings.arguments),
      pageKey: 'key' in entry ? entry.key : null,
    };
    const component = pages.get(entry.page);
    const loading = component && loadingViews.get(entry.page);
    const shown: RoutePage = component ?? PlaceholderPage;
    const page = (
      <PageSuspense
        page={shown}
        props={props}
        fallback={loading ? createElement(loading, props) : null}
      />
    );
    if ('transition' in entry) {
      return entry.transition === 'slideUp'
        ? AppRouter._slideUpRoute(settings, page)
        : AppRouter._fadeRoute(settings, page);
    }
    return new AppRoute({ settings, transition: RouteTransitions.page, build: () => page });
  }

  /** A page route that slides the page up from one full height below in 200 ms. */
  static _slideUpRoute(settings: RouteSettings, page: ReactNode): AppRoute {
    return new AppRoute({ settings, transition: RouteTransitions.slideUp, build: () => page });
  }

  /** A page route whose page fades in over 100 ms. */
  static _fadeRoute(settings: RouteSettings, page: ReactNode): AppRoute {
    return new AppRoute({ settings, transition: RouteTransitions.fade, build: () => page });
  }

  /**
   * Opens a route named by server data (an ad's target, a notice's jump): only a name of the
   * table, with arguments its route accepts; anything else opens nothing.
   */
  static openServerRoute(
    navigator: StackNavigator,
    name: unknown,
    args?: unknown,
  ): Promise<unknown> {
    if (!AppRouter.isRouteName(name)) {
      const shown = typeof name === 'string' ? name.slice(0, 100) : typeof name;
      appLog(`[AppRouter] 服务端路由不在路由表中，忽略: ${shown}`);
      return Promise.resolve(undefined);
    }
    let route: AppRoute | null;
    try {
      route = AppRouter.onGenerateRoute({ name, arguments: args });
    } catch (error) {
      appLog(`[AppRouter] 服务端路由参数无效，忽略: ${name}: ${String(error)}`);
      return Promise.resolve(undefined);
    }
    return route ? navigator.push(route) : Promise.resolve(undefined);
  }
}
