import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { installAppPages } from '../app/appPages';
import { KoApp } from '../app/KoApp';
import { AppNavigator } from '../core/router/AppNavigator';
import { AppRoute } from '../core/router/AppRoute';
import { AppRouter, type RoutePage } from '../core/router/AppRouter';
import { NavigatorView } from '../core/router/NavigatorView';
import { useRoute } from '../core/router/routeContext';
import type { PageName } from '../core/router/routeTable';
import type { StackNavigator } from '../core/router/StackNavigator';
import { appGlobals } from '../core/state/appGlobals';
import { ToastHost } from '../shared/dialogs/ToastService';
import { AppStoresProvider } from '../shared/widgets/AppStores';
import { MemoryHttpTransport } from '../platform/http/memory';
import type { Platform } from '../platform/platform';
import { resetClient } from './resetClient';
import { cipherInJavaScript, serveReplies, type Replies, type SentRequest } from './replyTable';

// Captured before a test fakes the clock: the harness waits for pages on real time.
// eslint-disable-next-line no-restricted-properties -- the one real-time wait of the harness
const realSetTimeout = globalThis.setTimeout;

export type { Reply, Replies, ReplyMap, SentRequest } from './replyTable';

export interface RenderRouteOptions<O extends Partial<Platform>> {
  /** Facilities in place of the memory forms (a screen size, a system theme, a transport). */
  readonly platform?: O;
  /** The service's replies; unless given, every path answers code 404 "接口不存在". */
  readonly replies?: Replies;
  /** Pages in place of the app's own, for a page the test leaves to (the splash's next page). */
  readonly pages?: Partial<Record<PageName, RoutePage>>;
  /** `vi.useFakeTimers` with these settings (true: the defaults) before anything is drawn. */
  readonly fakeTime?: boolean | Parameters<typeof vi.useFakeTimers>[0];
  /** Open the route in place of the first one, as the splash opens its next page. */
  readonly replace?: boolean;
  /** Runs on the fresh client before anything is drawn: stored data, config, globals. */
  readonly setUp?: (memory: ReturnType<typeof resetClient<O>>) => void;
  /** Draw the whole root view (`KoApp`) rather than the navigator with the toast host. */
  readonly app?: boolean;
}

export interface RouteHarness<O extends Partial<Platform>> {
  readonly navigator: StackNavigator;
  readonly memory: ReturnType<typeof resetClient<O>>;
  /** Enciphered posts answered so far, oldest first. */
  readonly requests: SentRequest[];
  /** The requests to one path. */
  sent(path: string): SentRequest[];
  /** The route names of the stack, bottom first. */
  names(): (string | null)[];
  /** Advances fake time inside `act`, running the promises it lets go. */
  advance(ms: number): Promise<void>;
  /**
   * Opens `view` as a page of its own (an unnamed route), for a widget drawn on the stack;
   * resolves to the box the view is drawn in, for queries that stay inside it.
   */
  show(view: ReactNode): Promise<HTMLElement>;
  /** Opens a route by name on the navigator and waits until its page has drawn. */
  push(name: string, args?: unknown): Promise<void>;
  /**
   * Retries `check` on real time, never moving fake time, until it passes (true, or returns
   * without throwing); fails with its last error after 3 s.
   */
  until(check: () => unknown): Promise<void>;
  /** Waits until the top route's page has drawn (its code loaded, its first answers in). */
  settled(): Promise<void>;
  /**
   * Draws the app anew on the same client and storage, on a fresh root navigator: a page after
   * a reload, as far as the stack goes (the services keep their state).
   */
  reopen(name?: string | null, args?: unknown): Promise<void>;
}

const blankPage: RoutePage = () => null;
// Polls count 5 ms steps; on a loaded machine each step takes longer, and a page with lazy code
// and several answers may need more than 3 s of steps. Well under the test timeout.
const waitLimitMs = 10_000;
function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

// Routes whose page has committed once: its code is in and it left the suspense fallback.
let drawn = new WeakSet<AppRoute>();

/** The page, marking its route once it commits (a page still loading commits nothing). */
function marked(Page: RoutePage): RoutePage {
  return function Drawn(props) {
    const route = useRoute();
    useLayoutEffect(() => {
      if (route) drawn.add(route);
    }, [route]);
    return <Page {...props} />;
  };
}

function topDrawn(navigator: StackNavigator): boolean {
  const top = navigator.top;
  // Dialogs and sheets are no table pages and draw at once.
  return top === null || top.name === null || drawn.has(top);
}

/**
 * A fresh client with the app's own pages on the real root navigator, drawn in StrictMode with
 * `name` opened over a blank first route "/" (its splash would start the whole app). Posts are
 * answered from `replies`. Everything is torn down when the test ends.
 */
export async function renderRoute<O extends Partial<Platform> = Record<never, never>>(
  name: string | null,
  args?: unknown,
  options: RenderRouteOptions<O> = {},
): Promise<RouteHarness<O>> {
  const memory = resetClient(options.platform);
  AppNavigator._reset();
  if (options.fakeTime) {
    vi.useFakeTimers(options.fakeTime === true ? undefined : options.fakeTime);
  }
  drawn = new WeakSet();
  // Marked inside the page's loading view, so a page counts as drawn once its code is in.
  const register = (page: PageName, component: RoutePage, loading?: RoutePage) =>
    AppRouter.registerPage(page, marked(component), loading);
  installAppPages(register);
  for (const [page, component] of Object.entries({ SplashPage: blankPage, ...options.pages })) {
    register(page as PageName, component);
  }
  const requests: SentRequest[] = [];
  appGlobals.apiBaseUrl = 'http://service.test';
  // Every facility is there: the memory forms fill what the overrides leave out.
  const facilities = memory as Platform;
  // A test that brings its own transport answers its own requests.
  if (facilities.http instanceof MemoryHttpTransport) {
    facilities.http.handler = serveReplies(options.replies ?? {}, requests);
  }
  options.setUp?.(memory);

  let closeView = () => {};
  const restoreCrypto = cipherInJavaScript();
  onTestFinished(() => {
    closeView();
    restoreCrypto();
    vi.useRealTimers();
  });

  /** The view on a fresh root navigator, with "/" opened and `name` over it. */
  async function draw(name: string | null, args: unknown): Promise<void> {
    const navigator = AppNavigator.root;
    // The root view would open "/" itself; opened here, the route can go over it at once.
    navigator.setInitialRoute('/');
    let detach = () => {};
    let view: ReactNode;
    if (options.app) {
      view = <KoApp />;
    } else {
      detach = navigator.attachBackButton(facilities.backButton);
      view = (
        <AppStoresProvider>
          <NavigatorView navigator={navigator} />
          <ToastHost />
        </AppStoresProvider>
      );
    }
    if (name !== null && name !== '/') {
      if (options.replace) void navigator.pushReplacementNamed(name, { args });
      else void navigator.pushNamed(name, args);
    }
    const { unmount } = await act(async () => {
      const drawnView = render(<StrictMode>{view}</StrictMode>);
      await Promise.resolve();
      return drawnView;
    });
    closeView = () => {
      unmount();
      cleanup();
      detach();
      AppNavigator._reset();
    };
    await harness.settled();
  }

  const harness: RouteHarness<O> = {
    get navigator() {
      return AppNavigator.root;
    },
    memory,
    requests,
    sent: (path) => requests.filter((request) => request.path === path),
    names: () => AppNavigator.root.routes.map((route) => route.name),
    advance: async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
    show: async (view) => {
      const shown: { box: HTMLElement | null } = { box: null };
      // A box that takes no part in the layout: the view lays out as the route's own child.
      const boxed = (
        <div
          data-shown-view=""
          style={{ display: 'contents' }}
          ref={(element) => {
            if (element) shown.box = element;
          }}
        >
          {view}
        </div>
      );
      await act(async () => {
        void AppNavigator.root.push(new AppRoute({ build: () => boxed }));
        await Promise.resolve();
      });
      if (!shown.box) throw new Error('The shown view never drew');
      return shown.box;
    },
    push: async (route, routeArgs) => {
      await act(async () => {
        void AppNavigator.root.pushNamed(route, routeArgs);
        await Promise.resolve();
      });
      await harness.settled();
    },
    until: async (check) => {
      for (let waited = 0; ; waited += 5) {
        try {
          if (check() !== false) return;
          if (waited > waitLimitMs) throw new Error('The condition never held');
        } catch (error) {
          if (waited > waitLimitMs) throw error;
        }
        await act(() => realDelay(5));
      }
    },
    settled: async () => {
      for (let waited = 0; !topDrawn(AppNavigator.root); waited += 5) {
        if (waited > waitLimitMs)
          throw new Error(`The page of ${AppNavigator.root.top?.name} never drew`);
        await act(() => realDelay(5));
      }
      await act(() => Promise.resolve());
    },
    reopen: async (name = null, routeArgs) => {
      closeView();
      await draw(name, routeArgs);
    },
  };

  await draw(name, args);
  return harness;
}
