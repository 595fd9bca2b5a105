export interface GridInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: GridInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface GridCell {
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

export interface NineGridLayout {
  readonly width: number;
  readonly height: number;
  readonly cells: readonly GridCell[];
}

/**
 * The image grid of a post: one, two or four images get half-width cells (four as two by two),
 * any other count rows of three; at most `maxCount` (and never more than nine) are laid out.
 */
export function nineGridLayout({
  itemCount,
  width,
  space,
  padding = noInsets,
  maxCount = 9,
}: {
  itemCount: number;
  width: number;
  space: number;
  padding?: GridInsets;
  maxCount?: number;
}): NineGridLayout {
  const ph = padding.left + padding.right;
  const pv = padding.top + padding.bottom;
  const n = Math.max(0, Math.min(Math.trunc(itemCount), Math.trunc(maxCount), 9));
  if (n === 0) return { width: ph, height: pv, cells: [] };
  const halves = n === 1 || n === 2 || n === 4;
  const cell = Math.max(0, halves ? (width - ph - space) / 2 : (width - ph - 2 * space) / 3);
  const rows = n === 4 ? 2 : Math.ceil(n / 3);
  const columns = n === 4 ? 2 : 3;
  const cells = Array.from({ length: n }, (_, index) => ({
    index,
    left: (cell + space) * (index % columns),
    top: (cell + space) * Math.floor(index / columns),
    size: cell,
  }));
  return {
    // Three cells wide for every count; for half-width cells the parent's width bounds it.
    width: 3 * cell + 2 * space + ph,
    height: rows * cell + (rows - 1) * space + pv,
    cells,
  };
}
