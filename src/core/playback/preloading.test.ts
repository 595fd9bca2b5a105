/*
 * Checks the preload services together, on a fake clock and an in-memory platform, mostly through
 * their log lines, status objects and tick periods. Each test starts from a reset client and an
 * empty `logged` list, which the spied log service fills. The helpers steer the network quality by
 * setting the next probe answer and moving the clock, or by recording failed requests. The tests
 * then read how the services react, so the network must be started before a service whose first
 * period or strategy matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { KoService } from '../facade/KoService';
import { LogService } from '../log/LogService';
import { appGlobals } from '../state/appGlobals';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { EnhancedPreloadManager } from './EnhancedPreloadManager';
import { PlaylistFetch } from './PlaylistFetch';
import { SmartVideoPreloadService } from './SmartVideoPreloadService';
import { VideoPreloadGate } from './VideoPreloadGate';
import { VideoPreloadManager } from './VideoPreloadManager';
import { VideoSegmentPreloader } from './VideoSegmentPreloader';
import { videoPreload } from './VideoPlayerOptimizerV2';

let memory: MemoryPlatform;
let logged: string[];

beforeEach(() => {
  // The clock is faked before the reset, so timers started from here on run on it. Only the listed
  // functions are replaced; promises settle as usual.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  memory = resetClient();
  logged = [];
  // The mock takes the place of the real `info`, and `void` drops the length that `push` returns.
  vi.spyOn(LogService.instance, 'info').mockImplementation(
    (text) => void logged.push(String(text)),
  );
});

afterEach(() => {
  // The reset runs while the clock is still fake, so timers made on the fake clock are cleared by
  // the functions that match them.
  resetClient();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The network quality service's first probe, answered in `ms`: 0 gives excellent, 150 good. */
async function startNetwork(ms: number): Promise<void> {
  memory.prober.fallback = { ok: true, ms };
  // The promise is kept and awaited only after the clock has moved by `ms`; awaiting it first
  // could wait for ever on a probe that the fake clock holds back.
  const done = NetworkQualityService.instance.initialize();
  await vi.advanceTimersByTimeAsync(ms);
  await done;
}

/** The next 30-second probe: a failure makes the network offline. */
async function nextProbe(answer: { ok: boolean; ms: number }): Promise<void> {
  memory.prober.fallback = answer;
  // The wait covers the interval and the answer time: with `ms` 150 the clock moves 30150 ms,
  // enough for the probe to start and finish.
  await vi.advanceTimersByTimeAsync(30_000 + answer.ms);
}

/** Three failed requests in a row bring a better network down to poor. */
function failRequests(): void {
  for (let i = 0; i < 3; i++) {
    NetworkQualityService.instance.recordRequest(
      120,
      '/x',
      'timeout',
      'r',
      null,
      null,
      null,
      false,
      'core',
    );
  }
}

describe('SmartVideoPreloadService', () => {
  it('fetches a path once and serves it from the cache after', async () => {
    const fetch = vi
      .spyOn(PlaylistFetch, 'getVideoM3u8Url')
      .mockResolvedValue('/tmp/video_h1.m3u8');
    expect(await videoPreload().getPath('h1')).toBe('/tmp/video_h1.m3u8');
    expect(await videoPreload().getPath('h1')).toBe('/tmp/video_h1.m3u8');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logged).toEqual(['[SmartPreload] 🔄 实时获取: h1', '[SmartPreload] ✅ 缓存命中: h1']);
    const service = SmartVideoPreloadService.instance;
    expect(service.isPreloaded('h1')).toBe(true);
    // Both calls count as tasks and one was a hit, so the hit rate is 1 / 2 = 50.0%. A direct
    // fetch does not raise the success rate.
    expect(service.getStatus()).toMatchObject({
      cacheSize: 1,
      stats: { totalTasks: 2, cacheHits: 1, hitRate: '50.0%', successRate: '0.0%' },
    });
  });

  it('caches no empty answer, so the next call fetches again', async () => {
    const fetch = vi.spyOn(PlaylistFetch, 'getVideoM3u8Url').mockResolvedValue('');
    expect(await SmartVideoPreloadService.instance.getPath('h1')).toBe('');
    expect(await SmartVideoPreloadService.instance.getPath('h1')).toBe('');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(SmartVideoPreloadService.instance.isPreloaded('h1')).toBe(false);
  });

  it('reports a fresh status with every count at 0', () => {
    const status = SmartVideoPreloadService.instance.getStatus();
    expect(status).toEqual({
      isRunning: false,
      activeScopes: 0,
      queueSize: 0,
      cacheSize: 0,
      loadingCount: 0,
      maxConcurrent: 0,
      preloadCount: 0,
      preloadBytes: 0,
      networkQuality: 'good',
      stats: {
        totalTasks: 0,
        completedTasks: 0,
        failedTasks: 0,
        cancelledTasks: 0,
        successRate: '0.0%',
        cacheHits: 0,
        hitRate: '0.0%',
        totalSavedMs: 0,
      },
    });
    // `toEqual` ignores the order of keys, so the first key needs a check of its own.
    expect(Object.keys(status)[0]).toBe('isRunning');
  });

  it('pauses the queue only when the last visible scope goes', () => {
    const service = SmartVideoPreloadService.instance;
    service.setScopeVisible('a', true);
    service.setScopeVisible('b', true);
    service.setScopeVisible('a', false);
    // Scope `b` is still visible here, so hiding `a` must not cancel anything.
    expect(logged).not.toContain('[SmartPreload] 取消所有加载中的任务');
    expect(service.getStatus().activeScopes).toBe(1);
    service.setScopeVisible('b', false);
    // Only the last two lines are compared, because each scope change also logs a line from the
    // gate.
    expect(logged.slice(-2)).toEqual([
      '[SmartPreload] 取消所有加载中的任务',
      '[SmartPreload] 页面不可见，已暂停队列',
    ]);
    expect(logged).toContain('[VideoPreload] scope=b active=false activeScopes=0');
    expect(VideoPreloadGate._activeVideoPreloadScopes.size).toBe(0);
  });

  it('in the background cancels, logs and clears the foreground flag', () => {
    SmartVideoPreloadService.instance.setAppForeground(false);
    expect(appGlobals.videoPreloadAppForeground).toBe(false);
    // The whole log is compared, which fixes the order: the flag changes first, then the loads are
    // cancelled, then the pause is reported.
    expect(logged).toEqual([
      '[VideoPreload] appForeground=false',
      '[SmartPreload] 取消所有加载中的任务',
      '[SmartPreload] App 进入后台，已暂停队列',
    ]);
  });

  it('re-times its tick when the network changes, from 50 ms to 500 ms', async () => {
    await startNetwork(0);
    const service = SmartVideoPreloadService.instance;
    service.start();
    // The second start must change nothing; the count of start lines below would be 2 if it ran
    // again.
    service.start();
    expect(service.tickMs).toBe(50);
    failRequests();
    // The clock has not moved since the failures, so the new period must be set at once by the
    // quality change and not at the next tick.
    expect(service.tickMs).toBe(500);
    expect(logged.filter((line) => line === '[SmartPreload] 服务已启动')).toHaveLength(1);
    expect(logged).toContain('[SmartPreload] 网络质量变化: poor');
    // Every tick ends at the gate: nothing is ever queued or fetched.
    await vi.advanceTimersByTimeAsync(5_000);
    // At 500 ms a tick, the 5000 ms above leave room for about ten ticks, and the queue is still
    // empty.
    expect(service.getStatus()).toMatchObject({ queueSize: 0, loadingCount: 0 });
  });
});

describe('the preload gate', () => {
  it('answers no in every state', async () => {
    await startNetwork(0);
    const answers: boolean[] = [];
    for (const foreground of [true, false]) {
      KoService.setVideoPreloadAppForeground(foreground);
      for (const scope of [true, false]) {
        KoService.setVideoPreloadScopeActive('feed', scope);
        for (const options of [
          {},
          { heavy: true },
          { webHls: true },
          { heavy: true, webHls: true },
        ]) {
          answers.push(KoService.shouldPreloadVideo(options));
        }
      }
    }
    // 2 foreground states x 2 scope states x 4 option sets make 16 answers. The count matters
    // because `every` is also true for an empty list.
    expect(answers).toHaveLength(16);
    expect(answers.every((answer) => !answer)).toBe(true);
  });
});

describe('VideoSegmentPreloader', () => {
  it('holds nothing, answers its status and pauses when no scope is visible', () => {
    const segments = VideoSegmentPreloader.instance;
    segments.setEnabled(true);
    segments.setScopeVisible('feed', true);
    expect(segments.isPreloaded('h1')).toBe(false);
    expect(segments.getStatus()).toEqual({
      enabled: true,
      activeScopes: 1,
      tasksInQueue: 0,
      loadingCount: 0,
      pendingCount: 0,
      cachedCount: 0,
      maxConcurrent: 0,
      preCacheSizeMB: 0,
      stats: {
        totalTasks: 0,
        completedTasks: 0,
        failedTasks: 0,
        cancelledTasks: 0,
        cacheHits: 0,
        successRate: '0.0%',
        totalDownloadedMB: '0.0',
      },
    });
    segments.setScopeVisible('feed', false);
    // Showing a scope logs nothing, so the list holds just the enabling and the pause.
    expect(logged).toEqual([
      '[SegmentPreload] 服务已启用',
      '[SegmentPreload] 页面不可见，已暂停片段预加载',
    ]);
  });
});

describe('the preload strategy managers', () => {
  it('follow the network from good to offline and back, logging each change once', async () => {
    await startNetwork(150);
    VideoPreloadManager.instance.initialize();
    EnhancedPreloadManager.instance.start();
    expect(VideoPreloadManager.instance.strategy).toBe('normal');
    expect(EnhancedPreloadManager.instance.strategy).toBe('normal');
    // A good network maps to normal, which is what both managers already hold, so starting them
    // logs no change.
    expect(logged.some((line) => line.includes('策略变更'))).toBe(false);

    await nextProbe({ ok: false, ms: 0 });
    expect(VideoPreloadManager.instance.strategy).toBe('paused');
    await nextProbe({ ok: true, ms: 150 });
    // The plain manager was started first and so logs first at each change. Only leaving `paused`
    // adds a resume line, and it counts 0 tasks because the queues are empty.
    expect(logged.filter((line) => line.includes('策略变更') || line.includes('恢复'))).toEqual([
      '[VideoPreload] 策略变更: normal -> paused',
      '[SmartPreload] 策略变更: normal -> paused',
      '[VideoPreload] 策略变更: paused -> normal',
      '[VideoPreload] 恢复 0 个任务',
      '[SmartPreload] 策略变更: paused -> normal',
      '[SmartPreload] 恢复 0 个任务',
    ]);
  });

  it('hold conservative and minimal on a poor network', async () => {
    await startNetwork(150);
    // The quality drops before the managers start, so they must take up the quality in force and
    // not wait for the next change.
    failRequests();
    VideoPreloadManager.instance.initialize();
    EnhancedPreloadManager.instance.start();
    expect(VideoPreloadManager.instance.strategy).toBe('conservative');
    expect(EnhancedPreloadManager.instance.strategy).toBe('minimal');
  });

  it('keep the first tick in the plain manager and re-time the enhanced one', async () => {
    await startNetwork(0);
    const plain = VideoPreloadManager.instance;
    const enhanced = EnhancedPreloadManager.instance;
    plain.initialize();
    enhanced.start();
    expect([plain.tickMs, enhanced.tickMs]).toEqual([50, 50]);
    await nextProbe({ ok: false, ms: 0 });
    // Offline moves the enhanced manager to 2000 ms. The plain one stays at the 50 ms it got on
    // the excellent network, although its table gives 5000 for offline.
    expect([plain.tickMs, enhanced.tickMs]).toEqual([50, 2000]);
    // Starting again must neither take the new quality's period nor log a second time.
    plain.initialize();
    enhanced.start();
    expect([plain.tickMs, enhanced.tickMs]).toEqual([50, 2000]);
    expect(
      logged.filter((line) => line === '[VideoPreload] 智能预加载管理器初始化完成'),
    ).toHaveLength(1);
  });
});
