import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { Application } from '../../../core/state/Application';
import { appGlobals } from '../../../core/state/appGlobals';
import { DownloadQueueChanged, UpdateVideoDownloadTask } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { Listeners } from '../../../core/state/Listeners';
import { StorageService } from '../../../core/storage/StorageService';
import { DownloadQueueService } from '../../../core/transfers/DownloadQueueService';
import { downloadFile, downloadRoot } from '../../../core/transfers/downloadNames';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../../domain/models/VideoDownloadTask';
import { platform } from '../../../platform/platform';

export interface DownloadListState {
  /** The tasks of this kind by id, in queue order; null until the first load. */
  readonly tasks: ReadonlyMap<string, VideoDownloadTask> | null;
  /** Selected ids in the order they were selected. */
  readonly selected: readonly string[];
  readonly editing: boolean;
}

export type QueueMove = 'moveToTop' | 'moveUp' | 'moveDown' | 'moveToBottom';

function save(): void {
  StorageService.saveVideoDownloadTasks().catch((error: unknown) =>
    appLog(`[DownloadList] 保存下载列表失败: ${String(error)}`),
  );
}

/** Whether the finished download's file is still in the download folder. */
export async function downloadedFileExists(task: VideoDownloadTask): Promise<boolean> {
  const path = downloadFile(task.video_filename);
  if (path === null) return false;
  try {
    return await platform().files.exists(downloadRoot, path);
  } catch {
    return false;
  }
}

/**
 * The download tasks of one kind (long or short videos) on the manager page: its view of the
 * shared queue, the edit selection, and what a tap on a task does.
 */
export class DownloadListController {
  private _state: DownloadListState = { tasks: null, selected: [], editing: false };
  private readonly _listeners = new Listeners('DownloadListController');
  private _cancels: (() => void)[] = [];

  constructor(readonly long: boolean) {}

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): DownloadListState => this._state;

  /** A new state object even for changes made in place, so the view draws them. */
  private _set(patch: Partial<DownloadListState> = {}): void {
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  start(): void {
    if (this._cancels.length > 0) return;
    const bus = Application.eventBus;
    this._cancels = [
      bus.on(UpdateVideoDownloadTask, ({ task }) => {
        const tasks = this._state.tasks;
        if (!tasks?.has(task.id)) return;
        const next = new Map(tasks);
        next.set(task.id, task);
        this._set({ tasks: next });
      }),
      bus.on(DownloadQueueChanged, () => void this.loadTaskList()),
    ];
    void this.loadTaskList();
  }

  dispose(): void {
    for (const cancel of this._cancels.splice(0)) cancel();
    this._listeners.dispose();
  }

  async loadTaskList(): Promise<void> {
    // Opened before any server was chosen: the stored list is the only source.
    if (appGlobals.apiBaseUrl === '') {
      try {
        await StorageService.loadVideoDownloadTasks();
      } catch (error) {
        appLog(`[DownloadList] 读取下载列表失败: ${String(error)}`);
      }
    }
    const tasks = new Map<string, VideoDownloadTask>();
    for (const task of KoBase.videoDownloadTaskList) {
      if (task.islongvideo === this.long) tasks.set(task.id, task);
    }
    this._set({ tasks });
  }

  setEditMode(editing: boolean): void {
    this._set(editing ? { editing } : { editing, selected: [] });
  }

  toggleSelected(id: string): void {
    const selected = this._state.selected;
    this._set({
      selected: selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id],
    });
  }

  /** A tap on the veil: pause a waiting or running task, queue a paused or failed one. */
  toggleDownload(task: VideoDownloadTask): void {
    switch (task.state_code) {
      case VideoDownloadStateCode.waiting:
      case VideoDownloadStateCode.downloading:
        DownloadQueueService.pauseTask(task);
        break;
      case VideoDownloadStateCode.paused:
      case VideoDownloadStateCode.failed:
        DownloadQueueService.requeueTask(task);
        break;
      default:
        return;
    }
    this._set();
    save();
  }

  /** Queues a finished task whose file is gone again; its card changes with the runner's news. */
  requeueMissing(task: VideoDownloadTask): void {
    task.state_code = VideoDownloadStateCode.waiting;
    save();
  }

  move(move: QueueMove, id: string): void {
    DownloadQueueService[move](id);
    void this.loadTaskList();
  }

  async deleteTask(task: VideoDownloadTask): Promise<void> {
    await KoService.deleteDownloadTask(task);
    save();
    await this.loadTaskList();
  }

  /** Deletes the selected tasks in selection order; edit mode stays on. */
  async deleteSelected(close: () => void): Promise<void> {
    try {
      for (const id of this._state.selected) {
        const task = this._state.tasks?.get(id);
        if (task) await KoService.deleteDownloadTask(task);
      }
    } finally {
      this._set({ selected: [] });
      save();
      close();
    }
    await this.loadTaskList();
  }

  /** Deletes every task of this kind; the other kind's stay. */
  async deleteAll(close: () => void): Promise<void> {
    try {
      for (const task of [...(this._state.tasks?.values() ?? [])]) {
        await KoService.deleteDownloadTask(task);
      }
      save();
      await this.loadTaskList();
    } finally {
      close();
    }
  }
}
