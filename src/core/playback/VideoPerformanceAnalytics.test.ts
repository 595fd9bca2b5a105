/*
 * Drives the playback analytics through scripted sessions on a faked clock and checks what reaches
 * the telemetry buffer. Each test starts from a reset client with the date pinned to `start`, and
 * time moves only when `later` is called, so delays and stall lengths come out exact. Results are
 * read back through the telemetry's buffered metrics and through the analytics' own session list
 * and counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { PerformanceMonitorService } from '../telemetry/PerformanceMonitorService';
import { VideoPerformanceAnalytics } from './VideoPerformanceAnalytics';

/**
 * Months count from zero, so 11 is December. The date is built in local time, which lets the check
 * of the session's local start text expect 12:00 in any time zone.
 */
const start = new Date(2026, 11, 21, 12).getTime();

beforeEach(() => {
  resetClient();
  // Only `Date` is faked; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

const analytics = () => VideoPerformanceAnalytics.instance;
/**
 * Name and value pairs in recording order. `video_first_frame` is filtered out because
 * `recordFirstFrame` also sends the delay by a separate telemetry call.
 */
const reported = () =>
  PerformanceMonitorService.instance.bufferedMetrics
    .filter((metric) => metric.name.startsWith('video_') && metric.name !== 'video_first_frame')
    .map((metric) => [metric.name, metric.value] as const);

function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

describe('VideoPerformanceAnalytics', () => {
  it('measures the first frame and the stalls of a session and reports its summary', () => {
    const session = analytics().startSession('h1');
    expect(session.sessionId).toBe(`${start}_h1`);
    later(350);
    analytics().recordFirstFrame();
    analytics().startBuffering();
    later(100);
    // A second start replaces the open stall: it counts from here.
    analytics().startBuffering();
    later(200);
    // The first call closes the stall at 200 ms; the second finds none open and must add neither a
    // metric nor a count.
    analytics().endBuffering();
    analytics().endBuffering();
    analytics().recordCacheUsage(false);
    analytics().recordPreloadUsage(true);
    later(1_000);
    analytics().endSession();

    expect(reported()).toEqual([
      ['video_startup_time', 350],
      ['video_buffering', 200],
      ['video_cache_hit', 0],
      ['video_preload_hit', 1],
      ['video_session_summary', 0],
    ]);
    // 350 + 100 + 200 + 1,000 ms pass between start and end, which makes 1.65 seconds.
    expect(analytics().sessions[0]!.toJson()).toMatchObject({
      sessionId: `${start}_h1`,
      sessionDuration: 1.65,
      startTime: expect.stringMatching(/^2026-12-21T12:00:00\.000/) as unknown,
    });
    // The metric's extra passes the telemetry's redaction, which takes the session's id.
    const summary = PerformanceMonitorService.instance.bufferedMetrics.at(-1)!.extra!;
    // The stall rate is 0 despite 200 ms of buffering, because the play duration it is divided by
    // stays 0.
    expect(summary).toMatchObject({
      firstFrameDelayMs: 350,
      totalBufferingMs: 200,
      bufferingCount: 1,
      stallRate: 0,
      usedCache: false,
      usedPreload: true,
      networkQuality: 'good',
      deviceLevel: 'medium',
      qualityLevel: 'auto',
      preloadHitRate: 1,
      cacheHitRate: 0,
      avgStartupTime: 350,
      avgStallDuration: 200,
    });
    expect(analytics().currentSession).toBeNull();
    // The summary gives rates as percent texts, while the metric extras above carry them as
    // fractions from 0 to 1.
    expect(analytics().metrics.toSummary()).toMatchObject({
      cacheHitRate: '0.0%',
      preloadHitRate: '100.0%',
      trafficSavingRate: '0.0%',
      totalStalls: 1,
    });
  });

  it('with no open session changes and reports nothing but the resource snapshot', () => {
    analytics().recordFirstFrame();
    analytics().startBuffering();
    analytics().endBuffering();
    analytics().recordCacheUsage(true);
    analytics().recordPreloadUsage(true);
    analytics().endSession();
    analytics().reportPreloadResourceSnapshot();
    // The snapshot describes the preloaders rather than a playback, so it needs no open session.
    expect(reported()).toEqual([['video_preload_resource_snapshot', 1]]);
    const snapshot = PerformanceMonitorService.instance.bufferedMetrics[0]!.extra!;
    expect(snapshot).toMatchObject({
      reason: 'playback_start',
      preloadHitRate: 0,
      smartQueueSize: 0,
      smartMaxConcurrent: 0,
      segmentPreCacheSizeMB: 0,
    });
    expect(analytics().metrics.toSummary()).toMatchObject({ cacheHitRate: '0.0%', totalStalls: 0 });
  });

  it('ends an open session at the next start, and keeps the last 100 startups and 50 sessions', () => {
    analytics().startSession('first');
    analytics().startSession('second');
    // Starting the second session closed the first, hence one summary; the second is still open.
    expect(reported()).toEqual([['video_session_summary', 0]]);
    // Delays run from 0 to 100 ms, giving 101 samples. The cap drops the oldest, the 0, so the
    // list then begins with 1.
    for (let i = 0; i < 101; i++) {
      analytics().startSession(`h${i}`);
      later(i);
      analytics().recordFirstFrame();
    }
    // Closes `h100`, which would otherwise still be open and absent from the finished list. Of the
    // 103 sessions, `h51` to `h100` remain.
    analytics().endSession();
    expect(analytics().metrics.startupTimes).toHaveLength(100);
    expect(analytics().metrics.startupTimes[0]).toBe(1);
    expect(analytics().sessions).toHaveLength(50);
    expect(analytics().sessions.at(-1)!.videoHash).toBe('h100');
  });
});
