import type { ReactNode } from 'react';
import { buildSettings } from '../../core/config/buildSettings';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { avatarUrlForUserId } from '../../core/profile/avatarAddress';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import styles from './lottery.module.css';

export const sampleProductImage = buildSettings.lotteryProductImage;
export const sampleCityImage = buildSettings.lotteryCityImage;
export const sampleProductTitle = '华为 Mate 60 Pro 12GB+512GB 雅川青 全网通手机 限量抢购';
export const sampleUserName = '不一样的男人';
export const sampleTime = '2022-11-12 08:54:23';

/** The fixed progress of a sample draw: a fifth of the bar filled, labelled "42%". */
export function LotteryProgress() {
  return (
    <div className={styles.progress} role="progressbar" aria-valuenow={20} aria-label="开奖进度">
      <div className={styles.progressFill} style={{ width: '20%' }} />
      <span className={styles.progressLabel}>42%</span>
    </div>
  );
}

/** A small pill with white text; its colour tells the state. */
export function Badge({
  tone,
  children,
}: {
  readonly tone: 'red' | 'amber' | 'grey';
  readonly children: ReactNode;
}) {
  return <span className={`${styles.badge} ${styles[tone]}`}>{children}</span>;
}

/** The sample user's avatar, through the avatar cache; the default icon when it fails. */
export function SampleAvatar({ size }: { readonly size: number }) {
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      <KoCachedImage
        imageUrl={avatarUrlForUserId(20)}
        width={size}
        height={size}
        fit="cover"
        fadeInDuration={200}
        cacheManager={CryptAvatarCacheManager}
        errorWidget={() => (
          <img src={assetUrl('images/common/defaultavatar.svg')} alt="" width={size} />
        )}
      />
    </span>
  );
}

/** A sample picture, cover fit, fading in. */
export function SamplePicture({
  url,
  width,
  height,
}: {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
}) {
  return (
    <KoCachedImage imageUrl={url} width={width} height={height} fit="cover" fadeInDuration={200} />
  );
}
