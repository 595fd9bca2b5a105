import { VideoDownloadStateCode, VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import type { TabChannel } from '../../platform/broadcast/types';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { Application } from '../state/Application';
import { DownloadQueueChanged, UpdateVideoDownloadTask } from '../state/events';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';
import { mergeTaskLists, taskKeys, type TaskEntry } from './taskListMerge';
import { registerReset } from '../../lib/testResets';
import { Listeners } from '../state/Listeners';

const taskListKey = 'video_download_task';
/** Held across tabs while a tab reads, merges and writes the stored list. */
export const downloadTaskLock = 'ko-video-download-task';
/** A tab that wrote the list says so here; the others read it again. */
export const downloadTaskChannel = 'ko-video-download-task';
const savedMessage = 'saved';

interface StoredList {
  /** Null when the stored text could not be read. */
  readonly tasks: VideoDownloadTask[] | null;
  readonly text: string | null;
}

/** What a merge took from the store into this tab's list. */
export interface TaskListChange {
  /** Tasks whose fields now hold another tab's version. */
  readonly updated: readonly VideoDownloadTask[];
  /** Tasks another tab deleted, now gone from this tab's list. */
  readonly removed: readonly VideoDownloadTask[];
}

const entryOf = (key: string, task: VideoDownloadTask): TaskEntry => ({
  key,
  text: encodeJson(task.toJson()),
  code: task.state_code,
});

function entries(tasks: readonly VideoDownloadTask[]): TaskEntry[] {
  const keys = taskKeys(tasks.map((task) => task.id));
  return tasks.map((task, i) => entryOf(keys[i]!, task));
}

/** Reads the stored entries one by one; one bad entry is skipped, the others load. */
function readTasks(text: string): VideoDownloadTask[] | null {
  let list: unknown;
  try {
    list = decodeJson(text);
  } catch (error) {
    appLog(`[StorageService] 下载任务列表无法读取: ${LogService.instance.sanitize(error)}`);
    return null;
  }
  if (!Array.isArray(list)) return [];
  const tasks: VideoDownloadTask[] = [];
  list.forEach((entry, i) => {
    if (!isJsonObject(entry)) return;
    try {
      tasks.push(VideoDownloadTask.fromJson(entry, String(i)));
    } catch (error) {
      appLog(`[StorageService] 跳过无法读取的下载任务: ${LogService.instance.sanitize(error)}`);
    }
  });
  return tasks;
}

/**
 * The download task list of KoBase, kept in step with the other tabs of the origin, which share
 * its stored copy. Every read and write of the stored list runs under one lock across tabs; a
 * save reads the list again and merges (see `mergeTaskLists`) instead of writing this tab's list
 * over the others' work, then tells the other tabs, which merge what it wrote into theirs. Tasks
 * stay the same objects: a merge changes their fields and the list in place.
 */
export class DownloadTaskSync {
  /** The stored text of each task, by key, as this tab last read or wrote it; and their order. */
  private static _base = new Map<string, string>();
  private static _baseOrder: string[] = [];
  private static _channel: TabChannel | undefined;
  private static _refreshQueued = false;
  private static _loaded = false;
  private static readonly _listeners = new Listeners<[TaskListChange]>('DownloadTaskSync');

  /**
   * The first load of the process replaces the list by the stored one. After it this tab's list
   * is its own truth, written through: a later load merges the stored list into it, so it sees
   * every save started before it (a deletion or a move whose write is still on its way stays).
   * With `pauseUnfinished` (no tab runs the downloads, so none is running) a waiting or running
   * task comes back paused, and that is saved.
   */
  static async load(pauseUnfinished: boolean): Promise<void> {
    DownloadTaskSync._listen();
    await DownloadTaskSync._locked(async () => {
      const stored = await DownloadTaskSync._read();
      if (DownloadTaskSync._loaded) {
        if (stored.tasks) DownloadTaskSync._merge(stored.tasks);
      } else {
        DownloadTaskSync._loaded = true;
        DownloadTaskSync._base = new Map();
        DownloadTaskSync._baseOrder = [];
        KoBase.videoDownloadTaskList = stored.tasks ?? [];
        if (!stored.tasks) return;
        DownloadTaskSync._adoptBase(stored.tasks);
      }
      if (pauseUnfinished && DownloadTaskSync._pauseUnfinished(KoBase.videoDownloadTaskList)) {
        await DownloadTaskSync._write(await DownloadTaskSync._read());
      }
    });
  }

  /** Writes the list merged with the stored one; never over a stored list it cannot read. */
  static save(): Promise<void> {
    DownloadTaskSync._listen();
    return DownloadTaskSync._locked(async () => {
      await DownloadTaskSync._write(await DownloadTaskSync._read());
    });
  }

  /**
   * Merges the stored list into this tab's without writing; with `pauseUnfinished`, as at a
   * take-over from a tab that closed, then pauses what it left waiting or running, and saves.
   */
  static refresh(pauseUnfinished = false): Promise<void> {
    DownloadTaskSync._listen();
    return DownloadTaskSync._locked(async () => {
      const stored = await DownloadTaskSync._read();
      if (!stored.tasks) return;
      DownloadTaskSync._merge(stored.tasks);
      if (pauseUnfinished && DownloadTaskSync._pauseUnfinished(KoBase.videoDownloadTaskList)) {
        await DownloadTaskSync._write(await DownloadTaskSync._read());
      }
    });
  }

  /** Calls `listener` after each merge that took another tab's changes into this list. */
  static onChange(listener: (change: TaskListChange) => void): () => void {
    return DownloadTaskSync._listeners.subscribe(listener);
  }

  private static _locked(body: () => Promise<void>): Promise<void> {
    return platform().locks.request(downloadTaskLock, {}, body);
  }

  private static async _read(): Promise<StoredList> {
    const text = await LocalStorage.reload(taskListKey);
    return { text, tasks: text ? readTasks(text) : [] };
  }

  private static _pauseUnfinished(tasks: readonly VideoDownloadTask[]): boolean {
    let changed = false;
    for (const task of tasks) {
      if (
        task.state_code === VideoDownloadStateCode.waiting ||
        task.state_code === VideoDownloadStateCode.downloading
      ) {
        task.state_code = VideoDownloadStateCode.paused;
        changed = true;
      }
    }
    return changed;
  }

  private static _adoptBase(tasks: readonly VideoDownloadTask[]): void {
    const list = entries(tasks);
    DownloadTaskSync._base = new Map(list.map((entry) => [entry.key, entry.text]));
    DownloadTaskSync._baseOrder = list.map((entry) => entry.key);
  }

  /** The merge, then the write of its result; the stored list as read is `stored`. */
  private static async _write(stored: StoredList): Promise<void> {
    const list = KoBase.videoDownloadTaskList;
    if (!stored.tasks) {
      // The stored text cannot be read: an empty list never goes over it, another does.
      if (list.length === 0) return;
      DownloadTaskSync._base = new Map();
      DownloadTaskSync._baseOrder = [];
    } else {
      DownloadTaskSync._merge(stored.tasks);
    }
    const written = entries(KoBase.videoDownloadTaskList);
    const text = `[${written.map((entry) => entry.text).join(',')}]`;
    const changed = text !== stored.text;
    if (changed && !(await LocalStorage.save(taskListKey, text))) return;
    // What this tab wrote is what it has seen stored, even if its tasks changed meanwhile.
    DownloadTaskSync._base = new Map(written.map((entry) => [entry.key, entry.text]));
    DownloadTaskSync._baseOrder = written.map((entry) => entry.key);
    if (changed) DownloadTaskSync._channel?.post({ kind: savedMessage });
  }

  /**
   * Merges `stored` into the list in place and tells the bus and the listeners what came from
   * the store. The base moves to the stored versions taken; a task this tab changed keeps its
   * old base until a write lands, so it still counts as changed if the write fails.
   */
  private static _merge(stored: readonly VideoDownloadTask[]): void {
    const list = KoBase.videoDownloadTaskList;
    const local = entries(list);
    const theirs = entries(stored);
    const result = mergeTaskLists(
      DownloadTaskSync._base,
      DownloadTaskSync._baseOrder,
      local,
      theirs,
    );
    const localTasks = new Map(local.map((entry, i) => [entry.key, list[i]!]));
    const storedTasks = new Map(theirs.map((entry, i) => [entry.key, stored[i]!]));
    const localTexts = new Map(local.map((entry) => [entry.key, entry.text]));
    const storedTexts = new Map(theirs.map((entry) => [entry.key, entry.text]));
    const updated: VideoDownloadTask[] = [];
    const next: VideoDownloadTask[] = [];
    for (const { key, from } of result.entries) {
      const mine = localTasks.get(key);
      if (from === 'local') {
        next.push(mine!);
        continue;
      }
      const text = storedTexts.get(key)!;
      DownloadTaskSync._base.set(key, text);
      if (!mine) {
        next.push(storedTasks.get(key)!);
      } else {
        if (localTexts.get(key) !== text) {
          Object.assign(mine, storedTasks.get(key)!);
          updated.push(mine);
        }
        next.push(mine);
      }
    }
    const kept = new Set(next);
    const removed = list.filter((task) => !kept.has(task));
    for (const key of localTasks.keys()) {
      if (!storedTexts.has(key)) DownloadTaskSync._base.delete(key);
    }
    if (!result.localOrder) DownloadTaskSync._baseOrder = theirs.map((entry) => entry.key);
    const reordered = next.length !== list.length || next.some((task, i) => task !== list[i]);
    // In place: the pages hold the same list.
    if (reordered) list.splice(0, list.length, ...next);
    for (const task of updated) Application.eventBus.fire(new UpdateVideoDownloadTask(task));
    if (reordered) Application.eventBus.fire(new DownloadQueueChanged());
    if (updated.length > 0 || removed.length > 0) {
      DownloadTaskSync._listeners.notify({ updated, removed });
    }
  }

  private static _listen(): void {
    if (DownloadTaskSync._channel) return;
    const channel = platform().broadcast.open(downloadTaskChannel);
    DownloadTaskSync._channel = channel;
    channel.onMessage((message) => {
      if (!isJsonObject(message) || message.kind !== savedMessage) return;
      // One refresh waiting is enough: it reads whatever was written before it runs.
      if (DownloadTaskSync._refreshQueued) return;
      DownloadTaskSync._refreshQueued = true;
      DownloadTaskSync._locked(async () => {
        DownloadTaskSync._refreshQueued = false;
        const stored = await DownloadTaskSync._read();
        if (stored.tasks) DownloadTaskSync._merge(stored.tasks);
      }).catch((error: unknown) => appLog(`下载列表同步失败：${String(error)}`));
    });
  }

  static _reset(): void {
    DownloadTaskSync._channel?.close();
    DownloadTaskSync._channel = undefined;
    DownloadTaskSync._refreshQueued = false;
    DownloadTaskSync._loaded = false;
    DownloadTaskSync._base = new Map();
    DownloadTaskSync._baseOrder = [];
    DownloadTaskSync._listeners.clear();
  }
}

registerReset(() => DownloadTaskSync._reset());
