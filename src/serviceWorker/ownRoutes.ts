import { loopbackRoute } from './loopbackRoute';

/**
 * Paths of the app's origin that the service worker answers itself, before the app shell is
 * looked up: the place for handlers that serve the app's own files (the loopback server).
 */
export interface OwnRoute {
  /** A same-origin path prefix such as "/files/"; it must start and end with "/". */
  readonly pathPrefix: string;
  readonly methods: readonly ('GET' | 'HEAD')[];
  readonly handle: (request: Request) => Promise<Response>;
}

/** Every own route, tried in order. Add a handler here; nothing else needs to change. */
export const ownRoutes: readonly OwnRoute[] = [loopbackRoute];

/** The own route that answers `url`, if any: same origin and under its prefix. */
export function ownRouteFor(
  url: URL,
  origin: string,
  routes: readonly OwnRoute[],
): OwnRoute | undefined {
  if (url.origin !== origin) return undefined;
  return routes.find((route) => url.pathname.startsWith(route.pathPrefix));
}

// A last path segment with a dot names a file, not a screen of the app.
const filePath = /\/[^/]*\.[^/]*$/;

/**
 * Whether a navigation to `url` gets the app shell: same origin, not an own route's path and not
 * a file, so a real file is never replaced by the app's page.
 */
export function isAppNavigation(url: URL, origin: string, routes: readonly OwnRoute[]): boolean {
  if (url.origin !== origin) return false;
  if (ownRouteFor(url, origin, routes)) return false;
  return !filePath.test(url.pathname);
}
