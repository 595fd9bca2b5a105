import { AppLifecycleState } from '../../platform/lifecycle/types';
import { platform } from '../../platform/platform';
import { Application } from '../state/Application';
import { DownloadRunnerLease } from '../state/DownloadRunnerLease';
import { AppLifecycleChangedEvent } from '../state/events';
import { EventType } from '../telemetry/AnalyticsEvent';
import { AnalyticsService } from '../telemetry/AnalyticsService';
import { CrashReportService } from '../telemetry/CrashReportService';
import { DownloadQueueService } from '../transfers/DownloadQueueService';
import { SmartVideoPreloadService } from './SmartVideoPreloadService';
import { VideoControllerManager } from './VideoControllerManager';
import { VideoPreloadGate } from './VideoPreloadGate';
import { registerReset } from '../../lib/testResets';

/**
 * The one place that reacts to the app going to the background, coming back and closing, and to
 * memory warnings: it records the change, switches preloading, pauses the players and pauses or
 * resumes the whole download queue. Players are not resumed: the user starts them again.
 */
export class AppLifecycleMonitor {
  private static _instance: AppLifecycleMonitor | undefined;
  private readonly _stop: (() => void)[] = [];

  /** Listens to the platform's lifecycle from now on; a second call changes nothing. */
  static start(): void {
    if (AppLifecycleMonitor._instance) return;
    const monitor = new AppLifecycleMonitor();
    AppLifecycleMonitor._instance = monitor;
    const lifecycle = platform().lifecycle;
    monitor._stop.push(
      lifecycle.onChange((state) => monitor.didChangeAppLifecycleState(state)),
      lifecycle.onMemoryPressure(() => monitor.didHaveMemoryPressure()),
    );
  }

  static _reset(): void {
    for (const stop of AppLifecycleMonitor._instance?._stop ?? []) stop();
    AppLifecycleMonitor._instance = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.paused:
        CrashReportService.instance.addBreadcrumb('应用进入后台');
        AnalyticsService.instance.trackEvent(EventType.custom, 'app_paused');
        this._stopPreloading();
        void VideoControllerManager.instance.pauseAll();
        // The downloads follow the tab that runs them, not every tab of the app.
        if (!DownloadRunnerLease.runsElsewhere) DownloadQueueService.pauseAll();
        break;
      case AppLifecycleState.inactive:
      case AppLifecycleState.hidden:
        this._stopPreloading();
        break;
      case AppLifecycleState.resumed:
        CrashReportService.instance.addBreadcrumb('应用恢复到前台');
        AnalyticsService.instance.trackEvent(EventType.custom, 'app_resumed');
        VideoPreloadGate.setVideoPreloadAppForeground(true);
        SmartVideoPreloadService.instance.setAppForeground(true);
        if (!DownloadRunnerLease.runsElsewhere) DownloadQueueService.resumeAll();
        break;
      case AppLifecycleState.detached:
        CrashReportService.instance.addBreadcrumb('应用关闭');
        break;
    }
    Application.eventBus.fire(new AppLifecycleChangedEvent());
  }

  didHaveMemoryPressure(): void {
    void CrashReportService.instance.recordWarning('内存压力警告');
    AnalyticsService.instance.trackEvent(EventType.custom, 'memory_pressure');
    platform().console.print('[AppLifecycle] ⚠️ 收到内存压力警告');
  }

  private _stopPreloading(): void {
    VideoPreloadGate.setVideoPreloadAppForeground(false);
    SmartVideoPreloadService.instance.setAppForeground(false);
  }
}

registerReset(() => AppLifecycleMonitor._reset());
