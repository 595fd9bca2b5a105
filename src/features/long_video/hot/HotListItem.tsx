/*
 * Draws one card of a ranking and opens the player when it is tapped. HotListItem hands its index
 * to RankBadge, which uses it to pick a medal and, plus one, as the number shown. The card reads
 * its counts straight from the video record and passes that same record to openLongVideoPlayer, so
 * a field changed in place shows at the card's next render.
 */
import { FormatUtils } from '../../../core/format/FormatUtils';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { openLongVideoPlayer, PaidBadge, usePreloadLongVideoPlayer } from '../list/cardParts';
import { CardIcon } from '../list/icons';
import styles from './HotList.module.css';
import { useTapGuard } from '../../../shared/tapGuard';

const trophy =
  'M7 4h10v2h3v3a4 4 0 01-4 4h-.3A5 5 0 0113 15.9V18h3v2H8v-2h3v-2.1A5 5 0 018.3 13H8a4 4 0 01-4-4V6h3zm0 4H6v1a2 2 0 001 1.7zm10 0v2.7A2 2 0 0018 9V8z';

/**
 * Filled with currentColor, so the rank badge and the ranking cards that use it set its colour
 * through their own text colour.
 */
export function TrophyIcon({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={trophy} />
    </svg>
  );
}

/**
 * Order is rank. The names are also the class keys in the stylesheet and the data-medal values, so
 * renaming one means changing it there too.
 */
const medals = ['gold', 'silver', 'bronze'] as const;

/** The badge of a rank: TOP1 to TOP3 on medal colours, the bare number after them. */
export function RankBadge({ index }: { readonly index: number }) {
  // Reading past the end gives undefined, which is what separates the medals from the plain
  // numbers: index 2 is bronze with "TOP3", index 3 shows "4".
  const medal = medals[index];
  if (medal === undefined) {
    return (
      <span className={styles.rank} data-testid="rank-badge" data-medal="none">
        {index + 1}
      </span>
    );
  }
  return (
    <span className={`${styles.rank} ${styles[medal]}`} data-testid="rank-badge" data-medal={medal}>
      <TrophyIcon size={11} />
      {`TOP${index + 1}`}
    </span>
  );
}

/** A ranked long video: the cover with its rank, the title, tags and the author. */
export function HotListItem({
  videoModel,
  index,
}: {
  readonly videoModel: VideoModel;
  /**
   * Zero-based position in the list, not a rank read from the record, so the caller's order
   * decides who gets a medal.
   */
  readonly index: number;
}) {
  const video = videoModel;
  const guard = useTapGuard();
  usePreloadLongVideoPlayer();
  // The suffix is always appended to video.image, so that field has to hold the path without it.
  // The paid badge needs a price above 0. The hot tag compares the raw play count and is strict:
  // 10000 plays don't get it, 10001 do.
  return (
    <button
      type="button"
      className={styles.item}
      onClick={guard.guard(() => openLongVideoPlayer(video, undefined, 'HotList'))}
      data-testid="hot-item"
    >
      <div className={styles.cover}>
        <KoCachedImage imageUrl={`${video.image}_2.f1d`} fit="fill" placeholderType="smallPoster" />
        <div className={styles.shade} />
        <RankBadge index={index} />
        <div className={styles.coverRow}>
          <span className={styles.played}>
            <CardIcon name="play" size={10} />
            {FormatUtils.formatNum(video.played)}
          </span>
          <span className={styles.duration}>{FormatUtils.formatDuration(video.duration)}</span>
        </div>
        {video.price > 0 && <PaidBadge className={styles.premium} iconSize={9} />}
      </div>
      <div className={styles.info}>
        <div className={styles.title}>{video.title}</div>
        <span className={styles.fill} />
        <div className={styles.tags}>
          <span className={styles.likeTag}>
            <CardIcon name="heart" size={10} />
            {`${FormatUtils.formatNum(video.ext_info.like_count)}点赞`}
          </span>
          {video.played > 10000 && (
            <span className={styles.hotTag} data-badge="hot">
              <CardIcon name="flame" size={10} />
              热门
            </span>
          )}
        </div>
        <div className={styles.authorRow}>
          <span className={styles.person} aria-hidden="true" />
          <span className={styles.author}>{video.ext_info.user_name}</span>
          <span>{`${FormatUtils.formatNum(video.played)}播放`}</span>
        </div>
      </div>
    </button>
  );
}
