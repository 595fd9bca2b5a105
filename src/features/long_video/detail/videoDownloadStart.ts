import { KoService } from '../../../core/facade/KoService';
import { Application } from '../../../core/state/Application';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateVideoDownloadTask } from '../../../core/state/events';
import { StorageService } from '../../../core/storage/StorageService';
import { VideoDownloadRunner } from '../../../core/transfers/VideoDownloadRunner';
import {
  VideoDownloadStateCode,
  VideoDownloadTask,
} from '../../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { sameLocalDay } from '../../../lib/sameLocalDay';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { clock } from '../../../platform/clock/clock';
import { absoluteImageUrl } from './imageUrl';

/** Downloads a day by VIP level: none for 0, 3 for level 1, 5 for level 2, else unlimited. */
export function dailyDownloadQuota(vipLevel: number): number {
  if (vipLevel === 0) return 0;
  if (vipLevel === 1) return 3;
  if (vipLevel === 2) return 5;
  return 9999;
}

/** The downloads the signed-in user may still start today; 0 without a user record. */
export function canDownloadCount(): number {
  const user = BlocObj.user.currentUser;
  if (user === null) return 0;
  const data = KoBase.localData;
  // A new day starts the count again; only in memory until the next download is saved.
  if (!sameLocalDay(clock.now(), data.download_lastdate)) data.download_count = 0;
  const quota = dailyDownloadQuota(user.vip_level);
  return Math.max(0, quota - data.download_count);
}

/** Queues a new download of `video`; none when a task for its hash exists already. */
export async function addVideoDownloadTask(
  video: VideoModel,
  remaining: number,
): Promise<VideoDownloadTask | null> {
  if (KoBase.videoDownloadTaskList.some((task) => task.id === video.hash)) {
    ToastService.show('该视频已下载过');
    return null;
  }
  const task = new VideoDownloadTask();
  task.id = video.hash;
  task.title = video.title;
  task.duration = video.duration * 1000;
  task.process = 0;
  task.state = '尚未开始下载';
  task.video_url = `m3u8:${video.hash}`;
  task.cover_url = `${absoluteImageUrl(video.image)}_1.f1d`;
  task.islongvideo = video.category !== -1;
  task.size = 0;
  task.state_code = VideoDownloadStateCode.waiting;
  KoBase.videoDownloadTaskList.push(task);
  await StorageService.saveVideoDownloadTasks();
  void VideoDownloadRunner.downloadCover(task).then((file) => {
    if (file !== '') task.cover_filename = file;
    Application.eventBus.fire(new UpdateVideoDownloadTask(task));
  });
  const left = remaining < 100 ? `今日剩余下载券${remaining - 1}张` : '您可无限次下载';
  ToastService.show(`已加入下载列队，${left}`);
  KoService.log(`[下载] 已加入下载列队: ${video.hash}`);
  return task;
}
