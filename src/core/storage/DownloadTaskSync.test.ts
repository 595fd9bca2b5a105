/*
 * Checks how one tab's download list and the shared stored list are brought together when a second
 * tab writes too. The tests store a list through a simulated other tab, load it into KoBase,
 * change one side or both, then save or let the other tab's message do the work. `listed` shows
 * this tab's memory and `stored` the shared copy, both as id, code and text. The first load
 * matters, because it sets the base that later merges compare against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { downloadTask, downloadTaskLock, otherTab, storedTasks } from '../../testing/otherTab';
import { resetClient } from '../../testing/resetClient';
import { Application } from '../state/Application';
import { DownloadQueueChanged, UpdateVideoDownloadTask } from '../state/events';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';
import { StorageService } from './StorageService';

let memory: MemoryPlatform;
const task = downloadTask;
/**
 * Functions rather than values, since `memory` is replaced before each test.
 */
const anotherTab = () => otherTab(memory);
const stored = () => storedTasks(memory);

const listed = () => KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code, t.state]);

beforeEach(() => {
  memory = resetClient();
});
afterEach(() => vi.restoreAllMocks());

describe('the download task list shared by tabs', () => {
  it("merges another tab's saved work on a save instead of writing over it", async () => {
    const other = anotherTab();
    other.save([task('t', -1)]);
    await StorageService.loadVideoDownloadTasks();
    const shown = KoBase.videoDownloadTaskList[0]!;
    const events: string[] = [];
    Application.eventBus.on(UpdateVideoDownloadTask, (e) => events.push(e.task.id));
    Application.eventBus.on(DownloadQueueChanged, () => events.push('queue'));

    // The other tab finished t and queued b; this one, still showing t paused, queues a.
    const finished = task('t', 2, '下载成功');
    finished.size = 99;
    other.save([finished, task('b', 0)]);
    KoBase.videoDownloadTaskList.push(task('a', 0));
    await StorageService.saveVideoDownloadTasks();

    // t still equals its base here, so the stored version wins; b exists only in the store and a
    // only in this tab, so both stay, stored order first.
    const merged: [string, number, string][] = [
      ['t', 2, '下载成功'],
      ['b', 0, '尚未开始下载'],
      ['a', 0, '尚未开始下载'],
    ];
    expect(stored()).toEqual(merged);
    expect(listed()).toEqual(merged);
    // The same record, changed in place, as the pages hold it.
    expect(KoBase.videoDownloadTaskList[0]).toBe(shown);
    // The size is not among the three compared fields, so this shows the merge copies the rest of
    // the record too.
    expect(shown.size).toBe(99);
    expect(events).toEqual(expect.arrayContaining(['t', 'queue']));
  });

  it("takes another tab's save into the list when told, without writing", async () => {
    const other = anotherTab();
    other.save([task('t', 0)]);
    await StorageService.loadVideoDownloadTasks();
    const save = vi.spyOn(LocalStorage, 'save');
    const shown = KoBase.videoDownloadTaskList[0]!;
    other.save([task('t', 2, '下载成功'), task('b', 0)]);
    // Polled because the refresh starts from a channel message and gives the test no promise to
    // await.
    await expect.poll(listed).toEqual([
      ['t', 2, '下载成功'],
      ['b', 0, '尚未开始下载'],
    ]);
    expect(KoBase.videoDownloadTaskList[0]).toBe(shown);
    expect(save).not.toHaveBeenCalled();
  });

  it('waits for a save running in another tab, then keeps what it wrote', async () => {
    await StorageService.loadVideoDownloadTasks();
    const other = anotherTab();
    const slow = other.saveSlowly([task('b', 0)]);
    KoBase.videoDownloadTaskList.push(task('a', 0));
    const saving = StorageService.saveVideoDownloadTasks();
    // The save must be queued on the lock before the release; otherwise it might never have had to
    // wait.
    await expect.poll(() => memory.locks.space.waiting(downloadTaskLock)).toBe(1);
    slow.release();
    await Promise.all([slow.done, saving]);
    expect(stored().map(([id]) => id)).toEqual(['b', 'a']);
  });

  it('keeps a change whose write failed for the next save, past another tab saving between', async () => {
    const other = anotherTab();
    other.save([task('t', -1), task('u', -1)]);
    await StorageService.loadVideoDownloadTasks();
    memory.preferences.database.failWrites = true;
    KoBase.videoDownloadTaskList[0]!.state_code = 0;
    await StorageService.saveVideoDownloadTasks();
    memory.preferences.database.failWrites = false;
    other.save([task('t', -1), task('u', -2, '下载失败')]);
    await StorageService.saveVideoDownloadTasks();
    // The failed write left the base of t at -1, so its 0 still counts as this tab's change
    // against the stored -1. u was untouched here, so the other tab's -2 is taken.
    expect(stored()).toEqual([
      ['t', 0, '尚未开始下载'],
      ['u', -2, '下载失败'],
    ]);
  });

  it('a load sees every save started before it, so a deletion or a move stays', async () => {
    anotherTab().save([task('a', 2), task('b', 2), task('c', -1)]);
    await StorageService.loadVideoDownloadTasks();
    const list = KoBase.videoDownloadTaskList;
    list.splice(0, 1);
    list.reverse();
    // Not awaited on purpose: the save asks for the lock first, so the load behind it reads the
    // list already cut to b, c and reversed to c, b.
    const saving = StorageService.saveVideoDownloadTasks();
    await StorageService.loadVideoDownloadTasks();
    expect(listed().map(([id]) => id)).toEqual(['c', 'b']);
    await saving;
    await StorageService.loadVideoDownloadTasks();
    expect(listed().map(([id]) => id)).toEqual(['c', 'b']);
    expect(stored().map(([id]) => id)).toEqual(['c', 'b']);
  });

  it('shows the tasks as saved while another tab runs the downloads', async () => {
    const runner = anotherTab();
    runner.runDownloads();
    runner.save([task('t', 1, '1.0MB/3.0MB (1.0 MB/s)'), task('b', 0)]);
    await StorageService.loadVideoDownloadTasks();
    // A load with `pauseUnfinished` would have paused both tasks.
    expect(listed()).toEqual([
      ['t', 1, '1.0MB/3.0MB (1.0 MB/s)'],
      ['b', 0, '尚未开始下载'],
    ]);
  });
});
