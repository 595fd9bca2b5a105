/*
 * Drives the download queue's static methods on lists built by queue() and checks four effects:
 * list order, task state, saves and what is announced. Before each test the client is reset and
 * the shared events and logLines arrays start empty, so exact comparisons show both what happened
 * and how often. Because the service starts its saves without waiting for them, tests that look at
 * saves or storage call flush() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { downloadTask, storedTasks } from '../../testing/otherTab';
import { resetClient } from '../../testing/resetClient';
import { LogService } from '../log/LogService';
import { StorageService } from '../storage/StorageService';
import { Application } from '../state/Application';
import { DownloadQueueChanged, UpdateVideoDownloadTask } from '../state/events';
import { KoBase } from '../state/KoBase';
import { DownloadQueueService } from './DownloadQueueService';

let memory: MemoryPlatform;
let events: string[];
let logLines: string[];

/**
 * A zero timeout resolves only after the promise callbacks already queued have run, which gives
 * the service's unawaited save time to reach the memory store.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ids = () => KoBase.videoDownloadTaskList.map((task) => task.id);

/** Tasks named by id and state code, in queue order. */
function queue(...entries: [string, number][]) {
  KoBase.videoDownloadTaskList = entries.map(([id, code]) => downloadTask(id, code));
}

beforeEach(() => {
  memory = resetClient();
  events = [];
  logLines = [];
  Application.eventBus.on(DownloadQueueChanged, () => events.push('queue'));
  // Task updates are recorded by id and queue changes as 'queue', so one array tells the two kinds
  // apart and keeps their order.
  Application.eventBus.on(UpdateVideoDownloadTask, (e) => events.push(e.task.id));
  vi.spyOn(LogService.instance, 'info').mockImplementation((line) => {
    // Lines with another prefix are dropped, otherwise logging from elsewhere would break the
    // exact comparisons of logLines.
    if (String(line).startsWith('[DownloadQueue]')) logLines.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('moves', () => {
  const move = {
    top: (id: string) => DownloadQueueService.moveToTop(id),
    up: (id: string) => DownloadQueueService.moveUp(id),
    down: (id: string) => DownloadQueueService.moveDown(id),
    bottom: (id: string) => DownloadQueueService.moveToBottom(id),
  };

  // Each row is a move, a task id and the expected order; null means the move is refused, because
  // the task is already at that end or the id is unknown.
  it.each<[keyof typeof move, string, string[] | null]>([
    // [done A, running B, waiting C, waiting D]
    ['top', 'D', ['A', 'B', 'D', 'C']],
    ['top', 'A', null],
    // B goes back before the first waiting task: the same order, yet still a move.
    ['top', 'B', ['A', 'B', 'C', 'D']],
    ['up', 'A', null],
    ['up', 'C', ['A', 'C', 'B', 'D']],
    ['down', 'D', null],
    ['down', 'A', ['B', 'A', 'C', 'D']],
    ['bottom', 'D', null],
    ['bottom', 'B', ['A', 'C', 'D', 'B']],
    ['top', 'nobody', null],
  ])('%s of %s', async (kind, id, after) => {
    // For 'top D', taking D out leaves A, B, C; the first waiting task is C at index 2, so D goes
    // in there and gives A, B, D, C.
    queue(['A', 2], ['B', 1], ['C', 0], ['D', 0]);
    // Saved before the spy is set, so the spy counts only the save made by the move itself.
    await StorageService.saveVideoDownloadTasks();
    const save = vi.spyOn(StorageService, 'saveVideoDownloadTasks');
    move[kind](id);
    await flush();
    if (after === null) {
      expect(ids()).toEqual(['A', 'B', 'C', 'D']);
      // A refused move returns before saving, logging or firing, so all three must stay untouched.
      expect(save).not.toHaveBeenCalled();
      expect(events).toEqual([]);
      expect(logLines).toEqual([]);
    } else {
      expect(ids()).toEqual(after);
      expect(save).toHaveBeenCalledTimes(1);
      // The spy still calls the real save, so the stored order can be compared as well as the list
      // in memory.
      expect(storedTasks(memory).map(([stored]) => stored)).toEqual(after);
      expect(events).toEqual(['queue']);
      const word = { top: '已置顶', up: '已上移', down: '已下移', bottom: '已置底' }[kind];
      expect(logLines).toEqual([`[DownloadQueue] 任务 "视频 ${id}" ${word}`]);
    }
  });

  it('to the top with no waiting task puts the task first', () => {
    // No task has code 0, so the search for a waiting one gives -1 and C is inserted at index 0,
    // ahead of even the finished task.
    queue(['A', 2], ['B', -1], ['C', -2]);
    DownloadQueueService.moveToTop('C');
    expect(ids()).toEqual(['C', 'A', 'B']);
  });
});

describe('pause, resume and retry', () => {
  it('pause-all pauses waiting and running tasks, stops their transfers, saves once', async () => {
    queue(['w', 0], ['r', 1], ['d', 2], ['f', -2]);
    // Registered under the address that pausing passes to stop(), in the "m3u8:" form HLS
    // transfers use, so the token shows whether the running transfer is really cancelled.
    const token = KoBase.downLoadManager.register('m3u8:r');
    const save = vi.spyOn(StorageService, 'saveVideoDownloadTasks');
    DownloadQueueService.pauseAll();
    await flush();
    // Finished and failed tasks are skipped, so d and f keep both their code and their initial
    // text.
    expect(KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code, t.state])).toEqual([
      ['w', -1, '已暂停'],
      ['r', -1, '已暂停'],
      ['d', 2, '尚未开始下载'],
      ['f', -2, '尚未开始下载'],
    ]);
    expect(token.signal.aborted).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    // One update per paused task and no 'queue' entry, since pausing leaves the order alone.
    expect(events).toEqual(['w', 'r']);
    expect(logLines).toEqual(['[DownloadQueue] 已暂停所有下载']);
  });

  it.each([
    ['resumeAll', -1, '[DownloadQueue] 已恢复所有下载'],
    ['retryAllFailed', -2, '[DownloadQueue] 已重试所有失败任务'],
  ] as const)(
    '%s queues the tasks of code %d again, without a queue change',
    async (op, code, line) => {
      // Nothing starts out waiting, so whichever task has code 0 afterwards must be the one the
      // operation requeued.
      queue(['p', -1], ['f', -2], ['d', 2]);
      const save = vi.spyOn(StorageService, 'saveVideoDownloadTasks');
      DownloadQueueService[op]();
      await flush();
      const changed = KoBase.videoDownloadTaskList.find((t) => t.state_code === 0)!;
      expect(changed.state_code).toBe(0);
      expect(changed.state).toBe('排队中');
      expect(KoBase.videoDownloadTaskList.filter((t) => t.state_code === 0)).toHaveLength(1);
      expect(save).toHaveBeenCalledTimes(1);
      expect(events).toEqual([code === -1 ? 'p' : 'f']);
      expect(logLines).toEqual([line]);
    },
  );
});

describe('clearing', () => {
  it('clears only failed tasks with their files, and tells the pages once', async () => {
    // The failed tasks sit on both sides of a finished one, so the clear must pick by state and
    // not by position.
    queue(['f', -2], ['d', 2], ['g', -2]);
    // Only f gets a file; g is removed from the list without one.
    await memory.files.writeText('documents', 'downloads/f.mp4', 'x');
    KoBase.videoDownloadTaskList[0]!.video_filename = '/documents/downloads/f.mp4';
    await DownloadQueueService.clearFailed();
    // clearFailed waits for the deletions but not for its last save, so storage is read only after
    // this flush.
    await flush();
    expect(ids()).toEqual(['d']);
    expect(await memory.files.exists('documents', 'downloads/f.mp4')).toBe(false);
    expect(storedTasks(memory).map(([id]) => id)).toEqual(['d']);
    // Two tasks go, yet the queue change is fired once, after the loop.
    expect(events).toEqual(['queue']);
    expect(logLines).toEqual(['[DownloadQueue] 已清除 2 个失败任务']);
  });

  // With no match the deletion step is skipped, but the save, the log line with its count of 0 and
  // the event still follow.
  it('tells the pages even when nothing was cleared', async () => {
    queue(['d', 2]);
    await DownloadQueueService.clearFailed();
    await DownloadQueueService.clearCompleted();
    await flush();
    expect(ids()).toEqual([]);
    expect(events).toEqual(['queue', 'queue']);
    expect(logLines).toEqual([
      '[DownloadQueue] 已清除 0 个失败任务',
      '[DownloadQueue] 已清除 1 个已完成任务',
    ]);
  });
});

describe('counts and texts', () => {
  // The cases follow the order of precedence: the paused flag, then running, waiting, failed and
  // finished tasks. Individually paused tasks count for nothing, so a list holding only those
  // reads as empty.
  it.each<[string, [string, number][], boolean, string]>([
    [
      'running first',
      [
        ['r', 1],
        ['w', 0],
        ['v', 0],
        ['f', -2],
      ],
      false,
      '正在下载 1 个，等待 2 个',
    ],
    [
      'paused queue',
      [
        ['r', 1],
        ['w', 0],
        ['f', -2],
      ],
      true,
      '已暂停所有下载',
    ],
    [
      'waiting',
      [
        ['w', 0],
        ['f', -2],
        ['d', 2],
      ],
      false,
      '1 个任务等待下载',
    ],
    [
      'failed',
      [
        ['f', -2],
        ['d', 2],
      ],
      false,
      '1 个任务下载失败',
    ],
    [
      'only paused',
      [
        ['p', -1],
        ['q', -1],
      ],
      false,
      '暂无下载任务',
    ],
    [
      'done',
      [
        ['d', 2],
        ['e', 2],
        ['p', -1],
      ],
      false,
      '已完成 2 个下载',
    ],
  ])('status with %s', (_, tasks, paused, text) => {
    queue(...tasks);
    // pauseAll also turns r and w into paused tasks, leaving f as the only one that counts; the
    // expected text therefore proves that the flag is tested before the failed count.
    if (paused) DownloadQueueService.pauseAll();
    expect(DownloadQueueService.getStatusDescription()).toBe(text);
  });

  it('sums the size of finished tasks only and counts each state', () => {
    queue(['d', 2], ['e', 2], ['r', 1], ['f', -2], ['w', 0], ['p', -1]);
    // Sizes match the tasks by index, so only 1024 and 512 belong to finished ones: 1536 bytes, or
    // 1.5 times 1024. The running task's 9999 would show up at once if it were counted.
    const sizes = [1024, 512, 9_999, 7, 5, 3];
    KoBase.videoDownloadTaskList.forEach((task, i) => (task.size = sizes[i]!));
    expect(DownloadQueueService.getTotalDownloadedSize()).toBe(1536);
    expect(DownloadQueueService.getFormattedTotalSize()).toBe('1.5KB');
    expect([
      DownloadQueueService.completedCount(),
      DownloadQueueService.pendingCount(),
      DownloadQueueService.downloadingCount(),
      DownloadQueueService.failedCount(),
    ]).toEqual([2, 1, 1, 1]);
    expect(DownloadQueueService.hasActiveDownloads()).toBe(true);
    // Paused and failed tasks are not active; only waiting or running ones are.
    queue(['p', -1], ['f', -2]);
    expect(DownloadQueueService.hasActiveDownloads()).toBe(false);
  });
});
