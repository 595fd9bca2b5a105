/** The address and decode size of the cached image view, apart from its drawing. */
import type { DecodeBound } from '../../platform/imageDecoder/types';
import { KoBase } from '../state/KoBase';

/** The most device pixels a computed decode size may have on a side. */
export const defaultMaxDecodePixels = 1600;

export function isAbsoluteImageUrl(normalizedUrl: string): boolean {
  const lower = normalizedUrl.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * The address without blanks around it: as it stands when absolute, else right after the
 * resource server, no separator added.
 */
export function fullImageUrl(imageUrl: string, resServer = KoBase.appConfig.res_server): string {
  const normalized = imageUrl.trim();
  return isAbsoluteImageUrl(normalized) ? normalized : `${resServer}${normalized}`;
}

/**
 * A logical size in device pixels, rounded, between 1 and `maxDecodePixels`; null when the size
 * is absent, not finite or not above 0.
 */
export function resolveDecodePixels(
  logicalSize: number | null | undefined,
  pixelRatio: number,
  maxDecodePixels = defaultMaxDecodePixels,
): number | null {
  if (logicalSize === null || logicalSize === undefined) return null;
  if (!Number.isFinite(logicalSize) || !(logicalSize > 0)) return null;
  return Math.min(maxDecodePixels, Math.max(1, Math.round(logicalSize * pixelRatio)));
}

export interface DecodeSizeOptions {
  readonly width?: number;
  readonly height?: number;
  readonly memCacheWidth?: number;
  readonly memCacheHeight?: number;
  readonly maxDecodePixels?: number;
  readonly decodeWidthOnly?: boolean;
}

/** The room the layout gives the view, in logical pixels; Infinity where it sets no limit. */
export interface LayoutRoom {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * The decode size: the explicit one where given, else the view's size (or, without one, the
 * room the layout gives) at the device's pixel ratio. `decodeWidthOnly` leaves the height open.
 */
export function resolveDecodeBound(
  options: DecodeSizeOptions,
  room: LayoutRoom,
  pixelRatio: number,
): DecodeBound {
  const { maxDecodePixels = defaultMaxDecodePixels } = options;
  const pixels = (size: number | undefined, max: number) =>
    resolveDecodePixels(size ?? (Number.isFinite(max) ? max : null), pixelRatio, maxDecodePixels);
  const width = options.memCacheWidth ?? pixels(options.width, room.maxWidth);
  let height: number | null = null;
  if (options.memCacheHeight !== undefined) height = options.memCacheHeight;
  else if (!options.decodeWidthOnly) height = pixels(options.height, room.maxHeight);
  return { width, height };
}
