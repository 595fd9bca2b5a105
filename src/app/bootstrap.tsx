import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../core/buildSettings';
import { createBrowserPlatform } from '../platform/browser';
import { installPlatform } from '../platform/platform';
import { App } from './App';
import { loadLocalState } from './startup';
import './global.css';

/** Composition root: installs the browser platform, then shows the root view. */
export function bootstrap(container: HTMLElement | null): void {
  if (!container) throw new Error('Root element #root is missing');
  installPlatform(
    createBrowserPlatform({
      packageInfo: {
        appName: buildSettings.appName,
        packageName: buildSettings.packageName,
        version: buildSettings.appVersion,
        buildNumber: buildSettings.buildNumber,
      },
    }),
  );
  void loadLocalState();
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
