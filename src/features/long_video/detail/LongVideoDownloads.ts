import { KoService } from '../../../core/facade/KoService';
import { Application } from '../../../core/state/Application';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateVideoDownloadTask } from '../../../core/state/events';
import { StorageService } from '../../../core/storage/StorageService';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { clock } from '../../../platform/clock/clock';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { downloadStep } from './detailRules';
import type { LongVideoStateHost } from './LongVideoPlayerState';

/** What the download start needs of the page beyond the controller. */
export interface DownloadContext {
  readonly openDownloads: () => void;
}

/** The download of the page's video: its task, the runner's news of it, and the start. */
export class LongVideoDownloads {
  private _downloadSubscription: (() => void) | null = null;

  constructor(private readonly _host: LongVideoStateHost) {}

  /** The task of `video`, if the list has one; none for a video without a hash. */
  taskOf(video: VideoModel): VideoDownloadTask | null {
    if (video.hash === '') return null;
    return KoBase.videoDownloadTaskList.find((item) => item.id === video.hash) ?? null;
  }

  /** From now on the runner's news of the current video's task reaches the state. */
  listen(): void {
    this._downloadSubscription = Application.eventBus.on(UpdateVideoDownloadTask, (event) => {
      if (event.task.id === this._host.state().videoModel?.hash) {
        this._host.update({ downloadTask: event.task });
      }
    });
  }

  /** An existing task is opened or re-queued first; the day's quota applies to new ones only. */
  async add(context: DownloadContext): Promise<void> {
    const video = this._host.state().videoModel;
    if (video === null) return;
    const task = this._host.state().downloadTask;
    switch (downloadStep(video, task)) {
      case 'buyFirst':
        ToastService.show('购买本片才可以下载');
        return;
      case 'openDownloads':
        context.openDownloads();
        return;
      case 'requeue':
        if (task !== null) await this._requeue(task);
        return;
      case 'leave':
        return;
      case 'newTask':
        await this._addNew(video);
    }
  }

  private async _requeue(task: VideoDownloadTask): Promise<void> {
    ToastService.show('已重新加入下载列队');
    task.state_code = VideoDownloadStateCode.waiting;
    await StorageService.saveVideoDownloadTasks();
    this._host.update({});
  }

  private async _addNew(video: VideoModel): Promise<void> {
    const remaining = KoService.canDownloadCount();
    if (remaining === 0) return;
    const created = await KoService.addVideoDownloadTask(video, remaining);
    if (created === null) return;
    const data = KoBase.localData;
    data.download_lastdate = clock.now();
    data.download_count += 1;
    await StorageService.saveLocalData();
    this._host.update({ downloadTask: created });
  }

  dispose(): void {
    this._downloadSubscription?.();
    this._downloadSubscription = null;
  }
}
