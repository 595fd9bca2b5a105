/*
 * Checks the grid arithmetic as a pure function, without rendering. The table runs image counts
 * through a fixed width and gap and compares cell size, total height, number of cells and, where
 * listed, their positions; the later cases cover the order of the cells, the padding and the cap
 * on the count.
 */
import { describe, expect, it } from 'vitest';
import { nineGridLayout } from './nineGridLayout';

describe('nineGridLayout', () => {
  // width 300, space 6: half cells (300 - 6) / 2 = 147, third cells (300 - 12) / 3 = 96.
  it.each([
    [0, 0, 0, 0, []],
    [1, 147, 147, 1, [[0, 0]]],
    [
      2,
      147,
      147,
      2,
      [
        [0, 0],
        [153, 0],
      ],
    ],
    [
      3,
      96,
      96,
      3,
      [
        [0, 0],
        [102, 0],
        [204, 0],
      ],
    ],
    [
      4,
      147,
      300,
      4,
      [
        [0, 0],
        [153, 0],
        [0, 153],
        [153, 153],
      ],
    ],
    [
      5,
      96,
      198,
      5,
      [
        [0, 0],
        [102, 0],
        [204, 0],
        [0, 102],
        [102, 102],
      ],
    ],
    [6, 96, 198, 6, null],
    [7, 96, 300, 7, null],
    [9, 96, 300, 9, null],
    [12, 96, 300, 9, null],
  ] as const)('%i images: cells of %f, %f high, %i shown', (count, cell, height, shown, places) => {
    const layout = nineGridLayout({ itemCount: count, width: 300, space: 6 });
    expect(layout.height).toBe(height);
    expect(layout.cells).toHaveLength(shown);
    for (const c of layout.cells) expect(c.size).toBe(cell);
    // Rows with null for the places check only size, height and number of cells.
    if (places) expect(layout.cells.map((c) => [c.left, c.top])).toEqual(places);
  });

  it('shows the first nine of twelve in three full rows', () => {
    const { cells } = nineGridLayout({ itemCount: 12, width: 300, space: 6 });
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The last cell is in the third column and third row: 2 * (96 + 6) = 204 both ways.
    expect(cells.at(-1)).toMatchObject({ left: 204, top: 204 });
  });

  it('takes the padding off the cells and adds it around them; no images is just the padding', () => {
    const padding = { left: 10, top: 4, right: 10, bottom: 6 };
    const one = nineGridLayout({ itemCount: 1, width: 320, space: 6, padding });
    // The padding of 20 leaves 300 of the 320, so the cell is (300 - 6) / 2 = 147, as in the
    // table.
    expect(one.cells[0]!.size).toBe(147);
    // Three cells wide whatever the count: the parent's width bounds it.
    expect([one.width, one.height]).toEqual([3 * 147 + 12 + 20, 147 + 10]);
    expect(nineGridLayout({ itemCount: 0, width: 320, space: 6, padding })).toEqual({
      width: 20,
      height: 10,
      cells: [],
    });
  });

  it('honours a smaller maximum', () => {
    expect(nineGridLayout({ itemCount: 8, width: 300, space: 6, maxCount: 4 }).height).toBe(300);
  });
});
