import { appLog } from '../core/log/appLog';
import { reportUnexpected } from '../core/log/unexpectedErrors';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';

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

// The services below start after the first screen, so their code loads then, all at once; a
// step whose code fails to load fails like one whose start fails.
function settled<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

export async function idleServices(): Promise<void> {
  const monitoring = settled(import('../core/telemetry/MonitoringManager'));
  const initializer = settled(import('./di/AppInitializer'));
  const device = settled(import('../core/telemetry/DeviceAdaptiveConfig'));
  const network = settled(import('../core/telemetry/NetworkQualityService'));
  const abTest = settled(import('../core/telemetry/ABTestService'));
  const smartPreload = settled(import('../core/playback/SmartVideoPreloadService'));
  const segments = settled(import('../core/playback/VideoSegmentPreloader'));
  const failed: string[] = [];
  const idleStep = (name: string, run: () => unknown) => step(name, run, failed);
  await idleStep('MonitoringManager', async () => {
    const { MonitoringManager } = await monitoring;
    await MonitoringManager.instance.initialize();
    MonitoringManager.instance.markAppLaunchEnd();
  });
  await idleStep('AppInitializer', async () => {
    const { AppInitializer } = await initializer;
    const result = await AppInitializer.instance.initialize();
    // As the initialiser's own line: the guid is the device's credential, so only its length.
    appLog(
      `[启动优化] AppInitializer 完成: guid=<${result.guid.length}>, device=${result.deviceId}, channel=${result.channel}, env=${result.envName}`,
    );
  });
  await idleStep('DeviceAdaptiveConfig', async () => {
    const { DeviceAdaptiveConfig } = await device;
    await DeviceAdaptiveConfig.instance.initialize();
    appLog(`[视频优化] 设备性能检测完成: ${DeviceAdaptiveConfig.instance.level}`);
  });
  await idleStep('NetworkQualityService', async () =>
    (await network).NetworkQualityService.instance.initialize(),
  );
  await idleStep('ABTestService', async () => (await abTest).ABTestService.instance.initialize());
  await idleStep('SmartVideoPreloadService', async () =>
    (await smartPreload).SmartVideoPreloadService.instance.start(),
  );
  await idleStep('VideoSegmentPreloader', async () =>
    (await segments).VideoSegmentPreloader.instance.setEnabled(true),
  );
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
      const { VideoPlayerOptimizer } = await import('../core/playback/VideoPlayerOptimizer');
      await VideoPlayerOptimizer.instance.initialize();
      appLog('[启动优化] 视频优化器 V1 初始化完成');
    }),
    step('VideoPreloadManager', async () => {
      const { VideoPreloadManager } = await import('../core/playback/VideoPreloadManager');
      VideoPreloadManager.instance.initialize();
    }),
    step('VideoPlayerOptimizerV2', async () => {
      const { VideoPlayerOptimizerV2 } = await import('../core/playback/VideoPlayerOptimizerV2');
      await VideoPlayerOptimizerV2.instance.initialize();
      appLog('[启动优化] 视频优化器 V2 初始化完成');
    }),
  ]);
}
