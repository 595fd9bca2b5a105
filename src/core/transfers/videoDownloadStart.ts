import { appLog } from '../log/appLog';
import { CDNService } from '../servers/CDNService';
import { Application } from '../state/Application';
import { KoBase } from '../state/KoBase';
import { UpdateVideoDownloadTask } from '../state/events';
import { StorageService } from '../storage/StorageService';
import { VideoDownloadStateCode, VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../domain/models/VideoModel';
import { registerReset } from '../../lib/testResets';
import { platform } from '../../platform/platform';
import { hashPattern } from './downloadNames';
import { loadDownloadRunner } from './loadTransfers';

// The day's count lives apart, so the facade answers it without this module's code.
export { canDownloadCount, dailyDownloadQuota } from './downloadQuota';

/**
 * Whether a video's hash may name a task: it becomes the stem of the task's files, so anything
 * but letters, digits, "_" and "-" counts as no hash at all.
 */
export function downloadableHash(hash: string): boolean {
  return hashPattern.test(hash);
}

/** The enciphered cover of a task: a full address as it is, else on the active resource server. */
export function downloadCoverUrl(image: string): string {
  const base = image.startsWith('http') ? image : `${CDNService.getActive('res_server')}${image}`;
  return `${base}_1.f1d`;
}

/** The toast of a queued download, from the count left before it. */
export function queuedText(remaining: number): string {
  const left = remaining < 100 ? `今日剩余下载券${remaining - 1}张` : '您可无限次下载';
  return `已加入下载列队，${left}`;
}

/** What queuing came to: a new task, one there already, or a video that cannot be downloaded. */
export type QueuedDownload =
  | { readonly kind: 'added'; readonly task: VideoDownloadTask }
  | { readonly kind: 'exists' }
  | { readonly kind: 'unsupported' };

let persistenceAsked = false;

/**
 * Queues a new waiting download of `video`, saves the list and fetches its cover in the
 * background. The caller counts the day's downloads; nothing is counted here.
 */
export async function addVideoDownloadTask(video: VideoModel): Promise<QueuedDownload> {
  if (!downloadableHash(video.hash)) return { kind: 'unsupported' };
  if (KoBase.videoDownloadTaskList.some((task) => task.id === video.hash)) {
    return { kind: 'exists' };
  }
  const task = new VideoDownloadTask();
  task.id = video.hash;
  task.title = video.title;
  task.duration = video.duration * 1000;
  task.process = 0;
  task.state = '尚未开始下载';
  task.video_url = `m3u8:${video.hash}`;
  task.cover_url = downloadCoverUrl(video.image);
  task.islongvideo = video.category !== -1;
  task.size = 0;
  task.state_code = VideoDownloadStateCode.waiting;
  KoBase.videoDownloadTaskList.push(task);
  await StorageService.saveVideoDownloadTasks();
  void loadDownloadRunner()
    .then((runner) => runner.downloadCover(task))
    .then(() => Application.eventBus.fire(new UpdateVideoDownloadTask(task)))
    // The runner fetches a missing cover again when it takes the task.
    .catch((error: unknown) => appLog(`[Download] 封面下载失败: ${String(error)}`));
  if (!persistenceAsked) {
    persistenceAsked = true;
    // Downloaded videos must outlive the browser's clean-ups of the origin's storage.
    void platform()
      .storageSpace.persist()
      .then((granted) => appLog(`[下载] 持久存储: ${granted ? '已获准' : '未获准'}`));
  }
  appLog(`[下载] 已加入下载列队: ${video.hash}`);
  return { kind: 'added', task };
}

registerReset(() => {
  persistenceAsked = false;
});
