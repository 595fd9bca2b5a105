import { lazy } from 'react';
import { AppRouter } from '../core/router/AppRouter';
import { KoApp } from './KoApp';
import { installPageTelemetry } from './pageTelemetry';
import { TitlePage } from './TitlePage';

// The first route shows the app's title until the splash page takes its place.
AppRouter.registerPage('SplashPage', TitlePage);
AppRouter.registerPage(
  'SuccessPage',
  lazy(() => import('../features/success/SuccessPage')),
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
