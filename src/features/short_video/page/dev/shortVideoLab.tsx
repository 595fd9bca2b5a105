import { VideoAPI } from '../../../../core/api/VideoAPI';
import { SafeJson } from '../../../../core/network/SafeJson';
import { appGlobals } from '../../../../core/state/appGlobals';
import { Application } from '../../../../core/state/Application';
import { KoBase } from '../../../../core/state/KoBase';
import { UpdateVideoDownloadTask } from '../../../../core/state/events';
import { VideoModel } from '../../../../domain/models/VideoModel';
import { platform } from '../../../../platform/platform';
import { fileOfPath } from '../../../../platform/player/fileSource';
import { prepareLabVideo } from '../../../../shared/player/dev/PlayerLabPage';
import { Player } from '../Player';

/** Development only: short videos of the service for the browser tests of one page. */
export interface ShortVideoLab {
  readonly freeHashes: string[];
  readonly paidHash: string;
}

export async function prepareShortVideoLab(): Promise<ShortVideoLab> {
  await prepareLabVideo();
  appGlobals.alternateServerMode = false;
  const free: string[] = [];
  let paid = '';
  // Each call is the feed's next batch; an empty one ends it.
  for (let batch = 0; batch < 20 && (free.length < 5 || paid === ''); batch++) {
    const data = SafeJson.from(await VideoAPI.getList(-1)).get('data') as {
      list?: unknown[];
    } | null;
    const list = (data?.list ?? []).map((item) => VideoModel.fromJson(item));
    if (list.length === 0) break;
    for (const video of list) {
      if (video.hash === '' || video.category !== -1) continue;
      if (video.price === 0 && free.length < 5) free.push(video.hash);
      if (video.price > 0 && !video.ext_info.is_buy && paid === '') paid = video.hash;
    }
  }
  if (free.length < 5 || paid === '') throw new Error('too few short videos in the service');
  return { freeHashes: free, paidHash: paid };
}

/** The service's record of `hash`, as the viewer signed in now sees it. */
export async function shortVideoModel(hash: string): Promise<VideoModel> {
  const data = SafeJson.from(await VideoAPI.getInfo(hash)).get('data') as {
    video?: unknown;
  } | null;
  return VideoModel.fromJson(data?.video ?? {});
}

/** One page of the feed on a screen of its own. */
export function ShortVideoLabPage({ video }: { video: VideoModel }) {
  return (
    <div style={{ position: 'fixed', inset: 0 }} data-testid="short-video-lab">
      <Player video={video} />
    </div>
  );
}

/** The download list as the page left it, with whether each cover file deciphered to a PNG. */
export async function downloadFacts() {
  const files = platform().files;
  const tasks = [];
  for (const task of KoBase.videoDownloadTaskList) {
    const file = fileOfPath(task.cover_filename);
    const bytes = file === null ? null : await files.readBytes(file.root, file.path);
    const png = bytes !== null && [0x89, 0x50, 0x4e, 0x47].every((byte, i) => bytes[i] === byte);
    tasks.push({
      id: task.id,
      video_url: task.video_url,
      state_code: task.state_code,
      coverPng: png,
    });
  }
  return { tasks, download_count: KoBase.localData.download_count };
}

/** Marks a task done, as the runner would at its end. */
export function finishDownload(hash: string): void {
  const task = KoBase.videoDownloadTaskList.find((entry) => entry.id === hash);
  if (task === undefined) return;
  task.state_code = 2;
  Application.eventBus.fire(new UpdateVideoDownloadTask(task));
}
