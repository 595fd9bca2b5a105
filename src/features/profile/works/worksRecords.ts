/*
 * Turns list replies and models into what the cards of the works page show: records, status tags,
 * prices, texts and thumbnails. Replies go through readMyVideos or readMyThreads first, and the
 * remaining helpers then work on single values or on the resulting Thread. The helpers keep no
 * state of their own, but image addresses depend on KoBase.appConfig.res_server at the time of the
 * call, so it must be set before records are read or thumbnails built.
 */
import { KoService } from '../../../core/facade/KoService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { yuanText } from '../../../core/format/money';
import type { SafeJson } from '../../../core/network/SafeJson';
import { KoBase } from '../../../core/state/KoBase';
import { Thread } from '../../../domain/models/Thread';
import type { ThreadMedia } from '../../../domain/models/Thread';
import { VideoModel } from '../../../domain/models/VideoModel';
import { _buildImageUrl } from '../../../shared/comments/ThreadItem';
import { readEachRecord } from '../../../shared/replyVideos';

/**
 * The object gives the values at run time and the type of the same name gives their union, so both
 * are imported under one name.
 */
export const WorksType = {
  longvideo: 'longvideo',
  shortvideo: 'shortvideo',
  thread: 'thread',
} as const;
export type WorksType = (typeof WorksType)[keyof typeof WorksType];

/** The first tab an argument names: "shortvideo" and "thread" by name, anything else long. */
export function worksTypeOf(args: unknown): WorksType {
  // The null test is needed because typeof null is also 'object', and reading type from it would
  // throw.
  if (typeof args !== 'object' || args === null) return WorksType.longvideo;
  const type = (args as Record<string, unknown>).type;
  // The comparison also narrows the unknown value to WorksType. { long: true } has no type, fails
  // both tests and ends as longvideo.
  if (type === WorksType.shortvideo || type === WorksType.thread) return type;
  return WorksType.longvideo;
}

/** Own videos: a cover only when the entry names one, on the resource server. */
export function readMyVideos(data: SafeJson): VideoModel[] {
  return readEachRecord(data.get('list'), 'data.list', (item, at) => {
    const video = VideoModel.fromJson(item, at);
    video.image =
      typeof item.image === 'string' && item.image !== ''
        ? `${KoBase.appConfig.res_server}${item.image}`
        : '';
    return video;
  });
}

export function readMyThreads(data: SafeJson): Thread[] {
  return readEachRecord(data.get('list'), 'data.list', (item, at) =>
    Thread.fromJsonWithMedia(item, at),
  );
}

export interface StatusTag {
  readonly text: string;
  readonly color: string;
  /** An icon character, or "spin" for the turning ring. */
  readonly icon: string;
}

/**
 * Total over all numbers: a code without a case, such as -2 or 7, still reads 已发布 but in grey with
 * a question mark, which sets it apart from the green tag of check 1.
 */
export function videoStatus(check: number): StatusTag {
  switch (check) {
    case 1:
      return { text: '已发布', color: '#4caf50', icon: '✓' };
    case -1:
      return { text: '待审核', color: '#ff9800', icon: '🕒' };
    case 0:
      return { text: '审核未通过', color: '#f44336', icon: '⊘' };
    case -3:
      return { text: '待转码', color: '#2196f3', icon: '⌛' };
    case -4:
      return { text: '转码中', color: '#2196f3', icon: 'spin' };
    case -5:
      return { text: '转码失败', color: '#f44336', icon: '!' };
    default:
      return { text: '已发布', color: '#9e9e9e', icon: '?' };
  }
}

/**
 * Uses a different scale from videoStatus: here 0 means still under review, where for a video it
 * means rejected. Any value besides 1 and 0 reads as not passed.
 */
export function threadStatus(verify: number): StatusTag {
  if (verify === 1) return { text: '已发布', color: '#4caf50', icon: '✓' };
  if (verify === 0) return { text: '审核中', color: '#ff9800', icon: '🕒' };
  return { text: '未通过审核', color: '#f44336', icon: '⊘' };
}

/** "¥ 1.50", or null for a free video. */
export function priceText(price: number): string | null {
  // The price is in fen, so 600 gives "¥ 6.00". Callers must handle null and supply their own
  // wording for a free video.
  return price === 0 ? null : `¥ ${yuanText(price)}`;
}

/** The text of a thread card: newlines out, long texts cut, a media count when empty. */
export function threadText(thread: Thread): string {
  // Only line feeds are removed; a text of spaces is not empty and is shown as it is.
  const text = thread.content.replace(/\n/g, '');
  if (text === '') return `[${thread.media_list.length}图]`;
  // Spreading the string counts code points, not UTF-16 units, so an emoji made of a surrogate
  // pair counts as one. A text of exactly 200 stays whole.
  return [...text].length <= 200 ? text : FormatUtils.subEmojiText(text, 200);
}

export interface ThreadThumb {
  readonly url: string | null;
  readonly video: boolean;
  /** The count badge: null below two media. */
  readonly badge: { readonly count: number; readonly video: boolean } | null;
}

function imageUrl(name: string): string {
  const url = _buildImageUrl(name, '_2.f1d');
  KoService.log(
    name.includes('/')
      ? `[我发布的-图片URL] 新格式 - name: ${name}, url: ${url}`
      : `[我发布的-图片URL] 旧格式 - name: ${name}, suffix: _2.f1d, url: ${url}`,
  );
  return url;
}

/**
 * Tries the medium's own image first, then the thread's cover, and gives null when both are
 * missing or empty. The first gets the _2.f1d suffix; the cover does not, and one that starts with
 * "http" is used without the server prefix.
 */
function videoThumbUrl(thread: Thread, media: ThreadMedia): string | null {
  const server = KoBase.appConfig.res_server;
  if (media.image !== null && media.image !== '') return `${server}${media.image}_2.f1d`;
  const cover = thread.video_cover ?? '';
  if (cover === '') return null;
  return cover.startsWith('http') ? cover : `${server}${cover}`;
}

/** The first image, else the video, of a thread; null when it has no media. */
export function threadThumb(thread: Thread): ThreadThumb | null {
  const media = thread.media_list;
  // Any format other than 'video' counts as an image, so a medium with an unfamiliar format is
  // treated as one.
  const image = media.find((item) => item.format !== 'video');
  const video = media.find((item) => item.format === 'video');
  const shown = image ?? video;
  if (!shown) return null;
  // A thread can carry its video in video_url without a video entry in the media list, and the
  // badge should still mark it.
  const hasVideo = video !== undefined || (thread.video_url ?? '') !== '';
  // The two video flags differ: the outer one describes the medium shown, the badge's one the
  // whole thread. An image plus a video gives video false with a badge of count 2 and video true.
  return {
    url: shown === image ? imageUrl(image.name) : videoThumbUrl(thread, shown),
    video: shown !== image,
    badge: media.length >= 2 ? { count: media.length, video: hasVideo } : null,
  };
}
