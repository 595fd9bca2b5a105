import { fullImageUrl } from '../../../core/images/cachedImageView';
import { appLog } from '../../../core/log/appLog';
import { KoBase } from '../../../core/state/KoBase';
import type { DevicePerformanceLevel } from '../../../core/telemetry/DeviceAdaptiveConfig';
import { isJsonObject, type JsonObject } from '../../../lib/json/JsonReader';
import { VideoModel } from '../../../domain/models/VideoModel';
import { replyText } from '../../../lib/json/replyText';

/** The title of the marker that follows every 7th video and makes the card before it big. */
export const bigMarkerTitle = 'big';
/** The title of the partner of the last entry; never stored in a list. */
export const lastMarkerTitle = 'last';

export function bigMarker(): VideoModel {
  return new VideoModel(bigMarkerTitle);
}

export function lastMarker(): VideoModel {
  return new VideoModel(lastMarkerTitle);
}

export function isBigMarker(video: VideoModel | undefined): boolean {
  return video?.title === bigMarkerTitle && video.id === 0;
}

/** A list cover's address: the resource server in front unless it is already absolute. */
export function coverAddress(image: string): string {
  return image === '' ? '' : fullImageUrl(image, KoBase.appConfig.res_server);
}

/** The entries of a reply's list that are maps, each as a text-keyed copy, in order. */
export function itemsOf(list: unknown): JsonObject[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(isJsonObject).map((item) => ({ ...item }));
}

/**
 * Appends the videos of `items` to `list`, a big marker after every 7th video of the running
 * count; gives the count after. An item that does not read as a video is left out.
 */
export function appendVideos(
  list: VideoModel[],
  items: readonly JsonObject[],
  count: number,
  { markers = true }: { markers?: boolean } = {},
): number {
  let videoCount = count;
  items.forEach((item, index) => {
    let video: VideoModel;
    try {
      video = VideoModel.fromJson(item, `data.list.${index}`);
    } catch (error) {
      appLog(`[VideoList] 视频数据无法读取: ${String(error)}`);
      return;
    }
    if (item.image !== undefined && item.image !== null)
      video.image = coverAddress(replyText(item.image));
    list.push(video);
    videoCount += 1;
    if (markers && videoCount >= 7 && videoCount % 7 === 0) list.push(bigMarker());
  });
  return videoCount;
}

/** Whether the row that starts at `index` is followed by the short-video section. */
export function shouldShowEmbeddedAdAfter(
  list: readonly VideoModel[] | null,
  index: number,
): boolean {
  if (!list) return false;
  const n = list.length;
  if (!Number.isInteger(index) || index < 0 || index >= n || index % 2 === 1) return false;
  if (isBigMarker(list[index])) return false;
  const next = list[index + 1];
  const rowEnd = next === undefined || isBigMarker(next) ? index : index + 1;
  let before = 0;
  for (let i = 0; i < index; i++) if (!isBigMarker(list[i])) before++;
  let shown = before;
  for (let i = index; i <= rowEnd; i++) if (!isBigMarker(list[i])) shown++;
  return shown >= 12 && Math.floor(before / 12) < Math.floor(shown / 12);
}

const lookAheads: Record<DevicePerformanceLevel, number> = {
  low: 4,
  medium: 6,
  high: 8,
  flagship: 12,
};

export const cacheScreens: Record<DevicePerformanceLevel, number> = {
  low: 1.5,
  medium: 2,
  high: 3,
  flagship: 4,
};

/** Design height of one row for the look-ahead. */
export const rowExtent = 120;

/** The positions the list shows now, first to last, both included. */
export interface VisibleRange {
  readonly startIndex: number;
  readonly endIndex: number;
}

/**
 * The positions [start, end) whose covers are warmed: from two above the first position in view
 * to the look-ahead past the last. With the list's own range the positions are the ones it
 * shows; without one they are guessed from the scroll position and a fixed row height.
 */
export function preloadWindow(
  pixels: number,
  viewport: number,
  rowHeight: number,
  length: number,
  level: DevicePerformanceLevel,
  visible?: VisibleRange,
): [number, number] {
  const clamp = (value: number) => Math.min(length, Math.max(0, value));
  const first = visible ? visible.startIndex : Math.floor(pixels / rowHeight);
  // An end past the last position shown, as the guess's ceiling is.
  const last = visible ? visible.endIndex + 1 : Math.ceil((pixels + viewport) / rowHeight);
  return [clamp(first - 2), clamp(last + lookAheads[level])];
}

/**
 * Records the new positions of the window in `seen` (kept near 200 by dropping the oldest 100)
 * and gives the covers to warm.
 */
export function positionsToPreload(
  list: readonly VideoModel[],
  [start, end]: [number, number],
  seen: Set<number>,
): string[] {
  const urls: string[] = [];
  for (let i = start; i < end; i++) {
    const image = list[i]?.image ?? '';
    if (seen.has(i) || image === '') continue;
    seen.add(i);
    urls.push(`${image}_1.f1d`);
  }
  if (seen.size > 200) {
    let dropped = 0;
    for (const position of seen) {
      if (dropped >= 100) break;
      seen.delete(position);
      dropped++;
    }
  }
  return urls;
}

/** A tag text for the card: the category's first tag the video has, else its first tag. */
export function cardTagText(
  videoTags: readonly unknown[] | null,
  categoryTags: readonly string[] | null,
  selectedTag: string | null,
): string {
  const tags = (videoTags ?? []).map((tag) => String(tag));
  let text = '';
  if (categoryTags && categoryTags.length > 0 && tags.length > 0) {
    text = categoryTags.find((tag) => tags.includes(tag)) ?? '';
  }
  if (text === '' && tags.length > 0) text = tags[0]!;
  if (selectedTag !== '全部') text = selectedTag ?? '';
  const chars = [...text];
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}..` : text;
}
