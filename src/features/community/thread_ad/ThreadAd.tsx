import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import { KoService } from '../../../core/facade/KoService';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import { KoBase } from '../../../core/state/KoBase';
import { useAppTheme } from '../../../core/theme/themeContext';
import { ThemeUtils } from '../../../core/theme/ThemeUtils';
import type { Ad } from '../../../domain/models/Ad';
import { pickInlineAd } from '../../../shared/widgets/InlineAd';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { useTapGuard } from '../../../shared/tapGuard';
import styles from './ThreadAd.module.css';

const tag = '社区帖子广告';

/** The ads of the in-feed slot of the community lists. */
export function communityListAds(): Ad[] {
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('community_list_embed', '社区列表嵌入'),
  );
}

/** Entry `index` of a thread list carries an ad card after it: after every fifth thread. */
export function adFollows(index: number, ads: readonly Ad[]): boolean {
  return ads.length > 0 && (index + 1) % 5 === 0;
}

/**
 * An ad in the shape of a post. The ad is chosen once per card by its seed, so a slot keeps its
 * ad until the list draws a new seed; each card reports one view.
 */
export function ThreadAd({ ads, seed }: { readonly ads: readonly Ad[]; readonly seed: number }) {
  const [ad] = useState(() => pickInlineAd(ads, seed));
  const reported = useRef(false);
  const guard = useTapGuard();
  const theme = useAppTheme();
  const isDark = ThemeUtils.isDark(theme);

  useEffect(() => {
    // Effects run twice in development; the card still counts as one view.
    if (reported.current || !ad) return;
    reported.current = true;
    void AdStatisticsService.reportView(ad.id, tag);
  }, [ad]);

  if (!ad) return null;
  const picture = KoBase.appConfig.res_server + ad.image_url;
  return (
    <button
      type="button"
      className={isDark ? `${styles.card} ${styles.dark}` : styles.card}
      data-testid="thread-ad"
      data-ad-id={ad.id}
      onClick={() =>
        guard.run(() => {
          void AdStatisticsService.reportClick(ad.id, tag);
          return KoService.openAd(ad.url, {
            jumpType: ad.jump_type,
            advertisementType: ad.advertisement_type,
          });
        })
      }
    >
      <span className={styles.row}>
        <span
          className={styles.avatar}
          style={{ background: ThemeUtils.getLightBackgroundColor(theme) }}
        >
          <KoCachedImage imageUrl={picture} fit="cover" />
        </span>
        <span className={styles.who}>
          <span className={styles.description}>{ad.description}</span>
          <span className={styles.time}>刚刚</span>
        </span>
        <span className={styles.label}>广告</span>
      </span>
      <span className={styles.picture}>
        <KoCachedImage imageUrl={picture} fit="cover" />
      </span>
    </button>
  );
}

// The card's usual height (row, picture, spacing), held by a slot before its first build.
const estimatedHeight = 300;

/**
 * A list's ad entry. The card is built while its slot is in view and dropped once it leaves,
 * as a list that keeps no entries alive does: each return is a new card with a view of its own.
 * The slot keeps the card's height meanwhile, so the list does not jump.
 */
export function ThreadAdSlot({
  ads,
  seed,
}: {
  readonly ads: readonly Ad[];
  readonly seed: number;
}) {
  const slot = useRef<HTMLDivElement>(null);
  // Built once the slot is first told to be in view, so an entry far down reports nothing yet.
  const [inView, setInView] = useState(false);
  const [height, setHeight] = useState(estimatedHeight);

  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    return platform().visibility.observeDistance(element, (distance) => {
      const visible = distance <= 0;
      if (!visible) setHeight(element.offsetHeight);
      setInView(visible);
    });
  }, []);

  return (
    <div
      ref={slot}
      style={inView ? undefined : { height }}
      data-ad-slot={inView ? 'built' : 'dropped'}
    >
      {inView && <ThreadAd ads={ads} seed={seed} />}
    </div>
  );
}
