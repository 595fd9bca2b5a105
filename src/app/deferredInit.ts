import { appLog } from '../core/log/appLog';
import { SmartVideoPreloadService } from '../core/playback/SmartVideoPreloadService';
import { VideoPlayerOptimizer } from '../core/playback/VideoPlayerOptimizer';
import { VideoPlayerOptimizerV2 } from '../core/playback/VideoPlayerOptimizerV2';
import { VideoPreloadManager } from '../core/playback/VideoPreloadManager';
import { VideoSegmentPreloader } from '../core/playback/VideoSegmentPreloader';
import { reportUnexpected } from '../core/log/unexpectedErrors';
import { ABTestService } from '../core/telemetry/ABTestService';
import { DeviceAdaptiveConfig } from '../core/telemetry/DeviceAdaptiveConfig';
import { MonitoringManager } from '../core/telemetry/MonitoringManager';
import { NetworkQualityService } from '../core/telemetry/NetworkQualityService';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';
import { AppInitializer } from './di/AppInitializer';

/**
 * Each service starts on its own: one that fails leaves the later ones to start. The name of a
 * failed one goes into `failed`, so the closing line never reports a failure as success.
 */
async function step(name: string, run: () => unknown, failed?: string[]): Promise<void> {
  try {
    await run();
  } catch (error) {
    failed?.push(name);
    reportUnexpected(error, `[启动优化] ${name} 初始化失败`);
  }
}

export async function idleServices(): Promise<void> {
  const failed: string[] = [];
  const idleStep = (name: string, run: () => unknown) => step(name, run, failed);
  await idleStep('MonitoringManager', async () => {
    await MonitoringManager.instance.initialize();
    MonitoringManager.instance.markAppLaunchEnd();
  });
  await idleStep('AppInitializer', async () => {
    const result = await AppInitializer.instance.initialize();
    // As the initialiser's own line: the guid is the device's credential, so only its length.
    appLog(
      `[启动优化] AppInitializer 完成: guid=<${result.guid.length}>, device=${result.deviceId}, channel=${result.channel}, env=${result.envName}`,
    );
  });
  await idleStep('DeviceAdaptiveConfig', async () => {
    await DeviceAdaptiveConfig.instance.initialize();
    appLog(`[视频优化] 设备性能检测完成: ${DeviceAdaptiveConfig.instance.level}`);
  });
  await idleStep('NetworkQualityService', () => NetworkQualityService.instance.initialize());
  await idleStep('ABTestService', () => ABTestService.instance.initialize());
  await idleStep('SmartVideoPreloadService', () => SmartVideoPreloadService.instance.start());
  await idleStep('VideoSegmentPreloader', () => VideoSegmentPreloader.instance.setEnabled(true));
  appLog(
    failed.length === 0
      ? '[视频优化] 所有优化服务初始化完成 ✅'
      : `[视频优化] 优化服务初始化未全部完成，失败: ${failed.join(', ')}`,
  );
  PerformanceMonitorService.instance.recordStartupPhase('idle_services_ready', {
    extra: { stage: 'idle_after_first_screen' },
  });
}

export async function playerServices(): Promise<void> {
  await Promise.all([
    step('VideoPlayerOptimizer', async () => {
      await VideoPlayerOptimizer.instance.initialize();
      appLog('[启动优化] 视频优化器 V1 初始化完成');
    }),
    step('VideoPreloadManager', () => VideoPreloadManager.instance.initialize()),
    step('VideoPlayerOptimizerV2', async () => {
      await VideoPlayerOptimizerV2.instance.initialize();
      appLog('[启动优化] 视频优化器 V2 初始化完成');
    }),
  ]);
}
