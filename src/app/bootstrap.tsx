import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appGlobals } from '../core/state/appGlobals';
import { buildSettings } from '../core/config/buildSettings';
import { AESByteUtils } from '../core/crypto/AESByteUtils';
import { appLog } from '../core/log/appLog';
import { AppLifecycleMonitor } from '../core/playback/AppLifecycleMonitor';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';
import { clock } from '../platform/clock/clock';
import { createBrowserPlatform } from '../platform/browser';
import { installPlatform } from '../platform/platform';
import { App } from './App';
import { installErrorHooks, rootErrorOptions } from './errorHooks';
import { loadLocalState } from './startup';
import { AppModules } from './di/AppModules';
import { installFacade } from './installFacade';
import { scheduleDeferredInit } from './deferredInit';
import { installAppReloader } from '../shared/dialogs/UpdateDialog';
import './global.css';

/** Composition root: installs the browser platform and the error hooks, then shows the root view. */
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
  PerformanceMonitorService.instance.markAppLaunchStart({ startedAtMs: launchedAt });
  installErrorHooks(window);
  AppLifecycleMonitor.start();
  installFacade();
  installAppReloader(() => window.location.reload());
  AppModules.instance.bootstrap();
  void loadLocalState();
  void AESByteUtils.initialize().then((ready) =>
    appLog(
      ready
        ? '[启动优化] AES Isolate 池预热完成'
        : '[启动优化] AES Isolate 池预热跳过，启用降级解密',
    ),
  );
  createRoot(container, rootErrorOptions).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  scheduleDeferredInit();
}
