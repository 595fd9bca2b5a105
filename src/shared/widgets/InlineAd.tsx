import { useEffect, useRef, useState } from 'react';
import { KoService } from '../../core/facade/KoService';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { KoBase } from '../../core/state/KoBase';
import type { Ad } from '../../domain/models/Ad';
import { InlineAdCarousel } from './InlineAdCarousel';
import styles from './InlineAd.module.css';
import { KoCachedImage } from './KoCachedImage';
import { randomFor } from './seededRandom';
import { useTapGuard } from '../tapGuard';

export interface InlineAdProps {
  readonly ads: readonly Ad[];
  /** 0: no seed, a new pick each time the slot is made. */
  readonly seed: number;
  /** True: one ad picked at random; false: all of them in a carousel. */
  readonly random: boolean;
}

/** The pick of a random slot: the same non-zero seed over the same list gives the same ad. */
export function pickInlineAd(ads: readonly Ad[], seed: number): Ad | null {
  if (ads.length === 0) return null;
  return ads[randomFor(seed).nextInt(ads.length)] ?? null;
}

function open(ad: Ad, tag: string): Promise<void> {
  void AdStatisticsService.reportClick(ad.id, tag);
  return KoService.openAd(ad.url, {
    jumpType: ad.jump_type,
    advertisementType: ad.advertisement_type,
  });
}

function AdImage({ ad }: { ad: Ad }) {
  return (
    <KoCachedImage
      imageUrl={KoBase.appConfig.res_server + ad.image_url}
      fit="cover"
      fadeInDuration={200}
      fadeOutDuration={100}
      maxDecodePixels={1600}
    />
  );
}

/**
 * An image ad between a page's content: one ad chosen at random, or all of them in a carousel.
 * Each ad is reported as viewed once per slot, when it first shows; a tap reports a click and
 * opens the ad.
 */
export function InlineAd({ ads, seed, random }: InlineAdProps) {
  const reported = useRef(new Set<number>());
  // Chosen once, when the slot is made: a rebuild with another list keeps it.
  const [chosen] = useState(() => (random ? pickInlineAd(ads, seed) : null));
  const guard = useTapGuard();
  const started = useRef(false);

  const reportView = (ad: Ad | undefined | null) => {
    if (!ad || reported.current.has(ad.id)) return;
    reported.current.add(ad.id);
    void AdStatisticsService.reportView(ad.id, '内联广告');
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (ads.length === 0) return;
    reportView(random ? chosen : ads[0]);
    // The first report belongs to the slot's insertion only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (ads.length === 0) return <div className={styles.empty} data-inline-ad="empty" />;

  if (random) {
    if (!chosen) return <div className={styles.empty} data-inline-ad="empty" />;
    return (
      <button
        type="button"
        className={styles.fill}
        onClick={() => guard.run(() => open(chosen, '内联广告-单图'))}
        aria-label={chosen.name || '广告'}
        data-inline-ad="single"
        data-ad-id={chosen.id}
      >
        <AdImage ad={chosen} />
      </button>
    );
  }

  return (
    <div className={styles.fill} data-inline-ad="carousel">
      <InlineAdCarousel
        count={ads.length}
        onPageChanged={(index) => reportView(ads[index])}
        page={(index) => {
          const ad = ads[index]!;
          return (
            <button
              type="button"
              className={styles.page}
              onClick={() => guard.run(() => open(ad, '内联广告-轮播'))}
              aria-label={ad.name || '广告'}
              data-ad-id={ad.id}
            >
              <AdImage ad={ad} />
            </button>
          );
        }}
      />
    </div>
  );
}
