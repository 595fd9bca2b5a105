import { appLog } from '../core/log/appLog';
import { KoBase } from '../core/state/KoBase';
import { VideoModel } from '../domain/models/VideoModel';
import { isJsonObject, type JsonObject } from '../lib/json/JsonReader';

/**
 * The videos of a reply's list, each cover made a full address on the resource server (an item
 * without a cover gets the server alone).
 */
export function readSearchVideos(list: unknown, path: string): VideoModel[] {
  return readEachRecord(list, path, (item, at) => {
    const video = VideoModel.fromJson(item, at);
    video.image = `${KoBase.appConfig.res_server}${typeof item.image === 'string' ? item.image : ''}`;
    return video;
  });
}

/**
 * The records of a reply's list, in order; an entry that does not read is logged and left out,
 * so one bad entry costs only itself. Anything but an array reads as no records.
 */
export function readEachRecord<T>(
  list: unknown,
  path: string,
  read: (item: JsonObject, path: string) => T,
): T[] {
  if (!Array.isArray(list)) return [];
  const records: T[] = [];
  (list as unknown[]).forEach((item, index) => {
    if (!isJsonObject(item)) return;
    try {
      records.push(read({ ...item }, `${path}.${index}`));
    } catch (error) {
      appLog(`[Videos] 数据无法读取: ${String(error)}`);
    }
  });
  return records;
}
