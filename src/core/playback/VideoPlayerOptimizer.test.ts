/*
 * Checks how device hardware maps to buffering settings, and that both optimizers initialise only
 * once. Tests alter the Android info of the in-memory platform before the optimizer queries it,
 * then compare the resulting level and buffer numbers. Every test gets a new platform and new
 * singletons from `resetClient`, since a level, once classified, is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidDeviceInfo } from '../../platform/device/types';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { LogService } from '../log/LogService';
import { DeviceAdaptiveConfig } from '../telemetry/DeviceAdaptiveConfig';
import { EnhancedPreloadManager } from './EnhancedPreloadManager';
import { VideoPlayerOptimizer } from './VideoPlayerOptimizer';
import { VideoPlayerOptimizerV2 } from './VideoPlayerOptimizerV2';
import { VideoQualityManager } from './VideoQualityManager';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  resetClient();
  // Removes the spies placed on the shared service instances.
  vi.restoreAllMocks();
});

/**
 * Changes just the two fields the cases vary and keeps the rest of the default device. The cast is
 * needed because `androidInfo` may also hold an Error, as a later test does.
 */
function runOn(hardware: string, sdkInt: number): void {
  const pixel = memory.device.androidInfo as AndroidDeviceInfo;
  memory.device.androidInfo = { ...pixel, hardware, sdkInt };
}

/**
 * Fixes the order of the expected arrays: minimum, maximum, start of playback, resume after a
 * stall.
 */
const numbers = (settings: ReturnType<VideoPlayerOptimizer['getBufferConfig']>) => [
  settings.minBufferMs,
  settings.maxBufferMs,
  settings.bufferForPlaybackMs,
  settings.bufferForPlaybackAfterRebufferMs,
];

describe('VideoPlayerOptimizer', () => {
  it.each([
    ['Qualcomm Snapdragon 8 Gen 3', 34, 'flagship', [40_000, 120_000, 800, 3_000]],
    ['Snapdragon 7 Gen 1', 33, 'high', [30_000, 80_000, 1_000, 4_000]],
    ['shiba', 30, 'medium', [20_000, 50_000, 1_200, 3_500]],
    ['mt6765', 30, 'low', [10_000, 30_000, 1_500, 3_000]],
  ])(
    'gives a long video on %s (SDK %i, %s) its buffer numbers',
    async (hardware, sdkInt, level, expected) => {
      runOn(hardware, sdkInt);
      const optimizer = VideoPlayerOptimizer.instance;
      await optimizer.initialize();
      expect(optimizer.level).toBe(level);
      expect(numbers(optimizer.getBufferConfig())).toEqual(expected);
      // Short videos get the same numbers at every level, so this expectation is shared by all the
      // cases.
      expect(numbers(optimizer.getBufferConfig({ isShortVideo: true }))).toEqual([
        5_000, 30_000, 800, 2_000,
      ]);
    },
  );

  it('gives the medium numbers before it has classified, and classifies only once', async () => {
    const optimizer = VideoPlayerOptimizer.instance;
    expect(numbers(optimizer.getBufferConfig())).toEqual([20_000, 50_000, 1_200, 3_500]);
    runOn('tensor g3', 34);
    // Saved after `runOn`, so putting it back later presents the tensor device, not the default
    // one.
    const pixel = memory.device.androidInfo;
    memory.device.androidInfo = new Error('unreadable');
    await optimizer.initialize();
    expect(optimizer.level).toBe('medium');
    memory.device.androidInfo = pixel;
    // The failed first attempt still counts as initialised, so this call returns without querying
    // the now readable device.
    await optimizer.initialize();
    expect(optimizer.level).toBe('medium');
    // Its own query: the shared device level is left unclassified.
    expect(DeviceAdaptiveConfig.instance.level).toBe('medium');
  });
});

describe('VideoPlayerOptimizerV2', () => {
  it('starts the enhanced preload manager once', async () => {
    const info = vi.spyOn(LogService.instance, 'info');
    // The spies must be in place before the first `initialize`, or its calls would go unseen.
    const start = vi.spyOn(EnhancedPreloadManager.instance, 'start');
    await VideoPlayerOptimizerV2.instance.initialize();
    await VideoPlayerOptimizerV2.instance.initialize();
    expect(start).toHaveBeenCalledTimes(1);
    // Other log lines may pass through `info`, so only the completion line is counted.
    expect(info.mock.calls.filter(([line]) => line === '[OptimizerV2] 初始化完成')).toHaveLength(1);
    expect(VideoQualityManager.instance.currentLevel).toBe('auto');
  });
});
