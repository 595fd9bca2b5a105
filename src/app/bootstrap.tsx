import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appGlobals } from '../core/state/appGlobals';
import { buildSettings } from '../core/config/buildSettings';
import { clock } from '../platform/clock/clock';
import { createBrowserPlatform } from '../platform/browser';
import { installPlatform, platform } from '../platform/platform';
import { appLog } from '../core/log/appLog';
import { AppBootstrap } from './AppBootstrap';
import { AppErrorHandler } from './AppErrorHandler';
import { installErrorHooks, rootErrorOptions } from './errorHooks';
import { AppModules } from './di/AppModules';
import { installFacade } from './installFacade';
import './global.css';

// Development builds only: a browser test makes the registration throw to see the failure screen.
function takeBootstrapFault(): void {
  if (!import.meta.env.DEV) return;
  const fault = (globalThis as { __koBootstrapFault?: unknown }).__koBootstrapFault;
  if (typeof fault === 'string') throw new Error(fault);
}

function registerModules(): void {
  takeBootstrapFault();
  installFacade();
  AppModules.instance.bootstrap();
}

/**
 * The entry: takes the launch time, installs the browser platform and the global error hooks,
 * and runs the bootstrap in the guarded scope.
 */
export function bootstrap(container: HTMLElement | null): void {
  const launchedAt = clock.now();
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
  appGlobals.appVersion = buildSettings.appVersion;
  installErrorHooks(window);
  // Built apps only: under the dev server a worker would answer hot reloads from its cache.
  if (import.meta.env.PROD) {
    void platform()
      .serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`)
      .then((registered) => {
        if (!registered) appLog('[PWA] 未能注册 Service Worker，离线启动不可用');
      });
  }
  let root: Root | undefined;
  const render = (view: ReactNode) => {
    root ??= createRoot(container, rootErrorOptions);
    root.render(<StrictMode>{view}</StrictMode>);
  };
  AppErrorHandler.runGuarded(() =>
    new AppBootstrap(launchedAt, { render, registerModules }).start(),
  );
}
