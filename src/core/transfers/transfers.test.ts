/*
 * Covers three parts of moving files: pausing and resuming the download queue, the loop that picks
 * waiting tasks, and the throttling of upload progress. The queue and the loop meet only in the
 * shared task list on KoBase, where a task's state code decides whether it is touched or picked,
 * so the tests set that list directly and read it back. The client is reset before each queue and
 * loop test because this state is static. The loop and throttler tests run on fake time, which
 * makes their intervals exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import { KoBase } from '../state/KoBase';
import { Application } from '../state/Application';
import { UpdateVideoDownloadTask } from '../state/events';
import { LogService } from '../log/LogService';
import { StorageService } from '../storage/StorageService';
import { DownloadQueueService } from './DownloadQueueService';
import { UploadProgressThrottler } from '../network/UploadProgressThrottler';
import { resetClient } from '../../testing/resetClient';
import { KoService } from '../facade/KoService';
import { installDownloadRunner } from '../facade/loops';

/**
 * In these tests 0 is waiting, 1 running, -1 paused and 2 ended. The state text is left as the
 * model sets it, so an empty text later shows that a task was not touched. The address is built
 * from the id, which lets a test register a transfer for a given task.
 */
function task(id: string, state: number): VideoDownloadTask {
  const t = new VideoDownloadTask();
  t.id = id;
  t.video_url = `https://cdn.example.com/${id}.mp4`;
  t.state_code = state;
  return t;
}

describe('DownloadQueueService', () => {
  beforeEach(() => {
    resetClient();
  });
  afterEach(() => vi.restoreAllMocks());

  it('pauses waiting and running tasks, stops their transfer, tells the bus and saves', async () => {
    KoBase.videoDownloadTaskList = [task('a', 0), task('b', 1), task('c', 2), task('d', -2)];
    // Uses the address that task('b', 1) builds, so this stands for b's running transfer and its
    // signal shows whether the pause reached it.
    const running = KoBase.downLoadManager.register('https://cdn.example.com/b.mp4');
    const events: string[] = [];
    Application.eventBus.on(UpdateVideoDownloadTask, (e) => events.push(e.task.id));
    const save = vi.spyOn(StorageService, 'saveVideoDownloadTasks');
    const info = vi.spyOn(LogService.instance, 'info');

    DownloadQueueService.pauseAll();
    expect(KoBase.videoDownloadTaskList.map((t) => [t.state_code, t.state])).toEqual([
      [-1, '已暂停'],
      [-1, '已暂停'],
      [2, ''],
      [-2, ''],
    ]);
    expect(running.signal.aborted).toBe(true);
    expect(DownloadQueueService.isPaused).toBe(true);
    // One save covers the whole list, not one for each paused task.
    expect(save).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('[DownloadQueue] 已暂停所有下载', 'app');
    // Gives event delivery a microtask to happen before the list is compared; without it the check
    // could run ahead of the listeners.
    await Promise.resolve();
    expect(events).toEqual(['a', 'b']);
  });

  it('puts every paused task back in the queue', async () => {
    // The tasks are set to -1 by hand, with no pauseAll before: resuming goes by the state code,
    // whatever paused the task.
    KoBase.videoDownloadTaskList = [task('a', -1), task('b', 2), task('c', -1)];
    const events: string[] = [];
    Application.eventBus.on(UpdateVideoDownloadTask, (e) => events.push(e.task.id));
    DownloadQueueService.resumeAll();
    expect(KoBase.videoDownloadTaskList.map((t) => [t.state_code, t.state])).toEqual([
      [0, '排队中'],
      [2, ''],
      [0, '排队中'],
    ]);
    expect(DownloadQueueService.isPaused).toBe(false);
    await Promise.resolve();
    expect(events).toEqual(['a', 'c']);
  });
});

describe('the download loop', () => {
  beforeEach(() => {
    resetClient();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A runner that ends each task when the test says, or throws for the ids in `throwing`. */
  function stubRunner(throwing: string[] = []) {
    const picked: string[] = [];
    const ends: (() => void)[] = [];
    // The state becomes 1 before the throw, so the stub does not leave a throwing task waiting to
    // be picked again. Other tasks stay running until endNext releases them, oldest first; endNext
    // does nothing when none is held.
    installDownloadRunner(async (entry) => {
      picked.push(entry.id);
      entry.state_code = 1;
      if (throwing.includes(entry.id)) throw new Error('boom');
      await new Promise<void>((resolve) => ends.push(resolve));
      entry.state_code = 2;
    });
    return { picked, endNext: () => ends.shift()?.() };
  }

  it('takes the first waiting task every 2 s, one at a time; a thrown run does not end it', async () => {
    KoBase.videoDownloadTaskList = [task('a', 2), task('b', 0), task('c', -1), task('d', 0)];
    const runner = stubRunner(['b']);
    // Started twice on purpose: a second loop would pick d in the same turn as b, and the check at
    // 2 s would see both.
    void KoService.startVideoDownloadTask();
    void KoService.startVideoDownloadTask();
    // The wait comes before the first pick, so nothing is taken a millisecond short of 2 s.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(runner.picked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runner.picked).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(runner.picked).toEqual(['b', 'd']);
    // While d runs, a task set waiting is not taken: one transfer at a time.
    KoBase.videoDownloadTaskList[2]!.state_code = 0;
    // Five intervals pass, so a loop that did not wait for d would have had time to take c.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runner.picked).toEqual(['b', 'd']);
    runner.endNext();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(runner.picked).toEqual(['b', 'd', 'c']);
  });

  it('takes a task queued after "暂停所有下载", and a reset ends the loop it had', async () => {
    KoBase.videoDownloadTaskList = [task('a', 0)];
    const runner = stubRunner();
    void KoService.startVideoDownloadTask();
    DownloadQueueService.pauseAll();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(runner.picked).toEqual([]);
    // The pause is the queue's word only: the loop never reads it.
    KoBase.videoDownloadTaskList.push(task('b', 0));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(runner.picked).toEqual(['b']);
    // The queue still reports itself paused although b is running.
    expect(DownloadQueueService.getStatusDescription()).toBe('已暂停所有下载');

    // b was never ended, so the earlier loop is still inside its run when the reset comes.
    resetClient();
    KoBase.videoDownloadTaskList = [task('x', 0), task('y', 0)];
    const next = stubRunner();
    void KoService.startVideoDownloadTask();
    await vi.advanceTimersByTimeAsync(2_000);
    // The old loop, which no reset may leave picking, would take y beside x.
    expect(next.picked).toEqual(['x']);
    // x is never ended, so the new loop alone cannot get to y. Three more intervals give a
    // leftover loop time to show itself.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(next.picked).toEqual(['x']);
  });
});

describe('UploadProgressThrottler', () => {
  afterEach(() => vi.useRealTimers());

  it('passes the first, complete and forced reports, and others 150 ms apart', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const seen: [number, number][] = [];
    const throttler = new UploadProgressThrottler((sent, total) => seen.push([sent, total]));
    throttler.report(1, 100); // first: passes
    vi.advanceTimersByTime(100);
    throttler.report(2, 100); // 100 ms: dropped
    // The interval counts from the last report that passed, not from the dropped one: 100 + 50 ms
    // since the first.
    vi.advanceTimersByTime(50);
    throttler.report(3, 100); // 150 ms: passes
    vi.advanceTimersByTime(10);
    throttler.report(4, 100, { force: true }); // forced
    throttler.report(100, 100); // complete
    throttler.report(5, 0); // total 0 is never complete: dropped
    expect(seen).toEqual([
      [1, 100],
      [3, 100],
      [4, 100],
      [100, 100],
    ]);
  });

  it('keeps reporting when the wall clock is set back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000_000);
    const seen: number[] = [];
    const throttler = new UploadProgressThrottler((sent) => seen.push(sent));
    throttler.report(1, 100);
    // Measured by the wall clock, the second report would come 3,599,800 ms before the first, and
    // a plain 150 ms check would drop reports for about an hour.
    vi.setSystemTime(10_000_000 - 3_600_000);
    vi.advanceTimersByTime(200);
    throttler.report(2, 100);
    expect(seen).toEqual([1, 2]);
  });
});
