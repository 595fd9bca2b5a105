/*
 * Checks that the monitoring services start in a fixed order, that a second initialize does
 * nothing, and that a failing step ends the run. The services' initialize methods are replaced by
 * stubs that push a name to a shared array, so the array shows both order and count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { AnalyticsService } from './AnalyticsService';
import { CrashReportService } from './CrashReportService';
import { MonitoringManager } from './MonitoringManager';
import { NetworkQualityService } from './NetworkQualityService';
import { PerformanceMonitorService } from './PerformanceMonitorService';
import { VideoQualityMonitorService } from './VideoQualityMonitorService';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The stubs ignore the upload callbacks they are given, so these tests say nothing about
 * uploading.
 */
function stubStarts(order: string[]) {
  vi.spyOn(PerformanceMonitorService.instance, 'markAppLaunchStart').mockImplementation(() => {});
  vi.spyOn(PerformanceMonitorService.instance, 'initialize').mockImplementation(() => {
    order.push('performance');
    return Promise.resolve();
  });
  vi.spyOn(CrashReportService.instance, 'initialize').mockImplementation(() => {
    order.push('crash');
    return Promise.resolve();
  });
  vi.spyOn(AnalyticsService.instance, 'initialize').mockImplementation(() => {
    order.push('analytics');
    return Promise.resolve();
  });
  vi.spyOn(VideoQualityMonitorService.instance, 'initialize').mockImplementation(() => {
    order.push('video quality');
    return Promise.resolve();
  });
  return vi.spyOn(NetworkQualityService.instance, 'initialize').mockImplementation(() => {
    order.push('network');
    return Promise.resolve();
  });
}

describe('MonitoringManager', () => {
  it('starts the services once, in their order', async () => {
    const order: string[] = [];
    stubStarts(order);
    await MonitoringManager.instance.initialize();
    await MonitoringManager.instance.initialize();
    expect(order).toEqual(['performance', 'crash', 'analytics', 'network', 'video quality']);
    expect(memory.console.lines).toContain('[MonitoringManager] ✓ 视频播放质量监控服务');
  });

  it('stops at a failing step, prints why, and does not try again', async () => {
    const order: string[] = [];
    stubStarts(order);
    // Must follow stubStarts: it overrides the stub set there, so "analytics" is not pushed and
    // the step rejects instead.
    vi.spyOn(AnalyticsService.instance, 'initialize').mockRejectedValue(
      new Error('token=abc broke'),
    );
    // Resolves despite the rejection, because the manager catches it and prints it.
    await MonitoringManager.instance.initialize();
    await MonitoringManager.instance.initialize();
    // The network and video quality steps come after the failing one and are skipped. A retry by
    // the second call would have added "performance" and "crash" again.
    expect(order).toEqual(['performance', 'crash']);
    expect(memory.console.lines).toContain(
      '[MonitoringManager] 初始化失败: Error: token=<redacted> broke',
    );
  });
});
