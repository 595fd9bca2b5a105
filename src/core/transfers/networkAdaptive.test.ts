/*
 * Drives the network detection end to end on the in-memory platform: a connectivity probe, then
 * timed requests to the speed-test addresses, then the tier and download configuration that
 * follow. Time is fake in the detection tests, so a speed is set by choosing a reply's byte count
 * and its delay, and the wait passes only while the helper advances the clock. Tests reset the
 * client before detecting, so no level or cached speed carries over. What went on inside is read
 * from the recorded requests, the probe calls and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { clock } from '../../platform/clock/clock';
import type { MemoryPlatform } from '../../platform/memory';
import type { Prober } from '../../platform/probe/types';
import { resetClient } from '../../testing/resetClient';
import { buildSettings } from '../config/buildSettings';
import { LogService } from '../log/LogService';
import {
  DownloadConfig,
  NetworkAdaptiveService,
  NetworkQuality,
  qualityOfSpeed,
} from './NetworkAdaptiveService';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Assigned by the test that needs it and not cleared afterwards, so a test must set its own spy
 * before it detects anything and before it calls logged().
 */
let info: MockInstance<LogService['info']> | undefined;
const logged = () =>
  (info?.mock.calls ?? [])
    .map(([text]) => String(text))
    .filter((text) => text.startsWith('[NetworkAdaptive]'));

describe('the tiers', () => {
  // The bounds belong to the lower tier: 1,310,720 is still good and one byte per second more is
  // excellent. The pairs sit on both sides of each bound, so a changed comparison fails here.
  it.each([
    [1_310_721, 'excellent'],
    [1_310_720, 'good'],
    [655_361, 'good'],
    [655_360, 'fair'],
    [131_073, 'fair'],
    [131_072, 'poor'],
    [0, 'poor'],
  ])('a speed of %d bytes per second is %s', (speed, quality) => {
    expect(qualityOfSpeed(speed)).toBe(quality);
  });

  it('writes a configuration as its text', () => {
    expect(DownloadConfig.good.toString()).toBe(
      'DownloadConfig(chunkSize: 4MB, concurrent: 4, timeout: 30000ms)',
    );
    expect(String(DownloadConfig.poor)).toBe(
      'DownloadConfig(chunkSize: 1MB, concurrent: 1, timeout: 90000ms)',
    );
  });
});

describe('detecting the network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** Every speed-test address answers `bytes` after `ms` of fake time; others fail. */
  function speedTest(memory: MemoryPlatform, bytes: number, ms: number) {
    // Only the body's length and the delay matter. The delay runs on the platform clock, so the
    // reply arrives only while a caller advances the fake timers.
    memory.http.handler = async (request) => {
      if (!buildSettings.speedTestUrls.includes(request.url)) throw new Error('unreachable');
      await clock.delay(ms);
      return new Response(new Uint8Array(bytes));
    };
  }

  // Waits for a promise that itself waits on fake time, in at most 100 steps of 100 ms, 10 s in
  // all. A rejection ends the loop too and reaches the caller through the returned promise. One
  // still pending after 10 s hangs until the test times out.
  async function settle<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    const watched = promise.finally(() => (done = true));
    for (let i = 0; i < 100 && !done; i += 1) await vi.advanceTimersByTimeAsync(100);
    return watched;
  }

  it('measures once: exactly 1,310,720 bytes per second is good, and then it stays', async () => {
    const memory = resetClient();
    info = vi.spyOn(LogService.instance, 'info');
    // Each address brings 262,144 bytes in 200 ms: 1,310,720 bytes per second in all.
    speedTest(memory, 262_144, 200);
    // With no addresses the request counts compared below would be 0 and 0, and would prove
    // nothing.
    expect(buildSettings.speedTestUrls.length).toBeGreaterThan(0);
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.good);
    expect(NetworkAdaptiveService.currentQuality).toBe(NetworkQuality.good);
    expect(logged().at(-1)).toBe(
      '[NetworkAdaptive] 网络检测完成: 质量=good, 速度=1.3 MB/s, 配置=DownloadConfig(chunkSize: 4MB, concurrent: 4, timeout: 30000ms)',
    );
    // The second call must answer from the level already found: the request count stays the same,
    // and the single probe call below covers both calls.
    const requests = memory.http.requests.length;
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.good);
    expect(memory.http.requests.length).toBe(requests);
    expect(memory.prober.calls).toEqual([
      { url: buildSettings.connectivityCheckHost, timeoutMs: 5_000 },
    ]);
  });

  // One extra byte from the first address is enough, since good ends at exactly 1,310,720 bytes
  // per second.
  it('is excellent a byte above that', async () => {
    const memory = resetClient();
    memory.http.handler = async (request) => {
      await clock.delay(200);
      const first = request.url === buildSettings.speedTestUrls[0];
      return new Response(new Uint8Array(first ? 262_145 : 262_144));
    };
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.excellent);
  });

  it('is poor when every address fails, each failure logged', async () => {
    const memory = resetClient();
    info = vi.spyOn(LogService.instance, 'info');
    // A 503 reply has a body as well, but it must count as a failed address and not as a few bytes
    // received.
    memory.http.handler = () => new Response('gone', { status: 503 });
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.poor);
    expect(NetworkAdaptiveService.currentQuality).toBe(NetworkQuality.poor);
    expect(logged().filter((line) => line.includes('测速URL失败'))).toEqual(
      buildSettings.speedTestUrls.map((url) => `[NetworkAdaptive] 测速URL失败: ${url}`),
    );
  });

  it('takes the poor tier without a connection and asks again at the next download', async () => {
    const memory = resetClient();
    info = vi.spyOn(LogService.instance, 'info');
    memory.prober.fallback = { ok: false, ms: 0 };
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.poor);
    // The configuration is the poor one while the level stays unknown. That differs from failed
    // speed tests, where the level itself becomes poor.
    expect(NetworkAdaptiveService.currentQuality).toBe(NetworkQuality.unknown);
    expect(logged()).toEqual(['[NetworkAdaptive] 无网络连接']);
    expect(memory.http.requests).toEqual([]);

    // A check that takes longer than 5 s is no connection either.
    memory.prober.fallback = { ok: true, ms: 6_000 };
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.poor);
    memory.prober.fallback = { ok: true, ms: 0 };
    speedTest(memory, 262_144, 200);
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.good);
    // One probe for each of the three calls: neither of the first two outcomes was kept as an
    // answer.
    expect(memory.prober.calls).toHaveLength(3);
  });

  it('falls back to the good tier when detection throws, the level unchanged', async () => {
    const failing: Prober = { probe: () => Promise.reject(new Error('探测器故障')) };
    resetClient({ prober: failing });
    info = vi.spyOn(LogService.instance, 'info');
    expect(await settle(NetworkAdaptiveService.getOptimalConfig())).toBe(DownloadConfig.good);
    // The good configuration comes from the fallback here, not from a level, so the level must not
    // read as good.
    expect(NetworkAdaptiveService.currentQuality).toBe(NetworkQuality.unknown);
    expect(logged()).toEqual(['[NetworkAdaptive] 网络检测失败: Error: 探测器故障']);
  });

  it('reuses a speed test for 5 minutes, and two detections at once share one test', async () => {
    const memory = resetClient();
    info = vi.spyOn(LogService.instance, 'info');
    speedTest(memory, 262_144, 200);
    // Both detections start before any fake time passes, so the second finds the first still under
    // way.
    const both = Promise.all([
      NetworkAdaptiveService.detectNetwork(),
      NetworkAdaptiveService.detectNetwork(),
    ]);
    await settle(both);
    const tested = memory.http.requests.length;
    expect(tested).toBe(buildSettings.speedTestUrls.length);

    // 299 s is inside the 300 s window. The 2 s added further down make 301 s, which also shows
    // that reusing the result does not renew its age: otherwise it would be only 2 s old and no
    // new requests would go out.
    await vi.advanceTimersByTimeAsync(299_000);
    await settle(NetworkAdaptiveService.detectNetwork());
    expect(memory.http.requests.length).toBe(tested);
    expect(logged().at(-1)).toBe('[NetworkAdaptive] 使用缓存的测速结果: 1.3 MB/s');

    await vi.advanceTimersByTimeAsync(2_000);
    await settle(NetworkAdaptiveService.detectNetwork());
    expect(memory.http.requests.length).toBe(tested * 2);
  });
});
