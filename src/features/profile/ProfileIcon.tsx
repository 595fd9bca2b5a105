import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import styles from './ProfileCards.module.css';

/** A vector asset drawn in the current text colour (or `color`), so the theme tints it. */
export function ProfileIcon({
  asset,
  size = 24,
  color,
}: {
  readonly asset: string;
  readonly size?: number;
  readonly color?: string;
}) {
  const mask = `url("${assetUrl(asset)}")`;
  return (
    <span
      className={styles.icon}
      aria-hidden="true"
      data-icon={asset}
      style={{
        width: `calc(${size} * var(--dp, 1px))`,
        height: `calc(${size} * var(--dp, 1px))`,
        maskImage: mask,
        WebkitMaskImage: mask,
        backgroundColor: color ?? 'currentColor',
      }}
    />
  );
}
