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

/** Each service starts on its own: one that fails leaves the later ones to start. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    reportUnexpected(error, `[启动优化] ${name} 初始化失败`);
  }
}

export async function idleServices(): Promise<void> {
  await step('MonitoringManager', async () => {
    await MonitoringManager.instance.initialize();
    MonitoringManager.instance.markAppLaunchEnd();
  });
  await step('AppInitializer', async () => {
    const result = await AppInitializer.instance.initialize();
    // As the initialiser's own line: the guid is the device's credential, so only its length.
    appLog(
      `[启动优化] AppInitializer 完成: guid=<${result.guid.length}>, device=${result.deviceId}, channel=${result.channel}, env=${result.envName}`,
    );
  });
  await step('DeviceAdaptiveConfig', async () => {
    await DeviceAdaptiveConfig.instance.initialize();
    appLog(`[视频优化] 设备性能检测完成: ${DeviceAdaptiveConfig.instance.level}`);
  });
  await step('NetworkQualityService', () => NetworkQualityService.instance.initialize());
  await step('ABTestService', () => ABTestService.instance.initialize());
  await step('SmartVideoPreloadService', () => SmartVideoPreloadService.instance.start());
  await step('VideoSegmentPreloader', () => VideoSegmentPreloader.instance.setEnabled(true));
  appLog('[视频优化] 所有优化服务初始化完成 ✅');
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
