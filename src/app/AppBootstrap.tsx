import type { ReactNode } from 'react';
import { AESByteUtils } from '../core/crypto/AESByteUtils';
import { KoService } from '../core/facade/KoService';
import { KoImagePreloader } from '../core/images/KoImagePreloader';
import { AppLifecycleMonitor } from '../core/playback/AppLifecycleMonitor';
import { LocalStorage } from '../core/storage/LocalStorage';
import { CrashReportService } from '../core/telemetry/CrashReportService';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';
import { stackOf } from '../lib/stackOf';
import { clock } from '../platform/clock/clock';
import { platform } from '../platform/platform';
import { App } from './App';
import { BootstrapFailureApp } from './BootstrapFailureApp';
import { idleServices, playerServices } from './deferredInit';

/** What the bootstrap drives that the page provides: the root view and the module registry. */
export interface BootstrapHost {
  /** Shows `view` as the root view, in place of whatever was shown. */
  render(view: ReactNode): void;
  /** Registers the dependency modules and the facade's views; builds no service. */
  registerModules(): void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/**
 * The start-up sequence: the binding, the lifecycle monitor, the critical initialisation
 * (started, not awaited), the registration, the root view, and three deferred steps after it.
 * Only what the first frame needs runs before the root view is shown.
 */
export class AppBootstrap {
  private _started = false;

  constructor(
    readonly launchedAt: number,
    private readonly host: BootstrapHost,
  ) {}

  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const monitor = PerformanceMonitorService.instance;
    try {
      monitor.markAppLaunchStart({ startedAtMs: this.launchedAt });
      monitor.recordStartupPhase('widgets_ready');
      AppLifecycleMonitor.start();
      // Its failures reach the guarded scope: the root view is shown regardless.
      void this._runCriticalInit();
      this.host.registerModules();
      KoService.log('[DI] 默认模块注册完成');
      monitor.recordStartupPhase('before_run_app');
      this.host.render(<App />);
      platform().frames.requestFrame(() => {
        monitor.recordStartupPhase('first_frame', {
          extra: { stage: 'before_first_frame_complete' },
        });
        KoService.log(`[启动优化] 首帧显示: ${clock.now() - this.launchedAt}ms`);
      });
      this._scheduleDeferredInit();
    } catch (error) {
      await this._handleBootstrapFailure(error, stackOf(error));
    }
  }

  async _runCriticalInit(): Promise<void> {
    // A browser page cannot hold the orientation outside full screen; the manifest asks for portrait.
    await Promise.all([
      LocalStorage.init(),
      LocalStorage._instance(),
      AESByteUtils.initialize().then((warmed) =>
        KoService.log(
          warmed
            ? '[启动优化] AES Isolate 池预热完成'
            : '[启动优化] AES Isolate 池预热跳过，启用降级解密',
        ),
      ),
      KoImagePreloader.initialize().then(() => KoService.log('[启动优化] 图片解密池已就绪')),
    ]);
  }

  /** Registered in the order 100, 50, 200 ms, each firing once. */
  _scheduleDeferredInit(): void {
    clock.setTimeout(() => void idleServices(), 100);
    clock.setTimeout(() => KoService.setAppBarLight(), 50);
    clock.setTimeout(() => void playerServices(), 200);
  }

  async _handleBootstrapFailure(error: unknown, stack: unknown): Promise<void> {
    try {
      await CrashReportService.instance.recordZoneError(error, stack, {
        extra: { stage: 'app_bootstrap' },
      });
    } catch {
      // The failure screen matters more than its report.
    }
    const text = errorText(error);
    PerformanceMonitorService.instance.recordStartupPhase('bootstrap_failed', {
      extra: { error: text },
    });
    this.host.render(<BootstrapFailureApp message={text} />);
  }
}
