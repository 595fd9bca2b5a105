import { VideoDownloadStateCode } from '../../domain/models/VideoDownloadTask';
import { KoBase } from '../state/KoBase';
import { Application } from '../state/Application';
import { UpdateVideoDownloadTask } from '../state/events';
import { appLog } from '../log/appLog';
import { StorageService } from '../storage/StorageService';
import { DownloadRunnerLease } from '../state/DownloadRunnerLease';
import { DownloadTaskSync } from '../storage/DownloadTaskSync';
import { AppLifecycleState } from '../../platform/lifecycle/types';
import { platform } from '../../platform/platform';
import { registerReset } from '../../lib/testResets';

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
      if (
        task.state_code !== VideoDownloadStateCode.waiting &&
        task.state_code !== VideoDownloadStateCode.downloading
      ) {
        continue;
      }
      task.state_code = VideoDownloadStateCode.paused;
      task.state = '已暂停';
      KoBase.downLoadManager.stop(task.video_url);
      Application.eventBus.fire(new UpdateVideoDownloadTask(task));
    }
    DownloadQueueService._save();
    appLog('[DownloadQueue] 已暂停所有下载');
  }

  /** Puts every paused task back in the queue; the download loop starts them. */
  static resumeAll(): void {
    DownloadQueueService._paused = false;
    for (const task of KoBase.videoDownloadTaskList) {
      if (task.state_code !== VideoDownloadStateCode.paused) continue;
      task.state_code = VideoDownloadStateCode.waiting;
      task.state = '排队中';
      Application.eventBus.fire(new UpdateVideoDownloadTask(task));
    }
    DownloadQueueService._save();
    appLog('[DownloadQueue] 已恢复所有下载');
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
    // These two run from lifecycle callbacks that cannot wait; a failed save is retried by the next.
    StorageService.saveVideoDownloadTasks().catch(() => undefined);
  }

  static _reset(): void {
    DownloadQueueService._paused = false;
    DownloadQueueService._following?.();
    DownloadQueueService._following = undefined;
  }
}

registerReset(() => DownloadQueueService._reset());
