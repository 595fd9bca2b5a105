/*
 * Draws a card with a heading and a grid of tiles, each showing an icon, a title and a subtitle
 * taken from one constant table. SectionTitle is exported separately, so another section can put
 * the same heading over its own content.
 */
import { memo } from 'react';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import styles from './vipSections.module.css';

/**
 * Each row is icon path, title and subtitle, in the order the map in the grid unpacks them. The
 * title is also the React key, so two rows must not share one.
 */
const privileges = [
  ['images/common/video.svg', '无限观看', '24小时畅看视频'],
  ['images/vipprivilege/download.svg', '离线缓存', '断网也能观看'],
  ['images/vipprivilege/comment.svg', '互动参与', '社区评论互动'],
  ['images/vipprivilege/speed.svg', '高速线路', '专享高清线路'],
  ['images/vipprivilege/noad.svg', '无广告', '无需等待播放'],
  ['images/common/camera.svg', '上传视频', '分享本地视频'],
] as const;

export function SectionTitle({ icon, title }: { readonly icon: string; readonly title: string }) {
  return (
    <div className={styles.titleRow}>
      <span className={styles.titleLine} />
      <img className={styles.titleIcon} src={assetUrl(icon)} alt="" />
      <h2 className={styles.title}>{title}</h2>
      <span className={`${styles.titleLine} ${styles.mirrored}`} />
    </div>
  );
}

// Drawn once: the page redraws every 100 ms for the countdown.
export const VipPrivilegeSection = memo(function VipPrivilegeSection() {
  // There are no props to compare, so a redraw of the parent skips this body.
  return (
    <section className={styles.card}>
      <SectionTitle icon="images/my/premium.svg" title="VIP专享权益" />
      <div className={styles.divider} />
      <ul className={styles.grid}>
        {privileges.map(([icon, title, subtitle]) => (
          <li key={title} className={styles.tile}>
            <span className={styles.tileIcon}>
              <img src={assetUrl(icon)} alt="" />
            </span>
            <span className={styles.tileTitle}>{title}</span>
            <span className={styles.tileSubtitle}>{subtitle}</span>
          </li>
        ))}
      </ul>
    </section>
  );
});
