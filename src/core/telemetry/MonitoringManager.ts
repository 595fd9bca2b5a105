/*
 * Brings up the monitoring services one after another and prints the progress to the platform
 * console. The performance and crash services receive callbacks that turn their data into JSON and
 * pass it to the upload service. A failure at one step skips the steps after it, is printed with
 * secrets masked, and does not reach the caller.
 */
import { platform } from '../../platform/platform';
import { clock } from '../../platform/clock/clock';
import { stackOf } from '../../lib/stackOf';
import { AnalyticsService } from './AnalyticsService';
import type { CrashReport } from './CrashReport';
import { CrashReportService } from './CrashReportService';
import { LogService } from '../log/LogService';
import { MonitoringUploadService } from './MonitoringUploadService';
import { NetworkQualityService } from './NetworkQualityService';
import type { PerformanceMetric } from './PerformanceMetric';
import { PerformanceMonitorService } from './PerformanceMonitorService';
import { VideoQualityMonitorService } from './VideoQualityMonitorService';
import { registerReset } from '../../lib/testResets';

/**
 * Printed before the start and again after full success; a failed run prints only the first.
 */
const rule = '\u2550'.repeat(52);

/** Starts the monitoring services in their fixed order and supplies their upload callbacks. */
export class MonitoringManager {
  private static _instance: MonitoringManager | undefined;

  static get instance(): MonitoringManager {
    return (MonitoringManager._instance ??= new MonitoringManager());
  }

  private _initialized = false;

  /** Once only: the flag is set first, so a failed start is not repeated. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Set before the first await, so a call made while the start is still running also returns at
    // once, without waiting for the services to be ready.
    this._initialized = true;
    const print = (line: string) => platform().console.print(line);
    const started = clock.now();
    print(rule);
    print('[MonitoringManager] 开始初始化监控服务...');
    try {
      const performance = PerformanceMonitorService.instance;
      performance.markAppLaunchStart();
      // The arrow function keeps `this` bound to the manager when the service calls it later.
      await performance.initialize((metrics) => this._uploadPerformanceMetrics(metrics));
      print('[MonitoringManager] ✓ 性能监控服务');
      await CrashReportService.instance.initialize((report) => this._uploadCrashReport(report));
      print('[MonitoringManager] ✓ 崩溃上报服务');
      await AnalyticsService.instance.initialize();
      print('[MonitoringManager] ✓ 用户行为分析服务');
      await NetworkQualityService.instance.initialize();
      print('[MonitoringManager] ✓ 网络质量监控服务');
      await VideoQualityMonitorService.instance.initialize();
      print('[MonitoringManager] ✓ 视频播放质量监控服务');
      print(`[MonitoringManager] 所有监控服务初始化完成! 耗时: ${clock.now() - started}ms`);
      print(rule);
    } catch (error) {
      // Error text and stack may carry credentials, so both are masked before printing:
      // "token=abc" comes out as "token=<redacted>".
      const sanitize = (value: unknown) => LogService.instance.sanitize(value);
      print(`[MonitoringManager] 初始化失败: ${sanitize(error)}`);
      print(sanitize(stackOf(error) ?? ''));
    }
  }

  markAppLaunchEnd(): void {
    PerformanceMonitorService.instance.markAppLaunchEnd();
  }

  _uploadCrashReport(report: CrashReport): Promise<boolean> {
    return MonitoringUploadService.instance.uploadCrashReport(report.toJson());
  }

  /**
   * Keeps the order of the batch and returns the upload service's promise as it is, so the caller
   * sees its result or its rejection.
   */
  _uploadPerformanceMetrics(metrics: readonly PerformanceMetric[]): Promise<boolean> {
    return MonitoringUploadService.instance.uploadPerformanceMetrics(
      metrics.map((m) => m.toJson()),
    );
  }

  /**
   * The started flag goes with the instance, so the next one can run initialize again. Services
   * already running are not stopped here.
   */
  static _reset(): void {
    MonitoringManager._instance = undefined;
  }
}

registerReset(() => MonitoringManager._reset());
