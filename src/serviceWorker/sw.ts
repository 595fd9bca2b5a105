// The app's service worker: keeps the app shell so a start without network still opens the
// splash, and answers the app's own paths (ownRoutes.ts) ahead of everything else.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { serviceWorkerMessages } from '../platform/serviceWorker/types';
import { answerLoopbackMessage } from './loopbackRoute';
import { isAppNavigation, ownRouteFor, ownRoutes } from './ownRoutes';

interface WorkerMessageEvent extends MessageEvent<unknown> {
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  /** Replaced at build time by the list of the built files. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;
const origin = scope.location.origin;

// Workbox answers with the first route that matches, so own paths go first.
for (const method of ['GET', 'HEAD'] as const) {
  registerRoute(
    ({ url }) => ownRouteFor(url, origin, ownRoutes)?.methods.includes(method) === true,
    ({ request, url }) => {
      const route = ownRouteFor(url, origin, ownRoutes);
      return route ? route.handle(request) : Promise.resolve(Response.error());
    },
    method,
  );
}

cleanupOutdatedCaches();
// Written out in full: the build finds the list's place by this exact text.
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST);

// Any screen's address opens the cached shell; the app's own navigator takes it from there.
const shell = createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, origin, ownRoutes),
  (options) => shell(options),
);

// A new version waits until the app's pages are closed, so a running page never loses the
// chunks it may still load; the page asks for the switch when it reloads to the newest version.
scope.addEventListener('message', (event) => {
  const data = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === serviceWorkerMessages.skipWaiting
  ) {
    void scope.skipWaiting();
    return;
  }
  // The loopback host's serve and clear, answered on the port the page sent along.
  const answer = answerLoopbackMessage(data);
  const port = event.ports[0];
  if (answer === null || port === undefined) return;
  event.waitUntil(
    answer.then(
      (ok) => port.postMessage(ok),
      () => port.postMessage(false),
    ),
  );
});
