import styles from './SkeletonLoader.module.css';

/** The gradient stops of the light band at sweep value `v` (0 to 1): v - 0.3, v, v + 0.3, clamped. */
export function skeletonStops(v: number): [number, number, number] {
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  return [clamp(v - 0.3), clamp(v), clamp(v + 0.3)];
}

/** A grey bar with a light band sweeping left to right every 1.5 s, while content loads. */
export function SkeletonLoader({
  width,
  height,
  borderRadius = 0,
}: {
  /** Absent: the whole row. */
  width?: number;
  height: number;
  borderRadius?: number;
}) {
  return (
    <div
      className={styles.skeleton}
      style={{ width: width ?? '100%', height, borderRadius }}
      aria-hidden="true"
      data-skeleton=""
    />
  );
}
