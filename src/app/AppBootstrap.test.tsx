/*
 * Runs the start-up sequence against a fake host and checks what is shown, logged and scheduled on
 * success and on failure, then which errors the guarded scope drops. The fake clock stands at the
 * launch time and the frame source waits for a test to draw, so elapsed times come out exact. The
 * two deferred service starters are replaced by spies, so their timers can fire without starting
 * real services.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../core/facade/KoService';
import { CrashReportService } from '../core/telemetry/CrashReportService';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';
import { clock } from '../platform/clock/clock';
import { MemoryFrameSource } from '../platform/frames/memory';
import { resetClient } from '../testing/resetClient';
import { AppBootstrap } from './AppBootstrap';
import { isIgnoredGuardedError } from './AppErrorHandler';
import * as deferred from './deferredInit';

/**
 * The fake clock starts here, so a test that passes this minus 40 as the launch time begins 40 ms
 * into the launch.
 */
const launchedAt = Date.UTC(2026, 11, 21, 4);
let frames: MemoryFrameSource;

// Other services keep timers of their own; the deferred steps are the 50, 100 and 200 ms ones.
const deferredDelays = (timers: { mock: { calls: unknown[][] } }) =>
  timers.mock.calls.map(([, ms]) => ms).filter((ms) => ms === 50 || ms === 100 || ms === 200);

/**
 * Collects the rendered views in order, so the length of shown counts the render calls and a
 * second root view cannot go unnoticed.
 */
function host(registerModules: () => void = () => {}) {
  const shown: ReactNode[] = [];
  return { shown, render: (view: ReactNode) => shown.push(view), registerModules };
}

beforeEach(() => {
  // Only the date and the timeout pair are faked; promises still settle by themselves, which lets
  // the tests await start().
  vi.useFakeTimers({ now: launchedAt, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  frames = new MemoryFrameSource();
  resetClient({ frames });
  vi.spyOn(deferred, 'idleServices').mockResolvedValue();
  vi.spyOn(deferred, 'playerServices').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppBootstrap.start', () => {
  it('shows the root view, logs the first frame from the launch time and schedules 100, 50, 200 ms', async () => {
    const timers = vi.spyOn(clock, 'setTimeout');
    const phases = vi.spyOn(PerformanceMonitorService.instance, 'recordStartupPhase');
    const log = vi.spyOn(KoService, 'log');
    const registerModules = vi.fn();
    const given = host(registerModules);
    const bootstrap = new AppBootstrap(launchedAt - 40, given);

    await bootstrap.start();
    // The second call returns at the started flag, which is why the counts below stay at one.
    await bootstrap.start();
    expect(registerModules).toHaveBeenCalledTimes(1);
    expect(given.shown).toHaveLength(1);
    // This is the order of registration, not of firing: the 50 ms step fires first.
    expect(deferredDelays(timers)).toEqual([100, 50, 200]);

    // 40 ms before the start plus these 10 ms give the 50ms in the log line.
    vi.advanceTimersByTime(10);
    frames.drawFrame();
    expect(log).toHaveBeenCalledWith('[启动优化] 首帧显示: 50ms');
    expect(phases.mock.calls.map(([phase]) => phase)).toEqual([
      'widgets_ready',
      'before_run_app',
      'first_frame',
    ]);
    // The clock reaches 210 ms after the start, past the last deferred step at 200 ms.
    vi.advanceTimersByTime(200);
    expect(deferred.idleServices).toHaveBeenCalledTimes(1);
    expect(deferred.playerServices).toHaveBeenCalledTimes(1);
  });

  it('replaces the root view by the failure screen when registration throws, with nothing deferred', async () => {
    const phases = vi.spyOn(PerformanceMonitorService.instance, 'recordStartupPhase');
    const zoneError = vi.spyOn(CrashReportService.instance, 'recordZoneError');
    const timers = vi.spyOn(clock, 'setTimeout');
    const given = host(() => {
      throw new Error('模块注册失败');
    });

    await new AppBootstrap(launchedAt, given).start();
    expect(zoneError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), {
      extra: { stage: 'app_bootstrap' },
    });
    expect(phases).toHaveBeenLastCalledWith('bootstrap_failed', {
      extra: { error: '模块注册失败' },
    });
    // Registration throws before the scheduling step is reached, so no deferred timer exists.
    expect(deferredDelays(timers)).toEqual([]);
    expect(given.shown).toHaveLength(1);
    render(<>{given.shown[0]}</>);
    // The line break adds nothing to textContent, so the two texts run together.
    expect(screen.getByRole('alert').textContent).toBe('启动失败模块注册失败');
  });

  it('still shows the failure screen when the crash reporter itself fails', async () => {
    // The rejection is swallowed inside the failure handler, which then goes on to render.
    vi.spyOn(CrashReportService.instance, 'recordZoneError').mockRejectedValue(new Error('disk'));
    const given = host(() => {
      throw new Error('boom');
    });
    await new AppBootstrap(launchedAt, given).start();
    expect(given.shown).toHaveLength(1);
  });
});

describe('the guarded scope', () => {
  it.each([
    ['No host specified in URI file:///storage/emulated/0/a.jpg', true],
    ['No host specified in URI /data/a.jpg', false],
    ['MissingPluginException(No implementation found on channel screen_brightness)', true],
    ['MissingPluginException(No implementation found on channel camera)', false],
    ['TypeError: x is undefined', false],
  ])('%s ignored: %s', (text, ignored) => {
    // Each rule needs both of its fragments: the /data/ path lacks /storage/, and the camera
    // channel is not the brightness one.
    expect(isIgnoredGuardedError(new Error(text))).toBe(ignored);
  });
});
