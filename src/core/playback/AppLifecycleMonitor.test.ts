/*
 * Drives the lifecycle monitor through the in-memory platform and checks what reaches the
 * breadcrumbs, analytics, players, download tasks and event bus. Each case starts from a reset
 * client with the monitor listening, then moves the lifecycle or raises a memory warning. It waits
 * for queued work before it asserts. `changes` counts the events fired on the bus, which shows how
 * many states one `moveTo` passes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import { AppLifecycleState } from '../../platform/lifecycle/types';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { AppLifecycleChangedEvent } from '../state/events';
import { KoBase } from '../state/KoBase';
import { AnalyticsService } from '../telemetry/AnalyticsService';
import { CrashReportService } from '../telemetry/CrashReportService';
import { DownloadQueueService } from '../transfers/DownloadQueueService';
import { AppLifecycleMonitor } from './AppLifecycleMonitor';
import { VideoControllerManager } from './VideoControllerManager';

let memory: MemoryPlatform;
let changes: number;

beforeEach(() => {
  memory = resetClient();
  changes = 0;
  Application.eventBus.on(AppLifecycleChangedEvent, () => changes++);
  AppLifecycleMonitor.start();
  // The second start must be ignored: a second subscription would handle each change twice and
  // turn the three events of a pause into six.
  AppLifecycleMonitor.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Strips the bracketed prefix of each line, so the cases compare only the text.
 */
const breadcrumbs = () =>
  CrashReportService.instance.breadcrumbs.map((line) => line.replace(/^\[[^\]]+\] /, ''));
const events = () => AnalyticsService.instance.bufferedEvents.map((event) => event.name);
/**
 * Resolves from a queued microtask, so microtasks that are already waiting run before the
 * assertions.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * The id and the url derive from the state: `task(0)` gets id `t0` and url `m3u8:t0`. Two tasks of
 * the same state in one list would share both.
 */
function task(state_code: number): VideoDownloadTask {
  const entry = new VideoDownloadTask();
  entry.id = `t${state_code}`;
  entry.video_url = `m3u8:t${state_code}`;
  entry.state_code = state_code;
  return entry;
}

describe('AppLifecycleMonitor', () => {
  it('on the way to the background pauses the players and the downloads once', async () => {
    const player = memory.player.create({
      source: { kind: 'network', url: 'https://media.test/a.m3u8', format: 'hls' },
    });
    await player.play();
    VideoControllerManager.instance.register('long', player);
    KoBase.videoDownloadTaskList = [task(0), task(1), task(2)];
    const pauseAll = vi.spyOn(DownloadQueueService, 'pauseAll');
    const foreground: boolean[] = [];
    const flag = vi.spyOn(appGlobals, 'videoPreloadAppForeground', 'set');
    // The mock replaces the setter, so this case collects the writes and the flag itself does not
    // change.
    flag.mockImplementation((value) => void foreground.push(value));

    // One move from the foreground passes three states. Each writes the flag and fires an event,
    // but only `paused` adds the breadcrumb and pauses the queue.
    memory.lifecycle.moveTo(AppLifecycleState.paused);
    await flush();

    expect(breadcrumbs()).toEqual(['应用进入后台']);
    expect(events()).toEqual(['app_paused']);
    // Twice a step: the facade's flag, then the preload service's own call of it.
    expect(foreground).toEqual([false, false, false, false, false, false]);
    expect(pauseAll).toHaveBeenCalledTimes(1);
    expect(player.value.playing).toBe(false);
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.state_code)).toEqual([-1, -1, 2]);
    expect(changes).toBe(3);
  });

  it('on coming back resumes every paused download but no player', async () => {
    const player = memory.player.create({
      source: { kind: 'network', url: 'https://media.test/a.m3u8', format: 'hls' },
    });
    await player.play();
    VideoControllerManager.instance.register('long', player);
    // Paused before the app went away: it is resumed with the rest.
    KoBase.videoDownloadTaskList = [task(0), task(-1)];
    memory.lifecycle.moveTo(AppLifecycleState.paused);
    memory.lifecycle.moveTo(AppLifecycleState.resumed);
    await flush();

    expect(breadcrumbs()).toEqual(['应用进入后台', '应用恢复到前台']);
    expect(events()).toEqual(['app_paused', 'app_resumed']);
    expect(appGlobals.videoPreloadAppForeground).toBe(true);
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.state_code)).toEqual([0, 0]);
    expect(player.value.playing).toBe(false);
    // No second `play` after the `pause` shows that coming back left the player alone.
    expect(memory.player.players[0]!.calls).toEqual(['play', 'pause']);
    // Three changes on the way out and a single one on the way back.
    expect(changes).toBe(4);
  });

  it('on closing records only the breadcrumb and the change', async () => {
    memory.lifecycle.moveTo(AppLifecycleState.paused);
    // Taken after the pause, so its `app_paused` event is not held against the closing step.
    const before = events().length;
    memory.lifecycle.moveTo(AppLifecycleState.detached);
    await flush();
    expect(breadcrumbs().at(-1)).toBe('应用关闭');
    expect(events()).toHaveLength(before);
    expect(changes).toBe(4);
  });

  it('records a memory warning as a report, an event and a console line', async () => {
    memory.lifecycle.warnMemory();
    // The monitor does not await the warning report, so the case waits for it before reading the
    // pending ones.
    await CrashReportService.instance._settled();
    expect(CrashReportService.instance.pendingReports.map((report) => report.message)).toEqual([
      '内存压力警告',
    ]);
    expect(events()).toEqual(['memory_pressure']);
    expect(memory.console.lines.map(String)).toContain('[AppLifecycle] ⚠️ 收到内存压力警告');
  });
});
