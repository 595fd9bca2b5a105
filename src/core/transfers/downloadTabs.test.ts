/*
 * Plays two tabs against one in-memory platform: `otherTab` saves task lists and can hold the
 * runner lock, while the real services act as this tab. Each test seeds storage from the other
 * tab, loads it here, then compares the list in memory and the stored one with the expected id and
 * state code pairs. In those pairs 1 is running, 0 waiting and -1 paused. Loading has to come
 * before the start of the runner, because it settles whether this tab holds the lock and what
 * becomes of tasks left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../platform/lifecycle/types';
import type { MemoryPlatform } from '../../platform/memory';
import { downloadRunnerLock, downloadTask, otherTab, storedTasks } from '../../testing/otherTab';
import { resetClient } from '../../testing/resetClient';
import { KoService } from '../facade/KoService';
import { installDownloadRunner } from '../facade/loops';
import { AppLifecycleMonitor } from '../playback/AppLifecycleMonitor';
import { KoBase } from '../state/KoBase';
import { DownloadQueueService } from './DownloadQueueService';
import { StorageService } from '../storage/StorageService';
import { HlsDownloadService } from './HlsDownloadService';
import { TransferOutcome } from './TransferOutcome';
import { VideoDownloadRunner } from './VideoDownloadRunner';

let memory: MemoryPlatform;
const task = downloadTask;
/**
 * Reads storage through the current `memory`, so it must be called after `beforeEach` has set it;
 * `listed` gives the same pairs from this tab's own list.
 */
const stored = () => storedTasks(memory).map(([id, code]) => [id, code]);

const listed = () => KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code]);

/** HLS transfers that run until their address is stopped; which were stopped, in order. */
function endlessTransfers() {
  const started: string[] = [];
  const stopped: string[] = [];
  vi.spyOn(HlsDownloadService, 'download').mockImplementation(async (hash) => {
    started.push(hash);
    const token = KoBase.downLoadManager.register(`m3u8:${hash}`);
    await new Promise((resolve) => token.signal.addEventListener('abort', resolve));
    stopped.push(hash);
    return TransferOutcome.stopped;
  });
  // Both arrays are live and go on filling after the return, which is what lets a test poll
  // `started`.
  return { started, stopped };
}

beforeEach(() => {
  memory = resetClient();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('commands from another tab', () => {
  it.each([
    ['pauses', [task('t', -1, '已暂停')], [['t', -1]]],
    ['deletes', [], []],
  ])(
    'stops the transfer running here of a task the other tab %s, and keeps its word',
    async (_, theirs, after) => {
      const transfers = endlessTransfers();
      const other = otherTab(memory);
      other.save([task('t', 0)]);
      await StorageService.loadVideoDownloadTasks();
      const running = KoBase.videoDownloadTaskList[0]!;
      // Loading with no other runner leaves the task paused at -1, so it is put back to waiting
      // before it is run by hand.
      running.state_code = 0;
      running.cover_filename = '/documents/downloads/t.png';
      await memory.files.writeBytes('documents', 'downloads/t.png', new Uint8Array(1));
      const run = VideoDownloadRunner.runOne(running);
      // The other tab may save only once the transfer has begun, or there would be no running
      // transfer for its command to stop.
      await expect.poll(() => transfers.started).toEqual(['t']);

      other.save(theirs);
      // The run ends only if the other tab's save aborts the token; otherwise this await hangs
      // until the test times out.
      await run;
      expect(transfers.stopped).toEqual(['t']);
      expect(listed()).toEqual(after);
      // The stopped run must not write its own state over the command: a deleted task stays out of
      // both lists, and a paused one stays at -1.
      expect(stored()).toEqual(after);
    },
  );
});

describe('one tab runs the downloads', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the client is reset on real timers and only the test
    // body is on fake ones.
    vi.useFakeTimers();
  });

  it('leaves them to the running tab, then takes over when it closes', async () => {
    const other = otherTab(memory);
    other.runDownloads();
    other.save([task('t', 1), task('w', 0)]);
    const picked: string[] = [];
    installDownloadRunner((entry) => {
      picked.push(entry.id);
      // The promise never settles, so the first task picked holds the runner and `w` is not picked
      // after `t`.
      return new Promise(() => undefined);
    });
    AppLifecycleMonitor.start();
    // Not awaited yet: loading waits on the held lock, and the fake clock must be moved on before
    // it can finish.
    const loading = StorageService.loadVideoDownloadTasks();
    await vi.advanceTimersByTimeAsync(1_000);
    await loading;
    void KoService.startVideoDownloadTask();
    // Gives the started runner ample time to pick something, so that the empty `picked` below
    // means it held back.
    await vi.advanceTimersByTimeAsync(6_000);
    // Shown as the running tab saved them; nothing runs here, and leaving pauses nothing.
    memory.lifecycle.moveTo(AppLifecycleState.paused);
    memory.lifecycle.moveTo(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(listed()).toEqual([
      ['t', 1],
      ['w', 0],
    ]);
    expect(picked).toEqual([]);

    other.locks.close();
    await vi.advanceTimersByTimeAsync(2_000);
    // Left running or waiting by the closed tab: picked up again here, in list order.
    expect(picked).toEqual(['t']);
    expect(stored()).toEqual([
      ['t', 0],
      ['w', 0],
    ]);
  });

  it('takes a task another tab queues after "暂停所有下载" here', async () => {
    const other = otherTab(memory);
    other.save([task('t', 0)]);
    await StorageService.loadVideoDownloadTasks();
    const picked: string[] = [];
    installDownloadRunner((entry) => {
      picked.push(entry.id);
      return new Promise(() => undefined);
    });
    void KoService.startVideoDownloadTask();
    // Pausing all covers the tasks known at that moment. It must not stop the runner itself, or
    // `n`, saved afterwards as 0, would never be picked.
    DownloadQueueService.pauseAll();
    other.save([task('t', -1, '已暂停'), task('n', 0)]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(picked).toEqual(['n']);
  });

  it('starts as the runner when the page before lets the lock go within a second', async () => {
    const before = otherTab(memory);
    before.runDownloads();
    before.save([task('t', 1)]);
    const loading = StorageService.loadVideoDownloadTasks();
    // Half a second falls inside the wait for the lock, so loading is still pending when the other
    // page lets go and goes on as the runner.
    await vi.advanceTimersByTimeAsync(500);
    before.locks.close();
    await loading;
    // A start, not a take-over: left paused until the user resumes it.
    await vi.advanceTimersByTimeAsync(5_000);
    // The same stored 1 that a take-over turns into 0 becomes -1 here, and five more seconds do
    // not resume it.
    expect(listed()).toEqual([['t', -1]]);
    expect(stored()).toEqual([['t', -1]]);
  });

  it('takes the downloads at a start when no tab runs them, pausing what was left', async () => {
    const other = otherTab(memory);
    other.save([task('t', 1), task('w', 0)]);
    // Can be awaited without moving the fake clock, as the lock is free and there is nothing to
    // wait for.
    await StorageService.loadVideoDownloadTasks();
    expect(listed()).toEqual([
      ['t', -1],
      ['w', -1],
    ]);
    // The pause has to reach storage as well, or other tabs would still read the tasks as running
    // or waiting.
    expect(stored()).toEqual(listed());
    expect(memory.locks.space.isHeld(downloadRunnerLock)).toBe(true);
  });
});
