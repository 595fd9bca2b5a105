import type { CSSProperties } from 'react';
import styles from './KoImageLoadingPlaceholder.module.css';

/** The loading faces of a cover, by the image they stand in for. */
export const KoImageLoadingPlaceholderType = {
  largePoster: 'largePoster',
  smallPoster: 'smallPoster',
  gameIcon: 'gameIcon',
} as const;
export type KoImageLoadingPlaceholderType =
  (typeof KoImageLoadingPlaceholderType)[keyof typeof KoImageLoadingPlaceholderType];

interface _PlaceholderSpec {
  readonly titleSize: number;
  /** Null: one line, no subtitle. */
  readonly subtitleSize: number | null;
  readonly gap: number;
}

const specs: Record<KoImageLoadingPlaceholderType, _PlaceholderSpec> = {
  largePoster: { titleSize: 26, subtitleSize: 11, gap: 4 },
  smallPoster: { titleSize: 15, subtitleSize: 9, gap: 3 },
  gameIcon: { titleSize: 10, subtitleSize: null, gap: 0 },
};

interface ShimmerTextProps {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly maxLines?: number;
  readonly breathing?: boolean;
}

/**
 * White letters with a soft red glow, swept by a red and white band once a cycle. The cycle is
 * the placeholder's: every text of one placeholder starts with it, so they move together.
 */
function _ShimmerText({ text, fontSize, fontWeight, maxLines, breathing }: ShimmerTextProps) {
  const classes = [styles.shimmer];
  if (maxLines === 1) classes.push(styles.oneLine);
  else if (maxLines !== undefined) classes.push(styles.lines);
  if (breathing) classes.push(styles.breathing);
  const style: CSSProperties = { fontSize, fontWeight };
  if (maxLines !== undefined && maxLines > 1) style.WebkitLineClamp = maxLines;
  return (
    <span className={classes.join(' ')} style={style}>
      {text}
    </span>
  );
}

export interface KoImageLoadingPlaceholderProps {
  readonly type: KoImageLoadingPlaceholderType;
  /** Unscaled; absent, the placeholder takes the room it is given. */
  readonly width?: number;
  readonly height?: number;
  /** Absent: square corners. */
  readonly borderRadius?: number;
  /**
   * False while the poster is out of view: its sweep stops, which off screen would still cost a
   * paint every frame. Absent: it always runs.
   */
  readonly onScreen?: boolean;
}

/** The animated face of a loading cover: the title "星舟" and "海报加载中...", or "加载中...". */
export function KoImageLoadingPlaceholder({
  type,
  width,
  height,
  borderRadius,
  onScreen = true,
}: KoImageLoadingPlaceholderProps) {
  const spec = specs[type];
  return (
    <div
      className={styles.box}
      data-offscreen={onScreen ? undefined : ''}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }}
      data-placeholder-type={type}
    >
      <div className={styles.content}>
        {spec.subtitleSize === null ? (
          <_ShimmerText text="加载中..." fontSize={spec.titleSize} fontWeight={800} maxLines={1} />
        ) : (
          <div className={styles.column} style={{ gap: spec.gap }}>
            <_ShimmerText text="星舟" fontSize={spec.titleSize} fontWeight={800} />
            <_ShimmerText
              text="海报加载中..."
              fontSize={spec.subtitleSize}
              fontWeight={600}
              breathing
            />
          </div>
        )}
      </div>
    </div>
  );
}
