import { lazy } from 'react';
import { AppRouter, type RoutePage } from '../core/router/AppRouter';
import type { PageName } from '../core/router/routeTable';
import SplashPage, { installSplashDeferredTasks } from '../features/splash/SplashPage';
import { DeferredTaskManager } from './DeferredTaskManager';
import { installPageTelemetry } from './pageTelemetry';
import { addStartupTasks } from './startupTasks';
import type * as IndexPageModule from '../features/home/IndexPage';

let homeShell: Promise<typeof IndexPageModule> | undefined;

/**
 * The home shell's code, asked for once and all together: the shell, its ports and its tab
 * pages. A failed load is asked for again by the next call.
 */
function loadHomeShell(): Promise<typeof IndexPageModule> {
  if (homeShell) return homeShell;
  const loading = Promise.all([
    import('../features/home/IndexPage'),
    import('../features/home/homeShellPorts'),
    import('../features/home/tabs/TabPages'),
  ]).then(([page, ports, tabs]) => {
    ports.installHomeShellPorts({
      runDeferredTasks: () => DeferredTaskManager.instance.executeAll(),
    });
    // Feature areas meet here: the shell's 长视频 tab is the long-video home. It loads when the
    // shell draws it, so the shell is drawn first and the tab's screen after it.
    tabs.installLongVideoHome(
      lazy(() => {
        // The tab opens on 推荐: that page's code is asked for with the tab's, not after it. A
        // failure here is the page's own load's to report, when it asks again.
        import('../features/long_video/recommend/LongVideoRecommendPage').catch(() => undefined);
        return import('../features/long_video/home/LongVideoPage');
      }),
    );
    return page;
  });
  homeShell = loading;
  loading.catch(() => {
    if (homeShell === loading) homeShell = undefined;
  });
  return loading;
}

/**
 * Starts loading the home shell's code while the splash works, so the shell draws as soon as
 * the splash replaces itself. Nothing is drawn until the splash opens it.
 */
export function preloadHomeShell(): void {
  loadHomeShell().catch(() => undefined);
}

// Made once, so a page whose code has loaded draws at once on every later registration.
const pages: Partial<Record<PageName, RoutePage>> = {
  // The splash is the first screen, so it comes with the entry rather than on demand.
  SplashPage,
  SuccessPage: lazy(() => import('../features/success/SuccessPage')),
  AdPage: lazy(() => import('../features/splash/ad/AdPage')),
  IndexPage: lazy(loadHomeShell),
  WebViewInPage: lazy(() => import('../features/web/WebViewInPage')),
  LongVideoPlayPage: lazy(() => import('../features/long_video/detail/LongVideoPlayPage')),
  HotListTotalPage: lazy(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListTotalPage,
    })),
  ),
  HotListThumbupPage: lazy(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListThumbupPage,
    })),
  ),
};

/**
 * The pages of the route table and the hooks their controllers report through. The entry calls
 * it once; the page tests call it after every client reset, so they draw the app's own pages.
 */
export function installAppPages(
  register: (name: PageName, page: RoutePage) => void = (name, page) =>
    AppRouter.registerPage(name, page),
): void {
  for (const [name, page] of Object.entries(pages)) register(name as PageName, page);
  installSplashDeferredTasks({
    add: () => addStartupTasks(DeferredTaskManager.instance),
    executeAll: () => void DeferredTaskManager.instance.executeAll(),
  });
  installPageTelemetry();
}
