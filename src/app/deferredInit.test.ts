/*
 * Runs the two deferred start-up groups against stubbed services and judges them by the log. The
 * setup spies on the shared `instance` objects, which the code under test reaches through its own
 * dynamic imports, so the stubs apply there too. The idle tests read the last captured line as the
 * verdict; the player test combines call counts with captured lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/log/LogService';
import { SmartVideoPreloadService } from '../core/playback/SmartVideoPreloadService';
import { VideoPlayerOptimizer } from '../core/playback/VideoPlayerOptimizer';
import { VideoPlayerOptimizerV2 } from '../core/playback/VideoPlayerOptimizerV2';
import { VideoPreloadManager } from '../core/playback/VideoPreloadManager';
import { VideoSegmentPreloader } from '../core/playback/VideoSegmentPreloader';
import { ABTestService } from '../core/telemetry/ABTestService';
import { DeviceAdaptiveConfig } from '../core/telemetry/DeviceAdaptiveConfig';
import { MonitoringManager } from '../core/telemetry/MonitoringManager';
import { NetworkQualityService } from '../core/telemetry/NetworkQualityService';
import { resetClient } from '../testing/resetClient';
import { idleServices, playerServices } from './deferredInit';
import { AppInitializer } from './di/AppInitializer';

/**
 * Captured log texts in the order written, which is what lets `lines.at(-1)` stand for the closing
 * summary.
 */
let lines: string[];
let enable: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetClient();
  lines = [];
  // Only these two levels are captured, so text logged at another level never reaches `lines`.
  for (const level of ['info', 'warning'] as const) {
    vi.spyOn(LogService.instance, level).mockImplementation(
      (text) => void lines.push(String(text)),
    );
  }
  // Only `initialize` is replaced; the step's following `markAppLaunchEnd` call still runs for
  // real.
  vi.spyOn(MonitoringManager.instance, 'initialize').mockResolvedValue();
  // The step reads `guid.length` from this result, so resolving to undefined would throw there and
  // put AppInitializer among the failed names.
  vi.spyOn(AppInitializer.instance, 'initialize').mockResolvedValue({
    guid: 'g',
    deviceId: 'd',
    channel: '',
    envName: 'test',
  });
  vi.spyOn(DeviceAdaptiveConfig.instance, 'initialize').mockResolvedValue();
  vi.spyOn(NetworkQualityService.instance, 'initialize').mockResolvedValue();
  vi.spyOn(ABTestService.instance, 'initialize').mockResolvedValue();
  vi.spyOn(SmartVideoPreloadService.instance, 'start').mockImplementation(() => undefined);
  // Kept in a variable because this is the last idle step: its call proves the run went on past
  // earlier failures.
  enable = vi
    .spyOn(VideoSegmentPreloader.instance, 'setEnabled')
    .mockImplementation(() => undefined);
});
// Puts the real methods back, so a rejection set up in one test can't fail a step in the next.
afterEach(() => vi.restoreAllMocks());

describe('idleServices', () => {
  it('reports success only when every step started', async () => {
    await idleServices();
    expect(lines.at(-1)).toBe('[视频优化] 所有优化服务初始化完成 ✅');
  });

  // The idle steps run one after another, so two rejections give `failed` as
  // NetworkQualityService, then ABTestService, joined in that order.
  it('names the steps that failed instead, after starting the ones after them', async () => {
    vi.spyOn(NetworkQualityService.instance, 'initialize').mockRejectedValue(new Error('offline'));
    vi.spyOn(ABTestService.instance, 'initialize').mockRejectedValue(new Error('bad reply'));
    await idleServices();
    expect(enable).toHaveBeenCalledWith(true);
    expect(lines).not.toContain('[视频优化] 所有优化服务初始化完成 ✅');
    expect(lines.at(-1)).toBe(
      '[视频优化] 优化服务初始化未全部完成，失败: NetworkQualityService, ABTestService',
    );
  });
});

describe('playerServices', () => {
  it('loads and starts the three player services, one failing leaving the others', async () => {
    const first = vi.spyOn(VideoPlayerOptimizer.instance, 'initialize').mockResolvedValue();
    // Throws synchronously, unlike a rejected promise; the async callback around the call turns it
    // into a rejection that `step` catches, so `Promise.all` still resolves.
    const preload = vi.spyOn(VideoPreloadManager.instance, 'initialize').mockImplementation(() => {
      throw new Error('no room');
    });
    const second = vi.spyOn(VideoPlayerOptimizerV2.instance, 'initialize').mockResolvedValue();
    await playerServices();
    // Counts follow the order of this array, not the order of the calls, since the three steps run
    // concurrently.
    expect([first, preload, second].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(lines).toContain('[启动优化] 视频优化器 V1 初始化完成');
    expect(lines).toContain('[启动优化] 视频优化器 V2 初始化完成');
  });
});
