/*
 * Runs the performance monitor against an in-memory platform and a fake clock, following metrics
 * from recording through the buffer and the upload callback to analytics. Each test starts at the
 * same instant with a new monitor and an analytics sink that accepts everything. Frames are drawn
 * by hand and time moves only when a test moves it, so expected values can be worked out exactly.
 * Tests that let a flush happen must look at the upload, at analytics or at a spy, because
 * flushing empties the buffer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFrameSource, MemoryProcessMemorySource } from '../../platform/frames/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import type { JsonObject } from '../../lib/json/JsonReader';
import type { AnalyticsEvent } from './AnalyticsEvent';
import { AnalyticsService } from './AnalyticsService';
import { PerformanceMetric, PerformanceMetricType } from './PerformanceMetric';
import { PerformanceMonitorService, type MetricUploader } from './PerformanceMonitorService';
import { resetClient } from '../../testing/resetClient';

/**
 * As text this instant is 2023-11-14T22:13:20.000Z, which the JSON test below expects.
 */
const T0 = 1_700_000_000_000;
const MB = 1_048_576;

let memory: MemoryPlatform;
let frames: MemoryFrameSource;
let processMemory: MemoryProcessMemorySource;
let monitor: PerformanceMonitorService;
let delivered: AnalyticsEvent[];

/** Every performance event analytics has received, delivered or still buffered. */
function handedOn(): AnalyticsEvent[] {
  // Delivered events come first because they are older, so the index of an event matches the order
  // of recording.
  return [...delivered, ...AnalyticsService.instance.bufferedEvents].filter(
    (event) => event.name === 'performance_metric',
  );
}

/**
 * Reduces the waiting metrics to name, value and extra; metrics that were already flushed do not
 * appear.
 */
function buffered(): [string, number, unknown][] {
  return monitor.bufferedMetrics.map((metric) => [metric.name, metric.value, metric.extra]);
}

/** Every metric recorded from now on, flushed or not. */
function recording(): () => [string, number, unknown][] {
  // The spy still calls the real method. It also sees metrics from the FPS and memory monitors,
  // because their callback looks up recordMetric on the monitor at each call.
  const spy = vi.spyOn(monitor, 'recordMetric');
  return () => spy.mock.calls.map(([metric]) => [metric.name, metric.value, metric.extra]);
}

function drawFrameAfter(ms: number): void {
  // Time moves before the frame is drawn, so timers that fall due in between run first and the
  // frame sees the later clock.
  vi.advanceTimersByTime(ms);
  frames.drawFrame();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  memory = resetClient();
  frames = memory.frames;
  processMemory = memory.processMemory;
  monitor = PerformanceMonitorService.instance;
  delivered = [];
  AnalyticsService._reset((events) => {
    delivered.push(...events);
    return Promise.resolve(true);
  });
});

afterEach(() => {
  // Stops the flush timer and both monitors, so that nothing started by one test runs on into the
  // next.
  PerformanceMonitorService._reset();
  AnalyticsService._reset();
  vi.useRealTimers();
});

describe('flushing', () => {
  // Flush ignores the upload's answer and catches its error, so all three cases must end the same
  // way.
  it.each<[string, MetricUploader]>([
    ['true', () => Promise.resolve(true)],
    ['false', () => Promise.resolve(false)],
    ['by throwing', () => Promise.reject(new Error('down, token=abc123'))],
  ])(
    'flushes at the 100th metric and hands it to analytics when the upload answers %s',
    async (_case, answer) => {
      const upload = vi.fn(answer);
      await monitor.initialize(upload);
      // No time passes and no frame is drawn here, so the monitors add nothing of their own and
      // the 100th metric is exactly m99.
      for (let i = 0; i < 99; i++) monitor.recordCustomMetric(`m${i}`, i);
      expect(upload).not.toHaveBeenCalled();
      monitor.recordCustomMetric('m99', 99);
      // Flush takes the batch out of the buffer before its first await, so the buffer is empty as
      // soon as the 100th call returns.
      expect(monitor.bufferedMetrics).toHaveLength(0);
      // Lets the awaited upload settle; only after that does flush hand the batch to analytics.
      await vi.advanceTimersByTimeAsync(0);

      expect(upload).toHaveBeenCalledTimes(1);
      expect(upload.mock.calls[0]![0]).toHaveLength(100);
      const events = handedOn();
      expect(events).toHaveLength(100);
      expect(events[99]?.params).toEqual({
        metricType: 'custom',
        metricName: 'm99',
        value: 99,
        unit: null,
        currentPage: null,
      });
      // The batch is not put back after a refused or failed upload; analytics is where it goes on.
      expect(monitor.bufferedMetrics).toHaveLength(0);
    },
  );

  it('prints a throwing upload, redacted', async () => {
    await monitor.initialize(() => Promise.reject(new Error('down, token=abc123')));
    monitor.recordCustomMetric('m', 1);
    await monitor.flush();
    // The error text passes through the log sanitizer before it is printed, so the token's value
    // does not reach the console.
    expect(memory.console.lines).toContain(
      '[PerformanceMonitor] 上报回调失败: Error: down, token=<redacted>',
    );
  });

  it('flushes every 30 seconds once initialized, keeping the first upload callback', async () => {
    const upload = vi.fn<MetricUploader>().mockResolvedValue(true);
    const other = vi.fn<MetricUploader>().mockResolvedValue(true);
    // Recording works before initialize, but the flush timer does not run yet, so this metric
    // waits through the first 30 s.
    monitor.recordCustomMetric('early', 1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(handedOn()).toHaveLength(0);

    await monitor.initialize(upload);
    // Returns early because the monitor is already initialized, so this callback is dropped and no
    // second timer starts.
    await monitor.initialize(other);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    const names = handedOn().map((event) => event.params?.metricName);
    // The FPS monitor may report within the same 30 s, so its metrics are left out of the
    // comparison.
    expect(names.filter((name) => name !== 'fps')).toEqual(['early']);
  });

  it('hands metrics to analytics without an upload callback', async () => {
    // With no callback kept, flush skips the upload step and goes straight to analytics.
    await monitor.initialize();
    monitor.recordCustomMetric('m', 1);
    await monitor.flush();
    expect(handedOn()).toHaveLength(1);
  });
});

describe('launch', () => {
  it('records phases only after the launch start, each once, and the launch time on every call', () => {
    // Without a launch start there is nothing to measure from, so both calls return. The phase is
    // not noted as recorded either, which is why the same phase can still be recorded further
    // down.
    monitor.markAppLaunchEnd();
    monitor.recordStartupPhase('first_frame');
    expect(monitor.bufferedMetrics).toHaveLength(0);

    monitor.markAppLaunchStart({ startedAtMs: T0 - 500 });
    // The first start wins: neither a call without a time nor one with an earlier time replaces
    // it.
    monitor.markAppLaunchStart();
    monitor.markAppLaunchStart({ startedAtMs: T0 - 9_000 });
    expect(monitor.launchStartMs).toBe(T0 - 500);

    // The start lies 500 ms before the test's beginning, so 100 ms later the elapsed time is 600
    // ms.
    vi.advanceTimersByTime(100);
    monitor.recordStartupPhase('first_frame', { extra: { route: '/' } });
    // Dropped, because this phase was already recorded; the launch end has no such guard and adds
    // a metric on each call.
    monitor.recordStartupPhase('first_frame');
    monitor.markAppLaunchEnd();
    vi.advanceTimersByTime(50);
    monitor.markAppLaunchEnd();

    expect(buffered()).toEqual([
      ['startup_first_frame', 600, { phase: 'first_frame', route: '/' }],
      ['app_launch_time', 600, null],
      ['app_launch_time', 650, null],
    ]);
    expect(monitor.bufferedMetrics.every((m) => m.type === PerformanceMetricType.appLaunch)).toBe(
      true,
    );
    expect(memory.console.lines).toEqual([
      '[PerformanceMonitor] 应用启动时间: 600ms',
      '[PerformanceMonitor] 应用启动时间: 650ms',
    ]);
  });

  it('keeps a decoded "__proto__" entry of a phase\'s extra as data', () => {
    monitor.markAppLaunchStart({ startedAtMs: T0 });
    // Plain assignment to this key would set the object's prototype and lose the entry. The entry
    // has to survive both the merge with the phase and the cleaning done when the metric is made.
    monitor.recordStartupPhase('first_frame', {
      extra: decodeJson('{"__proto__":{"x":1}}') as JsonObject,
    });
    const extra = monitor.bufferedMetrics[0]!.extra!;
    expect(Object.getPrototypeOf(extra)).toBe(Object.prototype);
    // The phase is put in first and the given entries follow in their own order.
    expect(Object.keys(extra)).toEqual(['phase', '__proto__']);
  });
});

describe('request ids and credentials', () => {
  it('keeps no request or response id in a stored, uploaded or handed-on metric', async () => {
    const uploaded: string[] = [];
    await monitor.initialize((metrics) => {
      uploaded.push(encodeJson(metrics.map((metric) => metric.toJson())));
      // Answering false shows that a refused batch still goes on to analytics, so both routes can
      // be searched for leaks.
      return Promise.resolve(false);
    });
    // The two ids are part of the request record, but the monitor does not copy them into the
    // metric's extra.
    monitor.recordNetworkRequest({
      durationMs: 120,
      url: 'https://api.example.com/v1/list?token=abc123',
      success: false,
      statusCode: 502,
      responseSize: 0,
      requestId: 'REQ-4f1c9a2b7d3e',
      responseId: 'RESP-8a7b6c5d4e3f',
      errorType: 'server',
      timeoutProfile: 'core',
    });
    // Here the ids sit in a free-form extra, in several spellings and one level down, so it is the
    // cleaning in the metric's constructor that has to drop them.
    monitor.recordCustomMetric('decrypt', 3, {
      unit: 'ms',
      extra: {
        RequestID: 'REQ-one',
        'Response-Id': 'RESP-two',
        request_id: 'REQ-three',
        nested: { responseId: 'RESP-four', note: 'password=hunter2', list: ['token=xyz789', 7] },
        keep: 'ok',
      },
    });

    const [network, custom] = monitor.bufferedMetrics;
    // The retry count and the method are fixed values set by the monitor, not taken from the
    // request.
    expect(network?.extra).toEqual({
      url: 'https://api.example.com/v1/list?token=<redacted>',
      success: false,
      statusCode: 502,
      responseSize: 0,
      errorType: 'server',
      timeoutProfile: 'core',
      retryCount: 0,
      method: 'POST',
    });
    // Id entries disappear with their keys, while credentials inside texts keep their label and
    // lose only the value. Numbers and ordinary texts pass unchanged.
    expect(custom?.extra).toEqual({
      nested: { note: 'password=<redacted>', list: ['token=<redacted>', 7] },
      keep: 'ok',
    });

    await monitor.flush();
    const texts = [...uploaded, encodeJson(handedOn().map((event) => event.toJson()))];
    expect(handedOn()).toHaveLength(2);
    for (const text of texts) {
      // Searches the finished JSON for the ids' prefixes and the credential values, so a leak at
      // any depth would be found.
      expect(text).not.toMatch(/REQ-|RESP-|abc123|hunter2|xyz789/);
      // Also rejects the id keys themselves, in any letter case and with a hyphen, an underscore
      // or nothing between the words.
      expect(text).not.toMatch(/"(request|response)[-_]?id"/i);
    }
  });
});

describe('metric forms', () => {
  it('writes the value as a real in JSON and in the text form', () => {
    const metric = new PerformanceMetric({
      type: PerformanceMetricType.custom,
      name: 'decode',
      value: 3,
      unit: 'ms',
    });
    // The value is marked as a real, so the whole number 3 is written as 3.0; absent unit or extra
    // would appear as null.
    expect(encodeJson(metric.toJson())).toBe(
      '{"type":"custom","name":"decode","value":3.0,"unit":"ms","timestamp":"2023-11-14T22:13:20.000Z","extra":null}',
    );
    expect(String(metric)).toBe('PerformanceMetric(decode: 3.0ms)');
  });
});

describe('FPS monitor', () => {
  it('clamps a window to 120, counts slow windows and reports the average every 5 seconds', async () => {
    await monitor.initialize();
    // 500 frames in 1,000 ms would be 500 per second, so the result is cut to 120.
    for (let i = 0; i < 500; i++) drawFrameAfter(2);
    expect(monitor.fpsMonitor.currentFps).toBe(120);
    // Ten frames over 1,000 ms give 10 per second, which counts as one slow window.
    for (let i = 0; i < 10; i++) drawFrameAfter(100);
    expect(monitor.fpsMonitor.currentFps).toBe(10);
    expect(monitor.fpsMonitor.slowWindows).toBe(1);

    // Together with the two windows of 1 s each this reaches the 5 s report. The average is (120 +
    // 10) / 2 = 65, and dropped carries the count of slow windows.
    vi.advanceTimersByTime(3_000);
    expect(buffered()).toEqual([['fps', 65, { current: 10, dropped: 1 }]]);
    expect(monitor.bufferedMetrics[0]?.unit).toBe('fps');
    expect(memory.console.lines).toContain('[FPSMonitor] 开始监控');
  });

  it('asks for frames only while started and shown, with a fresh window once shown again', async () => {
    // Hidden before the start, so the monitor starts without asking for a frame until the page is
    // shown.
    frames.setVisible(false);
    await monitor.initialize();
    expect(frames.waiting).toBe(0);
    frames.setVisible(true);
    expect(frames.waiting).toBe(1);
    frames.setVisible(false);
    expect(frames.waiting).toBe(0);

    vi.advanceTimersByTime(10_000);
    frames.setVisible(true);
    // 60 frames of 17 ms take 1,020 ms, and 60 / 1.02 is about 58.8.
    for (let i = 0; i < 60; i++) drawFrameAfter(17);
    // The hidden 10 s count as no window, so no slow one.
    expect(monitor.fpsMonitor.currentFps).toBeCloseTo(58.8, 1);
    expect(monitor.fpsMonitor.slowWindows).toBe(0);

    // Stopping withdraws the frame request that was waiting, and showing the page again must not
    // bring it back.
    monitor.fpsMonitor.stop();
    expect(frames.waiting).toBe(0);
    frames.setVisible(false);
    frames.setVisible(true);
    expect(frames.waiting).toBe(0);
  });
});

describe('memory monitor', () => {
  // 524,288,000 bytes are exactly 500 MB and give no warning; one byte more does, although the
  // text still rounds to 500.0MB.
  it.each([
    [524_288_000, null],
    [524_288_001, '[MemoryMonitor] ⚠️ 内存使用较高: 500.0MB'],
    [650 * MB, '[MemoryMonitor] ⚠️ 内存使用较高: 650.0MB'],
  ])('samples %i bytes and warns only above 500 MB', async (bytes, warning) => {
    // The flush timer also runs at 30 s and would empty the buffer, so the samples are read from
    // the spy.
    const recorded = recording();
    processMemory.bytes = bytes;
    await monitor.initialize();
    vi.advanceTimersByTime(30_000);
    expect(recorded().filter(([name]) => name === 'memory_usage')).toEqual([
      ['memory_usage', bytes / MB, { peak: bytes / MB, bytes }],
    ]);
    expect(memory.console.lines.filter((line) => line.includes('⚠️'))).toEqual(
      warning ? [warning] : [],
    );
  });

  it('keeps the peak and skips samples that cannot be read', async () => {
    const recorded = recording();
    await monitor.initialize();
    // One reading for each 30 s sample. The null and the error produce no metric at all, and
    // sampling carries on after them.
    for (const bytes of [200 * MB, null, new Error('no /proc'), 100 * MB]) {
      processMemory.bytes = bytes;
      vi.advanceTimersByTime(30_000);
    }
    expect(recorded().filter(([name]) => name === 'memory_usage')).toEqual([
      ['memory_usage', 200, { peak: 200, bytes: 200 * MB }],
      ['memory_usage', 100, { peak: 200, bytes: 100 * MB }],
    ]);
  });
});

describe('page tracking', () => {
  it('records first frame and interactive at the second frame; ending later adds nothing', () => {
    monitor.startPageTracking('home');
    drawFrameAfter(16);
    // The first frame is only noted; both metrics are recorded together when the page completes.
    expect(monitor.bufferedMetrics).toHaveLength(0);
    drawFrameAfter(20);
    // The second frame, at 16 + 20 = 36 ms, has already completed the tracker, so ending the page
    // finds it done and records nothing more.
    monitor.endPageTracking('home');
    drawFrameAfter(16);

    expect(buffered()).toEqual([
      ['home_first_frame', 16, { page: 'home' }],
      ['home_interactive', 36, { page: 'home' }],
    ]);
    expect(monitor.bufferedMetrics.map((metric) => metric.type)).toEqual([
      PerformanceMetricType.firstFrame,
      PerformanceMetricType.pageLoad,
    ]);
  });

  it.each([
    ['before its first frame', 0, [['detail_interactive', 40, { page: 'detail' }]]],
    [
      'between its two frames',
      1,
      [
        ['detail_first_frame', 16, { page: 'detail' }],
        ['detail_interactive', 40, { page: 'detail' }],
      ],
    ],
  ])('completes a page ended %s with what it has', (_case, framesBeforeEnd, expected) => {
    monitor.startPageTracking('detail');
    if (framesBeforeEnd > 0) drawFrameAfter(16);
    // Moves the clock without drawing a frame, so the page ends at 40 ms with only the frames it
    // has had so far.
    vi.setSystemTime(T0 + 40);
    monitor.endPageTracking('detail');
    // Ending a page does not cancel its pending frame callbacks. They still run here, and the
    // completed tracker must ignore them.
    drawFrameAfter(16);
    drawFrameAfter(16);
    expect(buffered()).toEqual(expected);
  });
});

describe('video first frame', () => {
  // The limit itself does not warn; the metric is recorded in both cases.
  it.each([
    [300, false],
    [301, true],
  ])('records %i ms and warns only above 300 ms', (ms, warns) => {
    monitor.recordVideoFirstFrame(ms, 'abc');
    expect(buffered()).toEqual([
      ['video_first_frame', ms, { videoHash: 'abc', isShortVideo: true }],
    ]);
    expect(memory.console.lines).toEqual(
      warns ? [`[PerformanceMonitor] ⚠️ 视频首帧时间较长: ${ms}ms (阈值: 300ms)`] : [],
    );
  });
});
