/*
 * Decides between portrait and landscape full screen by trying sources in a fixed order, where
 * null means "no answer, try the next". Thread metadata comes first, then the player's ratio, the
 * cover's ratio and finally the duration. Within a record, loosely typed values go through
 * `textOf` and the number parsers, so text and numbers are both accepted.
 */
import type { Thread } from '../../../domain/models/Thread';
import { isJsonObject } from '../../../lib/json/JsonReader';

export const CommunityVideoFullscreenMode = { short: 'short', long: 'long' } as const;
export type CommunityVideoFullscreenMode =
  (typeof CommunityVideoFullscreenMode)[keyof typeof CommunityVideoFullscreenMode];

type Mode = CommunityVideoFullscreenMode | null;
type Map = Record<string, unknown>;

const resolutionKeys = ['resolution', 'size', 'dimensions', 'dimension'];
const kindKeys = [
  'mode',
  'type',
  'video_type',
  'videoType',
  'content_type',
  'contentType',
  'orientation',
  'ratio_type',
  'ratioType',
];
const widthKeys = ['width', 'w', 'video_width', 'videoWidth', 'cover_width', 'coverWidth'];
const heightKeys = ['height', 'h', 'video_height', 'videoHeight', 'cover_height', 'coverHeight'];
const ratioKeys = [
  'aspect_ratio',
  'aspectRatio',
  'ratio',
  'video_ratio',
  'videoRatio',
  'cover_ratio',
  'coverRatio',
];
/**
 * These are matched as substrings of lower-cased text, so Latin entries must stay lower case.
 */
const shortWords = ['short', 'vertical', 'portrait', '竖', '短视频'];
const longWords = ['long', 'horizontal', 'landscape', '横', '长视频'];
const resolutionPattern = /(\d+(?:\.\d+)?)\s*[x×*]\s*(\d+(?:\.\d+)?)/;
const longAfterSeconds = 180;

/**
 * Callers rule out undefined first: `JSON.stringify(undefined)` is not a string, and `trim` would
 * throw on it.
 */
function textOf(value: unknown): string {
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
}

/**
 * The pattern refuses texts `Number` would accept, such as "0x10". An exponent can still overflow
 * to Infinity, which `_firstPositiveDouble` drops.
 */
function realOf(text: string): number | null {
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** Short or long full screen for a community video, from the first fact that decides. */
export const CommunityVideoModeResolver = {
  /** `durationMs` as the player gives it; whole seconds over 180 are long. */
  resolve(
    coverAspectRatio: number | null,
    playerAspectRatio: number | null,
    thread: Thread,
    durationMs: number | null,
  ): CommunityVideoFullscreenMode {
    // A 10 s video with a player ratio of 1.0 is long, because the duration counts only when
    // nothing above it answers.
    return (
      this.resolveFromThreadMetadata(thread) ??
      _resolveFromAspectRatio(playerAspectRatio) ??
      _resolveFromAspectRatio(coverAspectRatio) ??
      (durationMs !== null && Math.floor(durationMs / 1000) > longAfterSeconds ? 'long' : 'short')
    );
  },

  resolveFromThreadMetadata(thread: Thread): Mode {
    const raw = thread.raw_json;
    return (
      _resolveFromMediaList(thread.raw_media) ??
      _resolveFromMediaList(raw.media) ??
      _resolveFromRawMap(raw)
    );
  },
};

/**
 * A square picture is long; zero, negative, NaN and infinite ratios give no answer.
 */
export function _resolveFromAspectRatio(ratio: number | null | undefined): Mode {
  if (ratio === null || ratio === undefined || !(ratio > 0) || !Number.isFinite(ratio)) return null;
  return ratio < 1 ? 'short' : 'long';
}

/**
 * Entries of other formats are skipped, so a jpg's `type: 'long'` cannot decide for the video
 * after it. A video entry without an answer lets the next one try.
 */
function _resolveFromMediaList(value: unknown): Mode {
  if (!Array.isArray(value)) return null;
  for (const entry of value as unknown[]) {
    if (!isJsonObject(entry)) continue;
    const format = entry.format;
    if (format === undefined || format === null || textOf(format) !== 'video') continue;
    const mode = _resolveFromRawMap(entry);
    if (mode !== null) return mode;
  }
  return null;
}

/**
 * Resolution text outranks the kind words: "1920x1080" with `type: 'short'` is long.
 */
function _resolveFromRawMap(map: Map): Mode {
  const byResolution = _resolveFromResolutionText(resolutionKeys.map((key) => map[key]));
  if (byResolution !== null) return byResolution;
  for (const key of kindKeys) {
    const mode = _resolveFromText(map[key]);
    if (mode !== null) return mode;
  }
  // Width and height are picked independently, each from its first usable key: '720' and 1280
  // compare as 720 < 1280, so short.
  const width = _firstPositiveDouble(widthKeys.map((key) => map[key]));
  const height = _firstPositiveDouble(heightKeys.map((key) => map[key]));
  if (width !== null && height !== null) return width < height ? 'short' : 'long';
  return _resolveFromAspectRatio(_firstPositiveDouble(ratioKeys.map((key) => map[key])));
}

/**
 * Text holding words from both lists is short, since that list is tested first.
 */
export function _resolveFromText(value: unknown): Mode {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  if (text === '') return null;
  if (shortWords.some((word) => text.includes(word))) return 'short';
  if (longWords.some((word) => text.includes(word))) return 'long';
  return null;
}

/**
 * A value without a pair, or with a zero side, passes the turn to the next key.
 */
function _resolveFromResolutionText(values: readonly unknown[]): Mode {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const match = resolutionPattern.exec(textOf(value));
    if (!match) continue;
    const first = Number(match[1]);
    const second = Number(match[2]);
    if (!(first > 0) || !(second > 0)) continue;
    return first < second ? 'short' : 'long';
  }
  return null;
}

function _firstPositiveDouble(values: readonly unknown[]): number | null {
  for (const value of values) {
    const parsed = _parsePositiveDouble(value);
    if (parsed !== null && parsed > 0 && Number.isFinite(parsed)) return parsed;
  }
  return null;
}

/**
 * Zero and negative numbers can come back from here; `_firstPositiveDouble` filters them. "9/16"
 * gives 0.5625, and a colon is tried before a slash.
 */
export function _parsePositiveDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  const text = textOf(value);
  if (text === '') return null;
  const separator = text.includes(':') ? ':' : text.includes('/') ? '/' : null;
  if (separator !== null) {
    const parts = text.split(separator);
    if (parts.length === 2) {
      const first = realOf(parts[0]!.trim());
      const second = realOf(parts[1]!.trim());
      if (first !== null && second !== null && second > 0) return first / second;
    }
  }
  return realOf(text);
}
