import { isJsonObject, type JsonObject } from '../../../lib/json/JsonReader';
import { VideoModel, VideoModelExtInfo } from '../../../domain/models/VideoModel';

// The detail page's readings of the service's replies. A reply is a map; code 1 is success.

export function codeOf(reply: JsonObject): number | null {
  return typeof reply.code === 'number' ? reply.code : null;
}

export function dataOf(reply: JsonObject): JsonObject | null {
  return isJsonObject(reply.data) ? reply.data : null;
}

/** The reply's own error text, else `fallback`. */
export function errorOf(reply: JsonObject, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}

/** The video of "/video/info", or the page's error text for a reply without one. */
export function readVideoInfo(reply: JsonObject): { video: VideoModel } | { error: string } {
  if (codeOf(reply) !== 1) return { error: `获取视频信息失败: ${errorOf(reply, '未知错误')}` };
  const video = dataOf(reply)?.video;
  if (!isJsonObject(video)) return { error: '视频数据格式无效' };
  try {
    return { video: VideoModel.fromJson(video, 'data.video') };
  } catch {
    return { error: '视频数据格式无效' };
  }
}

/** The ext info of "/video/ext_info"; null for another code. A bad record throws. */
export function readVideoExtInfo(reply: JsonObject): VideoModelExtInfo | null {
  if (codeOf(reply) !== 1) return null;
  return VideoModelExtInfo.fromJson(dataOf(reply)?.ext_info, 'data.ext_info');
}

/** Whether the author of "/user/user_ext_info" is followed; null for another code. */
export function readFollowFlag(reply: JsonObject): boolean | null {
  if (codeOf(reply) !== 1) return null;
  const user = dataOf(reply)?.user;
  const ext = isJsonObject(user) && isJsonObject(user.ext_info) ? user.ext_info : null;
  return ext !== null && (ext.is_follow === 1 || ext.is_follow === '1');
}

/** The related videos of "/video/list": empty for another code or no list. A bad entry throws. */
export function readRecommendList(reply: JsonObject): VideoModel[] {
  const items = dataOf(reply)?.list;
  if (codeOf(reply) !== 1 || !Array.isArray(items)) return [];
  return items.map((item, index) => VideoModel.fromJson(item, `data.list.${index}`));
}
