// The short-video page's rules without I/O.
import type {
  BufferingSettings,
  VideoPlayerValue,
  VideoSource,
} from '../../../platform/player/types';

/** How often the history step looks for a playing video, until it has sent its one record. */
export const historyIntervalMs = 5_000;
/** The least time between two seeks of one drag; the last skipped target waits for release. */
export const seekIntervalMs = 33;
/** The side insets of the seek bar's touch area, both together. */
export const seekBarInsets = 30;
/** The ratio assumed before the picture or the cover has told its own. */
export const defaultAspectRatio = 0.5625;
/** Pictures up to this width / height fill the page, cropped. */
export const immersiveMaxRatio = 0.68;

export const shortVideoBuffering: BufferingSettings = {
  minBufferMs: 5_000,
  maxBufferMs: 30_000,
  bufferForPlaybackMs: 800,
  bufferForPlaybackAfterRebufferMs: 2_000,
};

/** An address plays from the network, anything else is a file of the app's own; HLS unless local media. */
export function shortVideoSource(path: string): VideoSource {
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return { kind: 'network', url: path, format: 'hls' };
  }
  const file = path.startsWith('file://') ? path.slice('file://'.length) : path;
  // A local path is left to its own kind: a playlist, or a downloaded video file.
  const local = path.startsWith('/') || path.startsWith('file://');
  const format = local && !/\.m3u8$/i.test(file) ? 'media' : 'hls';
  return { kind: 'file', path: file, format };
}

/** Width / height of the reported picture; 1 without a size or a ratio above 0. */
export function pictureRatio(value: Pick<VideoPlayerValue, 'size'>): number {
  const size = value.size;
  if (size === null || size.height === 0) return 1;
  const ratio = size.width / size.height;
  return ratio > 0 ? ratio : 1;
}

/** A usable ratio: finite and above 0. */
export function usableRatio(ratio: number | null | undefined): ratio is number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0;
}

/** The picture's ratio, else the cover's, else the default; never one that is not usable. */
export function layoutAspectRatio(video: number | null, cover: number | null): number {
  const ratio = video ?? cover ?? defaultAspectRatio;
  return usableRatio(ratio) ? ratio : defaultAspectRatio;
}

/** Narrow pictures fill the page; wider ones are centred on black. */
export function isImmersive(ratio: number): boolean {
  return ratio <= immersiveMaxRatio;
}

/** The share and the target of a touch at `x` on a bar across `width`. */
export function seekTarget(
  x: number,
  width: number,
  durationMs: number,
): { fraction: number; targetMs: number } {
  const raw = x / (width - seekBarInsets);
  const fraction = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  return { fraction, targetMs: Math.round(durationMs * fraction) };
}

/** A running preview has reached the video's free seconds, counted in whole seconds. */
export function previewOver(positionMs: number, previewTimeS: number): boolean {
  return Math.floor(positionMs / 1000) >= previewTimeS;
}

/** Whole seconds as "mm:ss", or "hh:mm:ss" from one hour on; each part at least two digits. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) - 60 * hours;
  const rest = total - 60 * Math.floor(total / 60);
  const two = (value: number) => String(value).padStart(2, '0');
  const tail = `${two(minutes)}:${two(rest)}`;
  return hours === 0 ? tail : `${two(hours)}:${tail}`;
}

/** Fen as the price pill's text: 1999 is "¥ 19.99". */
export function priceText(fen: number): string {
  return `¥ ${(fen / 100).toFixed(2)}`;
}

/** The count under a button: its label for none or below 1, else every digit. */
export function countText(count: number | null, label: string): string {
  return count === null || count < 1 ? label : String(count);
}
