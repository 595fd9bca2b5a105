/*
 * Shows one image ad as a page of the feed, chosen at mount and kept until the page goes. Mounting
 * also reports a view and starts the timer behind the progress line, which loops for show and
 * triggers nothing else. Taps on the page and on its button share one helper that reports the tap
 * and opens the ad.
 */
import { useEffect, useRef, useState } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { CryptImageCacheManager } from '../../../core/images/CryptCacheManagers';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import { KoBase } from '../../../core/state/KoBase';
import type { ShortVideoAd } from '../../../domain/models/ShortVideoAd';
import { clock } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { Bayangan } from '../../../shared/widgets/Bayangan';
import hit from '../../../shared/widgets/hitArea.module.css';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { icons } from '../page/ShortVideoRightButtons';
import { AdActionButton, AdAvatar, adIcons, Icon } from './adParts';
import { adTexts, chooseAd } from './feedAds';
import styles from './InsertAd.module.css';

/**
 * Views and taps on the page share this tag; the button has its own, so its taps are counted
 * apart.
 */
export const imageAdTag = '短视频插入广告';
export const imageAdButtonTag = '短视频插入广告-按钮';

/** The progress line's tick: ten steps of 500 ms, held full for one more, then empty again. */
export function nextTick(tick: number): number {
  return tick === 10 ? 0 : tick + 1;
}

function click(ad: ShortVideoAd, tag: string): void {
  // Neither call is awaited, so the ad opens without waiting for the report.
  void AdStatisticsService.reportClick(ad.id, tag);
  void KoService.openAd(ad.url, {
    jumpType: ad.jump_type,
    advertisementType: ad.advertisement_type,
  });
}

export interface AdPageProps {
  readonly ads: readonly ShortVideoAd[];
  /** The slot's index in the feed; 0 picks at random. */
  readonly seed: number;
}

/** The image ad page of the feed. */
export function InsertAd({ ads, seed }: AdPageProps) {
  // The initializer keeps the choice across renders. The timer renders this page every 500 ms, and
  // choosing in the body would let seed 0 switch ads each time.
  const [ad] = useState(() => chooseAd(ads, seed));
  const [tick, setTick] = useState(0);
  // A ref outlives a repeated run of the effect, as in React's Strict Mode, so one mount reports
  // one view.
  const viewReported = useRef(false);
  const texts = adTexts(ad, KoBase.appConfig.res_server);
  const height = platform().screen.height;

  useEffect(() => {
    if (viewReported.current) return;
    viewReported.current = true;
    void AdStatisticsService.reportView(ad.id, imageAdTag);
  }, [ad]);

  useEffect(() => {
    // Passing the function lets each tick start from the latest value, so the effect needs no
    // dependencies and the interval is not restarted.
    const timer = clock.setInterval(() => setTick(nextTick), 500);
    return () => clock.clearInterval(timer);
  }, []);

  // The tap layer and the button are siblings, so a tap on the button does not bubble into the
  // layer and is reported once.
  return (
    <div className={styles.page} data-testid="insert-ad" data-ad-id={ad.id}>
      <div className={styles.fill}>
        <KoCachedImage
          imageUrl={texts.imageUrl}
          fit="cover"
          cacheManager={CryptImageCacheManager}
          fadeInDuration={200}
        />
      </div>
      <button
        type="button"
        className={styles.tapLayer}
        aria-label={ad.name || '广告'}
        onClick={() => click(ad, imageAdTag)}
      />
      <div className={styles.info}>
        {Bayangan.shadow(`@${texts.authorName}`, '#fff', { fontWeight: 700 })}
        <button
          type="button"
          className={`${styles.more} ${hit.target}`}
          onClick={() => click(ad, imageAdButtonTag)}
        >
          了解更多
          <Icon size={14}>{adIcons.forward}</Icon>
        </button>
      </div>
      <div className={`${styles.column} ${styles.passive}`}>
        <AdAvatar url={texts.avatarUrl} />
        <AdActionButton icon={icons.star(true)} label="收藏" gap={height / 30} />
        <AdActionButton icon={icons.heart(true)} label="点赞" gap={height / 200} />
        <AdActionButton icon={icons.chat} label="评论" gap={height / 200} />
        <AdActionButton icon={adIcons.share} label="分享" gap={height / 200} />
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-valuenow={tick / 10}
        aria-valuemin={0}
        aria-valuemax={1}
      >
        <div className={styles.filled} style={{ width: `${tick * 10}%` }} />
      </div>
    </div>
  );
}
