import { lazy } from 'react';
import { AppRouter } from '../core/router/AppRouter';
import SplashPage, { installSplashDeferredTasks } from '../features/splash/SplashPage';
import { DeferredTaskManager } from './DeferredTaskManager';
import { KoApp } from './KoApp';
import { installPageTelemetry } from './pageTelemetry';
import { addStartupTasks } from './startupTasks';

// The splash is the first screen, so it comes with the entry rather than on demand.
AppRouter.registerPage('SplashPage', SplashPage);
installSplashDeferredTasks({
  add: () => addStartupTasks(DeferredTaskManager.instance),
  executeAll: () => void DeferredTaskManager.instance.executeAll(),
});
AppRouter.registerPage(
  'SuccessPage',
  lazy(() => import('../features/success/SuccessPage')),
);
AppRouter.registerPage(
  'AdPage',
  lazy(() => import('../features/splash/ad/AdPage')),
);
AppRouter.registerPage(
  'IndexPage',
  lazy(async () => {
    const [page, ports, tabs] = await Promise.all([
      import('../features/home/IndexPage'),
      import('../features/home/homeShellPorts'),
      import('../features/home/tabs/TabPages'),
    ]);
    ports.installHomeShellPorts({
      runDeferredTasks: () => DeferredTaskManager.instance.executeAll(),
    });
    // Feature areas meet here: the shell's 长视频 tab is the long-video home.
    tabs.installLongVideoHome(lazy(() => import('../features/long_video/home/LongVideoPage')));
    return page;
  }),
);
AppRouter.registerPage(
  'WebViewInPage',
  lazy(() => import('../features/web/WebViewInPage')),
);
AppRouter.registerPage(
  'LongVideoPlayPage',
  lazy(() => import('../features/long_video/detail/LongVideoPlayPage')),
);
AppRouter.registerPage(
  'HotListTotalPage',
  lazy(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({ default: m.HotListTotalPage })),
  ),
);
AppRouter.registerPage(
  'HotListThumbupPage',
  lazy(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListThumbupPage,
    })),
  ),
);
installPageTelemetry();

if (import.meta.env.DEV) {
  // Browser tests drive the navigator through this; production builds leave it out.
  void import('./devTools').then((tools) => tools.installDevTools());
}

/** What the bootstrap shows: the root view. */
export function App() {
  return <KoApp />;
}
