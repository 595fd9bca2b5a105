// The detail page's rules without I/O: what its controller decides from what it has read.
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../../domain/models/VideoDownloadTask';
import { VideoModel } from '../../../domain/models/VideoModel';
import type { VideoPlayerValue, VideoSource } from '../../../platform/player/types';

/** How often the history step looks at the player until it has sent its one record. */
export const historyIntervalMs = 5_000;

/** The type of a route argument, in the words of the page's log and error texts. */
export function argumentTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** What the route's arguments open: a record at a position, a hash to fetch, or an error. */
export type DetailOpening =
  | { readonly kind: 'video'; readonly video: VideoModel; readonly positionMs: number }
  | { readonly kind: 'hash'; readonly hash: string }
  | { readonly kind: 'error'; readonly message: string };

/** Reads arguments that are present; a record wins over a hash, and a bad position is zero. */
export function readDetailArguments(args: unknown): DetailOpening {
  if (typeof args === 'string') return { kind: 'hash', hash: args };
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return { kind: 'error', message: `不支持的参数类型: ${argumentTypeName(args)}` };
  }
  const map = args as Record<string, unknown>;
  if (map.longVideoModel instanceof VideoModel) {
    const position = typeof map.position === 'number' && map.position > 0 ? map.position : 0;
    return { kind: 'video', video: map.longVideoModel, positionMs: position };
  }
  if (Object.hasOwn(map, 'video_hash') && map.video_hash != null) {
    const hash = map.video_hash;
    return {
      kind: 'hash',
      hash: typeof hash === 'string' || typeof hash === 'number' ? String(hash) : '',
    };
  }
  return { kind: 'error', message: '参数中未找到 longVideoModel 或 video_hash' };
}

/**
 * The playlist path as the player's source: an address, else a file of the app's own, with its
 * bytes when they are at hand.
 */
export function detailSource(path: string, contents?: Uint8Array | null): VideoSource {
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return { kind: 'network', url: path, format: 'hls' };
  }
  const file = path.startsWith('file://') ? path.slice(7) : path;
  return contents
    ? { kind: 'file', path: file, format: 'hls', contents }
    : { kind: 'file', path: file, format: 'hls' };
}

/** The kind of playlist path, as the start's log line names it. */
export function sourceKindText(path: string): '网络' | '本地文件' | '未知' {
  if (/^https?:\/\//.test(path)) return '网络';
  if (path.startsWith('/') || path.startsWith('file://')) return '本地文件';
  return '未知';
}

/** No live preroll ad, or a paid video already bought: the player starts at once. */
export function playsWithoutPreroll(video: VideoModel, eligibleAdCount: number): boolean {
  return eligibleAdCount === 0 || (video.price >= 1 && video.ext_info.is_buy);
}

/** A running preview has reached the video's free seconds, counted in whole seconds. */
export function previewOver(
  value: Pick<VideoPlayerValue, 'playing' | 'positionMs'>,
  isPrePlaying: boolean,
  previewTimeS: number,
): boolean {
  return value.playing && isPrePlaying && Math.floor(value.positionMs / 1000) >= previewTimeS;
}

/** The share played, once the player plays with a known duration; null until then. */
export function playedFraction(
  value: Pick<VideoPlayerValue, 'durationMs' | 'playing' | 'positionMs'>,
): number | null {
  const { durationMs, playing, positionMs } = value;
  if (durationMs === null || durationMs <= 0 || !playing) return null;
  return positionMs / durationMs;
}

/** What a tap on download does: a task that exists is opened, re-queued or left as it is. */
export type DownloadStep = 'buyFirst' | 'openDownloads' | 'requeue' | 'leave' | 'newTask';

export function downloadStep(video: VideoModel, task: VideoDownloadTask | null): DownloadStep {
  if (video.price >= 1 && !video.ext_info.is_buy) return 'buyFirst';
  if (task === null) return 'newTask';
  if (task.state_code === VideoDownloadStateCode.done) return 'openDownloads';
  if (task.state_code === VideoDownloadStateCode.paused) return 'requeue';
  return 'leave';
}
