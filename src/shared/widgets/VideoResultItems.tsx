import { FormatUtils } from '../../core/format/FormatUtils';
import type { VideoModel } from '../../domain/models/VideoModel';
import { KoCachedImage } from './KoCachedImage';
import { KoImageLoadingPlaceholderType } from './KoImageLoadingPlaceholder';
import { VideoCardIcon } from './videoCardIcons';
import styles from './VideoResultItems.module.css';

// The rows and cells of the result lists (search, tags): `image` is already the full address.

function Cover({ video }: { readonly video: VideoModel }) {
  return (
    <KoCachedImage
      imageUrl={`${video.image}_1.f1d`}
      fit="cover"
      placeholderType={KoImageLoadingPlaceholderType.smallPoster}
    />
  );
}

function PaidBadge({ video }: { readonly video: VideoModel }) {
  return video.price >= 1 ? <span className={styles.paid}>付费</span> : null;
}

/** A long video: the cover on the left half, the title, author and age on the right. */
export function LongVideoRow({
  video,
  onTap,
  plain = false,
}: {
  readonly video: VideoModel;
  readonly onTap: () => void;
  /** Only the duration over the cover: no counts and no paid badge (the topic list). */
  readonly plain?: boolean;
}) {
  const meta = `${FormatUtils.formatTime(Math.round(video.add_time / 1000))}  ${FormatUtils.formatNum(video.played)}次播放`;
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="long-video-row">
      <span className={styles.cover}>
        <span className={styles.coverImage}>
          <Cover video={video} />
        </span>
        {!plain && video.played >= 1 && (
          <span className={styles.stats}>
            <VideoCardIcon name="video" size={12} />
            {FormatUtils.formatNum(video.played)}
            <VideoCardIcon name="thumbup" size={12} />
            {FormatUtils.formatNum(video.ext_info.like_count)}
          </span>
        )}
        <span className={plain ? styles.durationPill : styles.duration}>
          {FormatUtils.formatDuration(video.duration)}
        </span>
        {!plain && <PaidBadge video={video} />}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{video.title}</span>
        <span className={styles.author}>{video.ext_info.user_name}</span>
        <span className={styles.meta}>{meta}</span>
      </span>
    </button>
  );
}

/** A short video filling its grid cell, the title and counts over a shade at its foot. */
export function ShortVideoCell({
  video,
  onTap,
}: {
  readonly video: VideoModel;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.cell} onClick={onTap} data-testid="short-video-cell">
      <span className={styles.coverImage}>
        <Cover video={video} />
      </span>
      <span className={styles.cellShade}>
        <span className={styles.cellTitle}>{video.title}</span>
        <span className={styles.cellStats}>
          <VideoCardIcon name="play" size={14} />
          {`${FormatUtils.formatNum(video.played)}次播放`}
          <span
            className={styles.likes}
          >{`${FormatUtils.formatNum(video.ext_info.like_count)}赞`}</span>
        </span>
      </span>
      <PaidBadge video={video} />
    </button>
  );
}
