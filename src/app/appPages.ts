import { lazy } from 'react';
import { AppRouter, type RoutePage } from '../core/router/AppRouter';
import type { PageName } from '../core/router/routeTable';
import SplashPage, {
  installSplashDeferredTasks,
  installSplashNextPage,
} from '../features/splash/SplashPage';
import { DeferredTaskManager } from './DeferredTaskManager';
import { installPageTelemetry } from './pageTelemetry';
import { addStartupTasks } from './startupTasks';
import type * as IndexPageExports from '../features/home/IndexPage';

type IndexPageModule = typeof IndexPageExports;
let indexPage: Promise<IndexPageModule> | undefined;

/**
 * The home shell's code with the first tab's: its chunks asked for at once, not one after
 * another. The shell waits only for its own; the long-video tab draws its placeholder until its
 * code is in.
 */
export function loadHomeShell(): Promise<IndexPageModule> {
  return (indexPage ??= (async () => {
    const longVideoHome = import('../features/long_video/home/LongVideoPage');
    // The first tab opens on 推荐.
    void import('../features/long_video/recommend/LongVideoRecommendPage');
    const [page, ports, tabs] = await Promise.all([
      import('../features/home/IndexPage'),
      import('../features/home/homeShellPorts'),
      import('../features/home/tabs/TabPages'),
    ]);
    ports.installHomeShellPorts({
      runDeferredTasks: () => DeferredTaskManager.instance.executeAll(),
    });
    // Feature areas meet here: the shell's 长视频 tab is the long-video home.
    tabs.installLongVideoHome(lazy(() => longVideoHome));
    return page;
  })().catch((error: unknown) => {
    // A load that failed (no network yet) is tried again when the shell is next wanted.
    indexPage = undefined;
    throw error;
  }));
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
  installSplashNextPage(() => void loadHomeShell().catch(() => undefined));
  installSplashDeferredTasks({
    add: () => addStartupTasks(DeferredTaskManager.instance),
    executeAll: () => void DeferredTaskManager.instance.executeAll(),
  });
  installPageTelemetry();
}
