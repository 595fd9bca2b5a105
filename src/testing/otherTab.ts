import { VideoDownloadTask } from '../domain/models/VideoDownloadTask';
import { decodeJson } from '../lib/json/decodeJson';
import { encodeJson } from '../lib/json/encodeJson';
import { MemoryTabBroadcast } from '../platform/broadcast/memory';
import { MemoryTabLocks } from '../platform/locks/memory';
import type { MemoryPlatform } from '../platform/memory';

// The names the tabs of the app, maybe of two versions, meet under.
export const downloadRunnerLock = 'ko-download-runner';
export const downloadTaskLock = 'ko-video-download-task';
const downloadTaskChannel = 'ko-video-download-task';
const taskListKey = 'video_download_task';

export function downloadTask(id: string, state_code: number, state = '尚未开始下载') {
  const task = new VideoDownloadTask();
  task.id = id;
  task.title = `视频 ${id}`;
  task.video_url = `m3u8:${id}`;
  task.state_code = state_code;
  task.state = state;
  return task;
}

/** The stored task list as [id, state code, state text]. */
export function storedTasks(memory: MemoryPlatform): [string, number, string][] {
  const entry = memory.preferences.database.entries.get(taskListKey) as { value: string };
  return (decodeJson(entry.value) as { id: string; state_code: number; state: string }[]).map(
    (task) => [task.id, task.state_code, task.state],
  );
}

/**
 * Another tab of the app over the platform's storage, locks and channels. It writes the stored
 * list whole and then says so on the tabs' channel, as a tab does after a save.
 */
export function otherTab(memory: MemoryPlatform) {
  const channel = new MemoryTabBroadcast(memory.broadcast.hub).open(downloadTaskChannel);
  const locks = new MemoryTabLocks(memory.locks.space);
  const write = (tasks: VideoDownloadTask[]) => {
    const value = encodeJson(tasks.map((task) => task.toJson()));
    memory.preferences.database.entries.set(taskListKey, { kind: 'string', value });
  };
  return {
    locks,
    save(tasks: VideoDownloadTask[]) {
      write(tasks);
      channel.post({ kind: 'saved' });
    },
    /** Holds the list's lock until `release`, then writes `tasks`. */
    saveSlowly(tasks: VideoDownloadTask[]) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const done = locks.request(downloadTaskLock, {}, async () => {
        await released;
        write(tasks);
      });
      return { release, done };
    },
    /** This tab runs the downloads until `locks.close()`. */
    runDownloads() {
      void locks.request(downloadRunnerLock, {}, () => new Promise<never>(() => undefined));
    },
  };
}
