/*
 * Draws one card of the ranking: the cover, with the title, author, counts, rank badge and paid
 * mark laid over it. Everything shown is worked out from the props at each render and no state is
 * kept here. A tap on the card goes through the scaling wrapper to the caller's `onTap`.
 */
import { FormatUtils } from '../../../core/format/FormatUtils';
import { appGlobals } from '../../../core/state/appGlobals';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { TapScaleWidget } from '../../../shared/widgets/TapScaleWidget';
import styles from './ShortVideoItem.module.css';

/** Ranks with a badge; the first three carry a trophy. */
const badgedRanks = 10;
/**
 * Has to stay within `badgedRanks`, because the trophy is drawn inside the badge.
 */
const trophyRanks = 3;

/**
 * Ranks from 4 on share the red tone. The `!` marks tell the compiler that the class names exist
 * in the style module, so a class removed there would go unnoticed here.
 */
function rankTone(rank: number): string {
  if (rank === 1) return styles.gold!;
  if (rank === 2) return styles.silver!;
  if (rank === 3) return styles.bronze!;
  return styles.red!;
}

/**
 * Fills with the current text colour, so the styles around an icon decide its colour.
 */
function Icon({ path, size = 12 }: { readonly path: string; readonly size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * The paths are drawn for a 24 by 24 box, the view box `Icon` uses; a path made for another box
 * would come out cropped or at the wrong scale.
 */
const icons = {
  play: 'M8 5v14l11-7z',
  heart:
    'M12 21.35 10.55 20C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09A6 6 0 0 1 16.5 3C19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  trophy:
    'M19 5h-2V3H7v2H5a2 2 0 0 0-2 2v1a5 5 0 0 0 4.39 4.96A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.61-2.94A5 5 0 0 0 21 8V7a2 2 0 0 0-2-2M5 8V7h2v3.82A3 3 0 0 1 5 8m14 0a3 3 0 0 1-2 2.82V7h2z',
  premium: 'M5 16 3 5l5.5 5L12 4l3.5 6L21 5l-2 11zm14 3a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-1h14z',
};

export interface ShortVideoItemProps {
  /**
   * `ext_info` is read without a check, so it must be present. A price above 0 adds the paid mark.
   */
  readonly video: VideoModel;
  /** The card's place in the ranking, from 1. */
  readonly rank: number;
  readonly onTap: () => void;
}

/** One card of the 24-hour grid. */
export function ShortVideoItem({ video, rank, onTap }: ShortVideoItemProps) {
  // Decoded at half the screen's width, at the cover's own shape.
  const decodeWidth = Math.trunc(appGlobals.screenWidth / 2);
  // A 393 wide screen gives a width of 196 and a height of trunc(196 / 0.6) = 326. While the
  // shared screen width is still 0 the decode size is left out altogether, so the image is not
  // asked for at zero by zero.
  const decodeHeight = Math.trunc(decodeWidth / 0.6);
  return (
    <TapScaleWidget scale={0.96} onTap={onTap}>
      <div className={styles.card} data-testid="hot-card" data-rank={rank} data-hash={video.hash}>
        <div className={styles.cover}>
          <KoCachedImage
            imageUrl={`${video.image}_1.f1d`}
            fit="cover"
            fadeInDuration={200}
            placeholderType="smallPoster"
            borderRadius={8}
            {...(decodeWidth > 0
              ? { memCacheWidth: decodeWidth, memCacheHeight: decodeHeight }
              : {})}
          />
        </div>
        <div className={styles.topShade} />
        <div className={styles.bottom}>
          <p className={styles.title}>{video.title}</p>
          <p className={styles.author}>
            <Icon path={icons.person} />
            <span>{video.ext_info.user_name}</span>
          </p>
          <p className={styles.stats}>
            <span data-testid="played">
              <Icon path={icons.play} />
              {FormatUtils.formatNum(video.played)}
            </span>
            <span data-testid="likes">
              <Icon path={icons.heart} />
              {FormatUtils.formatNum(video.ext_info.like_count)}
            </span>
          </p>
        </div>
        {rank >= 1 && rank <= badgedRanks && (
          <span className={`${styles.badge} ${rankTone(rank)}`} data-testid="rank-badge">
            {rank <= trophyRanks && (
              <span data-testid="trophy">
                <Icon path={icons.trophy} />
              </span>
            )}
            {rank}
          </span>
        )}
        {video.price > 0 && (
          <span className={styles.paid}>
            <Icon path={icons.premium} size={10} />
            付费
          </span>
        )}
        <span className={styles.play} aria-hidden="true">
          <Icon path={icons.play} size={22} />
        </span>
      </div>
    </TapScaleWidget>
  );
}
