import { appLog } from '../../core/log/appLog';
import { KoBase } from '../../core/state/KoBase';
import { VideoModel } from '../../domain/models/VideoModel';
import { isJsonObject } from '../../lib/json/JsonReader';

/**
 * The videos of a reply's list, each cover made a full address on the resource server (an item
 * without a cover gets the server alone). Anything that does not read as a video is left out;
 * anything but an array reads as no videos.
 */
export function readSearchVideos(list: unknown, path: string): VideoModel[] {
  if (!Array.isArray(list)) return [];
  const videos: VideoModel[] = [];
  (list as unknown[]).forEach((item, index) => {
    if (!isJsonObject(item)) return;
    try {
      const video = VideoModel.fromJson({ ...item }, `${path}.${index}`);
      video.image = `${KoBase.appConfig.res_server}${typeof item.image === 'string' ? item.image : ''}`;
      videos.push(video);
    } catch (error) {
      appLog(`[Search] 视频数据无法读取: ${String(error)}`);
    }
  });
  return videos;
}
