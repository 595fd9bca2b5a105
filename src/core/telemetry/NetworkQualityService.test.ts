/*
 * Checks how probes, request outcomes and throughput samples move the shared network quality
 * service between its states. Each test gets a new instance with a known probe address, on fake
 * timers and an in-memory platform. `start` runs the first probe, `nextTick` one later round of
 * the loop, and `request` reports a request without any probe. Results are read from the getters,
 * from registered listeners, from printed console lines and from the performance monitor's buffer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemoryProber } from '../../platform/probe/memory';
import { isReal } from '../../lib/json/jsonMarks';
import { AnalyticsService } from './AnalyticsService';
import { NetworkQuality } from './NetworkQuality';
import { NetworkQualityService } from './NetworkQualityService';
import { PerformanceMonitorService } from './PerformanceMonitorService';
import { resetClient } from '../../testing/resetClient';

const host = 'http://probe.test/status';
let memory: MemoryPlatform;
let prober: MemoryProber;
let service: NetworkQualityService;

beforeEach(() => {
  vi.useFakeTimers();
  memory = resetClient();
  prober = memory.prober;
  // The constructor is private, so a reset with options is how a test supplies its own address;
  // the `instance` getter then returns that same object.
  NetworkQualityService._reset({ latencyProbeHost: host });
  service = NetworkQualityService.instance;
});

afterEach(() => {
  // Disposing comes before the return to real timers, so the loop's interval is cleared while the
  // fake timers are still installed.
  NetworkQualityService._reset();
  PerformanceMonitorService._reset();
  AnalyticsService._reset();
  vi.useRealTimers();
});

/** Runs `initialize`, letting the first probe take its scripted time. */
async function start(): Promise<void> {
  // Awaiting this directly would hang, because the scripted probe settles only when the fake time
  // moves.
  const done = service.initialize();
  await vi.advanceTimersByTimeAsync(probeTime());
  await done;
}

function probeTime(): number {
  return Math.min(prober.fallback.ms, 5_000);
}

/** The next loop tick and the probe it starts. */
async function nextTick(answer: { ok: boolean; ms: number }): Promise<void> {
  prober.fallback = answer;
  // The interval does not wait for a probe's duration, so each call runs past its tick by that
  // probe's time. The excess adds up over calls and must stay below 30 s in total, or one call
  // would cover two ticks.
  await vi.advanceTimersByTimeAsync(30_000 + Math.min(answer.ms, 5_000));
}

function request(
  success: boolean,
  options: { ms?: number; endpoint?: string; size?: number } = {},
) {
  // The arguments are positional. A failure carries an error type but no response id or status,
  // and without a size no throughput sample is taken.
  service.recordRequest(
    options.ms ?? 120,
    options.endpoint ?? '/api/video/list',
    success ? null : 'timeout',
    'req-1',
    success ? 'resp-1' : null,
    options.size ?? null,
    success ? 200 : null,
    success,
    'core',
  );
}

/**
 * The array keeps filling after it is returned, and holds only changes made after this call, not
 * the quality at that moment.
 */
function qualityLog(): NetworkQuality[] {
  const seen: NetworkQuality[] = [];
  service.addQualityListener((quality) => seen.push(quality));
  return seen;
}

describe('the latency probe', () => {
  // Each pair sits on both sides of a band's edge: the upper bound is exclusive, so 99 is still
  // excellent and 100 is good. With a single sample the average is the probe itself.
  it.each([
    [0, NetworkQuality.excellent],
    [99, NetworkQuality.excellent],
    [100, NetworkQuality.good],
    [299, NetworkQuality.good],
    [300, NetworkQuality.moderate],
    [499, NetworkQuality.moderate],
    [500, NetworkQuality.poor],
    [999, NetworkQuality.poor],
    [1000, NetworkQuality.veryPoor],
    [4999, NetworkQuality.veryPoor],
  ])('a probe of %i ms gives %s', async (ms, expected) => {
    prober.fallback = { ok: true, ms };
    await start();
    expect(service.quality).toBe(expected);
    expect(service.isOnline).toBe(true);
  });

  it('bands the average of the kept samples, requests included, but only the probe recomputes', async () => {
    prober.fallback = { ok: true, ms: 80 };
    await start();
    await nextTick({ ok: true, ms: 90 });
    expect(service.quality).toBe(NetworkQuality.excellent);
    await nextTick({ ok: true, ms: 400 });
    // (80 + 90 + 400) / 3 = 190, which falls in the band below 300.
    expect(service.averageLatency).toBe(190);
    expect(service.quality).toBe(NetworkQuality.good);

    // A slow request moves the average at once and the quality only at the next probe.
    request(true, { ms: 2_630 });
    // (570 + 2630) / 4 = 800 would already be poor, yet recording a request does not reband the
    // average.
    expect(service.averageLatency).toBe(800);
    expect(service.quality).toBe(NetworkQuality.good);
    await nextTick({ ok: true, ms: 400 });
    // (3200 + 400) / 5 = 720, and this time the probe applies the band.
    expect(service.averageLatency).toBe(720);
    expect(service.quality).toBe(NetworkQuality.poor);
  });

  it('keeps only the newest 20 latency samples', async () => {
    prober.fallback = { ok: true, ms: 0 };
    await start();
    // Twenty requests push out the probe's 0 ms sample; were it kept, the average would be 1000 /
    // 21, about 47.6.
    for (let i = 0; i < 20; i++) request(true, { ms: 50 });
    expect(service.averageLatency).toBe(50);
  });

  it('goes offline on a failed probe once, and a second failure changes nothing', async () => {
    prober.fallback = { ok: true, ms: 50 };
    await start();
    const qualities = qualityLog();
    const connectivity: boolean[] = [];
    service.addConnectivityListener((online) => connectivity.push(online));

    await nextTick({ ok: false, ms: 10 });
    expect(service.isOnline).toBe(false);
    expect(service.quality).toBe(NetworkQuality.offline);
    expect(memory.console.lines).toContain('[NetworkQuality] 连接状态变化: true -> false');
    expect(memory.console.lines).toContain(
      '[NetworkQuality] 网络质量变化: NetworkQuality.excellent -> NetworkQuality.offline',
    );

    await nextTick({ ok: false, ms: 10 });
    // The connectivity change already sets the quality to offline, and the probe then sets it
    // again; listeners hear it once because an unchanged value returns early.
    expect(qualities).toEqual([NetworkQuality.offline]);
    expect(connectivity).toEqual([false]);

    // Only a probe brings it back.
    await nextTick({ ok: true, ms: 350 });
    expect(service.isOnline).toBe(true);
    expect(connectivity).toEqual([false, true]);
    // Failed probes add no latency sample, so the average is (50 + 350) / 2 = 200.
    expect(service.quality).toBe(NetworkQuality.good);
  });

  it('counts a probe slower than 5 s as offline, after 5 s', async () => {
    prober.fallback = { ok: true, ms: 9_000 };
    const done = service.initialize();
    await vi.advanceTimersByTimeAsync(4_999);
    // The starting state is online, and it holds until the probe has settled.
    expect(service.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(service.quality).toBe(NetworkQuality.offline);
    expect(service.isOnline).toBe(false);
  });

  it('treats a prober that rejects as a failed probe', async () => {
    prober.probe = () => Promise.reject(new Error('broken'));
    await service.initialize();
    expect(service.quality).toBe(NetworkQuality.offline);
  });
});

describe('initialize and the loop', () => {
  it('probes once, then every 30 s and no sooner; a second call starts nothing', async () => {
    prober.fallback = { ok: true, ms: 20 };
    await start();
    expect(memory.console.lines).toContain('[NetworkQuality] 初始化完成, 在线: true');
    await service.initialize();
    expect(prober.calls).toEqual([{ url: host, timeoutMs: 5_000 }]);

    // The interval is set only after the first probe has finished, so the 30 s count from there.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(prober.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(prober.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(prober.calls).toHaveLength(4);
  });

  it('prints the offline state when the first probe fails', async () => {
    prober.fallback = { ok: false, ms: 0 };
    await start();
    expect(memory.console.lines.at(-1)).toBe('[NetworkQuality] 初始化完成, 在线: false');
  });

  it('stops the loop on reset, even while the first probe is running', async () => {
    prober.fallback = { ok: true, ms: 1_000 };
    const done = service.initialize();
    // The running probe cannot be called back. Disposal sets a flag that `initialize` checks after
    // its await, so the interval is never created.
    NetworkQualityService._reset();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(prober.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('consecutive failed requests', () => {
  it('lower good to poor at the third, veryPoor at the fifth; a success resets only the count', async () => {
    const qualities = qualityLog();
    for (let i = 0; i < 2; i++) request(false);
    // No probe has run, so this is the starting quality, and two failures are one short of the
    // threshold.
    expect(service.quality).toBe(NetworkQuality.good);
    request(false);
    expect(service.quality).toBe(NetworkQuality.poor);
    request(false);
    // The fourth failure changes nothing: the quality is already poor and the count is still below
    // five.
    expect(qualities).toEqual([NetworkQuality.poor]);
    request(false);
    expect(service.quality).toBe(NetworkQuality.veryPoor);
    request(false);
    expect(qualities).toEqual([NetworkQuality.poor, NetworkQuality.veryPoor]);

    request(true);
    expect(service.quality).toBe(NetworkQuality.veryPoor);
    // Only a probe raises it; then the count starts again from the success.
    await start();
    expect(service.quality).toBe(NetworkQuality.excellent);
    for (let i = 0; i < 2; i++) request(false);
    expect(service.quality).toBe(NetworkQuality.excellent);
    request(false);
    expect(service.quality).toBe(NetworkQuality.poor);
  });

  it('leave poor and worse alone at the third', async () => {
    prober.fallback = { ok: true, ms: 700 };
    await start();
    expect(service.quality).toBe(NetworkQuality.poor);
    const qualities = qualityLog();
    // The third failure lowers only a quality better than poor, and the fourth is still short of
    // the fifth.
    for (let i = 0; i < 4; i++) request(false);
    expect(qualities).toEqual([]);
  });

  it('replace offline with veryPoor at the fifth, connectivity unchanged', async () => {
    prober.fallback = { ok: false, ms: 0 };
    await start();
    for (let i = 0; i < 4; i++) request(false);
    expect(service.quality).toBe(NetworkQuality.offline);
    // From the fifth failure on, the quality is set to veryPoor whatever it was, even from
    // offline. The online flag follows probes alone.
    request(false);
    expect(service.quality).toBe(NetworkQuality.veryPoor);
    expect(service.isOnline).toBe(false);
  });

  it('step down through poor to veryPoor at the fifth when a probe raised the quality meanwhile', async () => {
    // These four stay on the count, since a successful probe raises the quality without clearing
    // it. The fifth failure therefore meets both thresholds in one call.
    for (let i = 0; i < 4; i++) request(false);
    await start(); // a fast probe: excellent again
    const qualities = qualityLog();
    request(false); // the fifth
    expect(qualities).toEqual([NetworkQuality.poor, NetworkQuality.veryPoor]);
  });
});

describe('throughput', () => {
  it('weights newer samples more: 100 then 400 KB/s give 300 KB/s, 2.4 Mbps', () => {
    service.recordBandwidth(100 * 1024, 1_000);
    service.recordBandwidth(400 * 1024, 1_000);
    // The mean is (100 × 1 + 400 × 2) / 3 = 300 KB/s, and 300 / 125 = 2.4.
    expect(service.estimatedMbps).toBeCloseTo(2.4, 10);
    expect(memory.console.lines.at(-1)).toBe(
      '[NetworkQuality] 带宽测量: 400.0 KB/s, 平均: 300.0 KB/s, 估算: 2.40 Mbps',
    );
  });

  it('keeps only the newest 10 samples', () => {
    // This outlier is the oldest sample and the ten that follow push it out, leaving 125 / 125 =
    // 1.
    service.recordBandwidth(10_000 * 1024, 1_000);
    for (let i = 0; i < 10; i++) service.recordBandwidth(125 * 1024, 1_000);
    expect(service.estimatedMbps).toBeCloseTo(1, 10);
  });

  it.each([
    ['no time', 10_240, 0],
    ['a negative time', 10_240, -5],
    ['a time that is not a number', 10_240, Number.NaN],
    ['an endless time', 10_240, Infinity],
    ['negative bytes', -1, 1_000],
    ['bytes that are not a number', Number.NaN, 1_000],
  ])('records nothing for %s', (_label, bytes, ms) => {
    service.recordBandwidth(bytes, ms);
    // The estimate keeps its starting value of 5, as the guards return before a sample is stored
    // or a line printed.
    expect(service.estimatedMbps).toBe(5);
    expect(memory.console.lines).toEqual([]);
  });

  it('takes a sample from a successful request with a reply size and a duration', () => {
    // A duration of 0 would mean dividing by zero, so it gives no throughput sample, though it
    // still counts as a latency sample.
    request(true, { size: 10_240, ms: 0 });
    request(false, { size: 10_240, ms: 1_000 });
    expect(memory.console.lines).toEqual([]);
    request(true, { size: 10_240, ms: 1_000 });
    expect(memory.console.lines).toEqual([
      '[NetworkQuality] 带宽测量: 10.0 KB/s, 平均: 10.0 KB/s, 估算: 0.08 Mbps',
    ]);
  });
});

describe('request statistics', () => {
  it('counts each request under its path, without the query', () => {
    request(true, { endpoint: 'https://api.example.com/api/video/info?id=7&t=1', ms: 300 });
    request(true, { endpoint: '/api/video/info?id=8', ms: 100 });
    request(false, { endpoint: '/api/video/info' });
    request(true, { endpoint: 'not an address', ms: 50 });

    // The first three share one entry: a full address is reduced to its path, and other text is
    // cut at its query.
    expect([...service.endpointStats.keys()]).toEqual(['/api/video/info', 'not an address']);
    const json = service.endpointStats.get('/api/video/info')?.toJson();
    // The failed request counts in the totals but its 120 ms does not enter the durations: (300 +
    // 100) / 2 = 200.
    expect(json).toEqual({
      endpoint: '/api/video/info',
      totalRequests: 3,
      successRequests: 2,
      failedRequests: 1,
      successRate: 2 / 3,
      averageDuration: 200,
      minDuration: 100,
      maxDuration: 300,
    });
    expect(json && isReal(json, 'averageDuration')).toBe(true);
    expect([service.totalRequests, service.successfulRequests, service.failedRequests]).toEqual([
      4, 3, 1,
    ]);
  });

  it('hands the caller’s own endpoint to the performance monitor', () => {
    // The statistics drop the query, but the metric must carry the endpoint exactly as it was
    // passed.
    const endpoint = '/api/user/info?page=2';
    request(true, { endpoint, ms: 42, size: 2_048 });
    const metric = PerformanceMonitorService.instance.bufferedMetrics.at(-1);
    expect(metric?.name).toBe('network_request');
    expect(metric?.value).toBe(42);
    expect(metric?.extra).toMatchObject({
      url: endpoint,
      success: true,
      statusCode: 200,
      responseSize: 2_048,
      errorType: null,
      timeoutProfile: 'core',
    });
  });

  it('survives a duration that is not a count of milliseconds', () => {
    // Each of these is counted with a duration of 0 and adds no latency or throughput sample, so
    // the averages stay untouched.
    for (const ms of [Number.NaN, -30, Infinity]) request(true, { ms, size: 1_024 });
    expect(service.averageLatency).toBe(0);
    expect(service.estimatedMbps).toBe(5);
    expect(service.endpointStats.get('/api/video/list')?.successRequests).toBe(3);
  });
});

describe('quality listeners', () => {
  it('are called in order; one that throws is printed and the next still called', () => {
    const calls: string[] = [];
    service.addQualityListener(() => calls.push('first'));
    service.addQualityListener(() => {
      throw new Error('listener broke');
    });
    const remove = service.addQualityListener(() => calls.push('third'));
    // Three failures make a single change, good to poor, so each listener is called once.
    for (let i = 0; i < 3; i++) request(false);
    expect(calls).toEqual(['first', 'third']);
    expect(memory.console.lines).toContain('[NetworkQuality] 监听器错误: Error: listener broke');

    remove();
    // Failures four and five bring the next change, to veryPoor, which the removed listener no
    // longer hears.
    for (let i = 0; i < 2; i++) request(false);
    expect(calls).toEqual(['first', 'third', 'first']);
  });

  it('record each change as the metric "network_quality" with its position in the order', () => {
    for (let i = 0; i < 3; i++) request(false);
    // The buffer also holds an entry for each reported request, so the metric is looked up by
    // name.
    const metric = PerformanceMonitorService.instance.bufferedMetrics.find(
      (m) => m.name === 'network_quality',
    );
    // Poor is at index 3, after excellent, good and moderate.
    expect(metric?.value).toBe(3);
    expect(metric?.extra).toEqual({ quality: 'poor', isOnline: true, avgLatency: 0 });
    expect(metric?.extra && isReal(metric.extra, 'avgLatency')).toBe(true);
  });
});
