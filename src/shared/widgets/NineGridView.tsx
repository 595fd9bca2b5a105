import type { ReactNode } from 'react';
import { nineGridLayout, noInsets, type GridInsets } from './nineGridLayout';

/** The layouts a grid knows; every post grid is an image grid. */
export const NineGridType = { mediaGrid: 'mediaGrid' } as const;
export type NineGridType = (typeof NineGridType)[keyof typeof NineGridType];

export interface NineGridViewProps {
  readonly maxCount?: number;
  /** The width the grid may take. */
  readonly width: number;
  /** The gap between cells, both ways. */
  readonly space: number;
  readonly padding?: GridInsets;
  readonly margin?: GridInsets;
  readonly type?: NineGridType;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
}

const px = (insets: GridInsets) =>
  `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/** Up to nine images of a post, in a grid shaped by their number. */
export function NineGridView({
  maxCount = 9,
  width,
  space,
  padding = noInsets,
  margin = noInsets,
  itemCount,
  itemBuilder,
}: NineGridViewProps) {
  const layout = nineGridLayout({ itemCount, width, space, padding, maxCount });
  return (
    <div style={{ margin: px(margin), maxWidth: '100%' }} data-nine-grid={layout.cells.length}>
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: layout.width,
          maxWidth: '100%',
          height: layout.height,
          padding: px(padding),
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          {layout.cells.map((cell) => (
            <div
              key={cell.index}
              style={{
                position: 'absolute',
                left: cell.left,
                top: cell.top,
                width: cell.size,
                height: cell.size,
                overflow: 'hidden',
              }}
            >
              {itemBuilder(cell.index)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
