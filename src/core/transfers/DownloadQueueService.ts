import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../domain/models/VideoDownloadTask';
import { FormatUtils } from '../format/FormatUtils';
import { KoBase } from '../state/KoBase';
import { Application } from '../state/Application';
import { DownloadQueueChanged, UpdateVideoDownloadTask } from '../state/events';
import { appLog } from '../log/appLog';
import { StorageService } from '../storage/StorageService';
import { DownloadRunnerLease } from '../state/DownloadRunnerLease';
import { DownloadTaskSync } from '../storage/DownloadTaskSync';
import { AppLifecycleState } from '../../platform/lifecycle/types';
import { platform } from '../../platform/platform';
import { registerReset } from '../../lib/testResets';
import { loadDownloadRunner } from './loadTransfers';

const isActive = (task: VideoDownloadTask) =>
  task.state_code === VideoDownloadStateCode.waiting ||
  task.state_code === VideoDownloadStateCode.downloading;

/** Bytes of the finished tasks among `tasks`. */
export function doneSize(tasks: Iterable<VideoDownloadTask>): number {
  let sum = 0;
  for (const task of tasks) if (task.state_code === VideoDownloadStateCode.done) sum += task.size;
  return sum;
}

/** The offline download queue over KoBase.videoDownloadTaskList. */
export class DownloadQueueService {
  private static _instance: DownloadQueueService | undefined;

  static get instance(): DownloadQueueService {
    return (DownloadQueueService._instance ??= new DownloadQueueService());
  }

  private static _paused = false;

  static get isPaused(): boolean {
    return DownloadQueueService._paused;
  }

  /** Pauses every waiting or running task and stops its transfer; used when the app goes away. */
  static pauseAll(): void {
    DownloadQueueService._paused = true;
    for (const task of KoBase.videoDownloadTaskList) {
      if (!isActive(task)) continue;
      DownloadQueueService.pauseTask(task);
      Application.eventBus.fire(new UpdateVideoDownloadTask(task));
    }
    DownloadQueueService._save();
    appLog('[DownloadQueue] 已暂停所有下载');
  }

  /** Puts every paused task back in the queue; the download loop starts them. */
  static resumeAll(): void {
    DownloadQueueService._paused = false;
    DownloadQueueService._requeueAll(VideoDownloadStateCode.paused);
    appLog('[DownloadQueue] 已恢复所有下载');
  }

  static retryAllFailed(): void {
    DownloadQueueService._requeueAll(VideoDownloadStateCode.failed);
    appLog('[DownloadQueue] 已重试所有失败任务');
  }

  private static _requeueAll(code: number): void {
    for (const task of KoBase.videoDownloadTaskList) {
      if (task.state_code !== code) continue;
      DownloadQueueService.requeueTask(task);
      Application.eventBus.fire(new UpdateVideoDownloadTask(task));
    }
    DownloadQueueService._save();
  }

  /** Marks one task paused and stops its transfer; the caller saves. */
  static pauseTask(task: VideoDownloadTask): void {
    task.state_code = VideoDownloadStateCode.paused;
    task.state = '已暂停';
    // The chunked transfer's cancel handle is registered here too, so this stops either road.
    KoBase.downLoadManager.stop(task.video_url);
  }

  /** Puts one task back in the queue; the caller saves. */
  static requeueTask(task: VideoDownloadTask): void {
    task.state_code = VideoDownloadStateCode.waiting;
    task.state = '排队中';
  }

  /** The task goes first among the waiting ones, so the runner takes it next. */
  static moveToTop(id: string): void {
    DownloadQueueService._move(id, '已置顶', (list, k) => {
      if (k === 0) return false;
      const [task] = list.splice(k, 1);
      const firstWaiting = list.findIndex(
        (entry) => entry.state_code === VideoDownloadStateCode.waiting,
      );
      // With none waiting it goes first, not last: "to top" never sends a task to the end.
      list.splice(firstWaiting === -1 ? 0 : firstWaiting, 0, task!);
      return true;
    });
  }

  static moveUp(id: string): void {
    DownloadQueueService._move(id, '已上移', (list, k) => {
      if (k === 0) return false;
      list.splice(k - 1, 0, ...list.splice(k, 1));
      return true;
    });
  }

  static moveDown(id: string): void {
    DownloadQueueService._move(id, '已下移', (list, k) => {
      if (k === list.length - 1) return false;
      list.splice(k + 1, 0, ...list.splice(k, 1));
      return true;
    });
  }

  static moveToBottom(id: string): void {
    DownloadQueueService._move(id, '已置底', (list, k) => {
      if (k === list.length - 1) return false;
      list.push(...list.splice(k, 1));
      return true;
    });
  }

  /** `change` reorders the list in place (the pages hold it) and says whether it did. */
  private static _move(
    id: string,
    done: string,
    change: (list: VideoDownloadTask[], k: number) => boolean,
  ): void {
    const list = KoBase.videoDownloadTaskList;
    const k = list.findIndex((task) => task.id === id);
    if (k === -1) return;
    const title = list[k]!.title;
    if (!change(list, k)) return;
    DownloadQueueService._save();
    appLog(`[DownloadQueue] 任务 "${title}" ${done}`);
    Application.eventBus.fire(new DownloadQueueChanged());
  }

  /** Deletes every failed task with its files. */
  static clearFailed(): Promise<void> {
    return DownloadQueueService._clear(VideoDownloadStateCode.failed, '失败');
  }

  /** Deletes every finished task with its files. */
  static clearCompleted(): Promise<void> {
    return DownloadQueueService._clear(VideoDownloadStateCode.done, '已完成');
  }

  private static async _clear(code: number, kind: string): Promise<void> {
    const matching = KoBase.videoDownloadTaskList.filter((task) => task.state_code === code);
    if (matching.length > 0) {
      const runner = await loadDownloadRunner();
      for (const task of matching) {
        try {
          await runner.deleteDownloadTask(task);
        } catch (error) {
          appLog(`[DownloadQueue] 删除任务失败: ${String(error)}`);
        }
      }
    }
    DownloadQueueService._save();
    appLog(`[DownloadQueue] 已清除 ${matching.length} 个${kind}任务`);
    Application.eventBus.fire(new DownloadQueueChanged());
  }

  private static _count(code: number): number {
    return KoBase.videoDownloadTaskList.filter((task) => task.state_code === code).length;
  }

  static completedCount(): number {
    return DownloadQueueService._count(VideoDownloadStateCode.done);
  }

  static pendingCount(): number {
    return DownloadQueueService._count(VideoDownloadStateCode.waiting);
  }

  static downloadingCount(): number {
    return DownloadQueueService._count(VideoDownloadStateCode.downloading);
  }

  static failedCount(): number {
    return DownloadQueueService._count(VideoDownloadStateCode.failed);
  }

  static hasActiveDownloads(): boolean {
    return KoBase.videoDownloadTaskList.some(isActive);
  }

  static getTotalDownloadedSize(): number {
    return doneSize(KoBase.videoDownloadTaskList);
  }

  static getFormattedTotalSize(): string {
    return FormatUtils.formatFileSize(DownloadQueueService.getTotalDownloadedSize());
  }

  /** One line on the queue; paused tasks count in none of its rules. */
  static getStatusDescription(): string {
    if (DownloadQueueService._paused) return '已暂停所有下载';
    const running = DownloadQueueService.downloadingCount();
    const waiting = DownloadQueueService.pendingCount();
    if (running > 0) return `正在下载 ${running} 个，等待 ${waiting} 个`;
    if (waiting > 0) return `${waiting} 个任务等待下载`;
    const failed = DownloadQueueService.failedCount();
    if (failed > 0) return `${failed} 个任务下载失败`;
    const done = DownloadQueueService.completedCount();
    return done === 0 ? '暂无下载任务' : `已完成 ${done} 个下载`;
  }

  private static _following: (() => void) | undefined;

  /**
   * Joins the tabs of the origin: claims the downloads for this tab, or waits to take them over
   * when the tab that runs them closes. A take-over reads the list that tab left, pauses what it
   * left waiting or running, as a start does, and in a tab on screen resumes them, as a return
   * to the foreground does. Once per process.
   */
  static followTabs(): void {
    if (DownloadQueueService._following) return;
    DownloadQueueService._following = DownloadRunnerLease.onTakeover(() => {
      void DownloadQueueService._takeOver();
    });
    void DownloadRunnerLease.claim();
  }

  private static async _takeOver(): Promise<void> {
    try {
      await DownloadTaskSync.refresh(true);
    } catch (error) {
      appLog(`[DownloadQueue] 接管时读取下载列表失败: ${String(error)}`);
    }
    if (platform().lifecycle.state === AppLifecycleState.resumed) DownloadQueueService.resumeAll();
  }

  private static _save(): void {
    // Started without waiting (lifecycle callbacks cannot wait); a failed save is retried by the next.
    StorageService.saveVideoDownloadTasks().catch(() => undefined);
  }

  static _reset(): void {
    DownloadQueueService._paused = false;
    DownloadQueueService._following?.();
    DownloadQueueService._following = undefined;
  }
}

registerReset(() => DownloadQueueService._reset());
