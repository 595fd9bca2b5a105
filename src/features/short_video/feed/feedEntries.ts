import { appLog } from '../../../core/log/appLog';
import { SafeJson } from '../../../core/network/SafeJson';
import { KoBase } from '../../../core/state/KoBase';
import { encodeJson } from '../../../lib/json/encodeJson';
import { VideoModel } from '../../../domain/models/VideoModel';

/** Every reading of a video map, with its cover on the resource server. */
export function readVideo(item: unknown, path: string): VideoModel | null {
  try {
    const video = VideoModel.fromJson(item, path);
    const image = SafeJson.from(item).get('image');
    video.image = `${KoBase.appConfig.res_server}${typeof image === 'string' ? image : ''}`;
    return video;
  } catch (error) {
    appLog(`[ShortVideoFeed] 视频无法读取: ${String(error)}`);
    return null;
  }
}

/** The reply's `error` as text, "未知原因" when it has none. */
export function errorOf(error: unknown): string {
  if (error === undefined || error === null) return '未知原因';
  return typeof error === 'string' ? error : encodeJson(error);
}

/** The author's follow state changed on one page: every video of theirs takes it. */
export function applyFollow(
  videos: readonly VideoModel[] | null,
  following: boolean,
  authorUserId: number,
): void {
  for (const video of videos ?? []) {
    if (video.id !== 0 && video.ext_info.user_id === authorUserId) {
      video.ext_info.is_follow = following;
    }
  }
}

/** Whether a download of `hash` concerns one of the entries (ad slots have id 0). */
export function holdsVideo(videos: readonly VideoModel[] | null, hash: string): boolean {
  return hash !== '' && (videos ?? []).some((video) => video.id !== 0 && video.hash === hash);
}
