// Development builds and the browser tests' build only: queues a download as the players' buttons
// do, so a test can play it offline.
import { KoBase } from '../../../../core/state/KoBase';
import { StorageService } from '../../../../core/storage/StorageService';
import { VideoDownloadTask } from '../../../../domain/models/VideoDownloadTask';

export interface LabTask {
  readonly id: string;
  readonly video_url: string;
  readonly cover_url: string;
}

/** A waiting task at the end of the list, saved; the app's own loop downloads it. */
export async function queueDownload(given: LabTask): Promise<void> {
  const task = new VideoDownloadTask();
  task.id = given.id;
  task.title = `离线 ${given.id}`;
  task.state = '尚未开始下载';
  task.state_code = 0;
  task.video_url = given.video_url;
  task.cover_url = given.cover_url;
  KoBase.videoDownloadTaskList.push(task);
  await StorageService.saveVideoDownloadTasks();
}

export function downloadTasks() {
  return KoBase.videoDownloadTaskList.map((task) => ({
    id: task.id,
    state_code: task.state_code,
    state: task.state,
    video_filename: task.video_filename,
  }));
}
