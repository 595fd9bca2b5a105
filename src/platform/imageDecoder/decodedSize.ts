import type { DecodeBound } from './types';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is decoded at: its aspect kept, just large enough to cover every side the
 * bound names, and never above the source, since a larger decode adds no detail.
 */
export function decodedSize(source: PixelSize, bound: DecodeBound): PixelSize {
  const scales: number[] = [];
  if (bound.width !== null) scales.push(bound.width / source.width);
  if (bound.height !== null) scales.push(bound.height / source.height);
  const scale = Math.max(...scales);
  if (scales.length === 0 || scale >= 1) return { width: source.width, height: source.height };
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}
