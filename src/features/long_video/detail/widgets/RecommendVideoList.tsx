/*
 * Draws the related videos as a column of cards, or a short empty view when there are none. Each
 * record passes through tagTexts before its chips are drawn, and taps go back to the page through
 * the two callbacks. The ads come from the shared app configuration at drawing time rather than
 * through props, so a change there shows at the next draw.
 */
import { memo } from 'react';
import { FormatUtils } from '../../../../core/format/FormatUtils';
import { KoBase } from '../../../../core/state/KoBase';
import type { VideoModel } from '../../../../domain/models/VideoModel';
import { InlineAd } from '../../../../shared/widgets/InlineAd';
import { KoCachedImage } from '../../../../shared/widgets/KoCachedImage';
import { KoImageLoadingPlaceholderType } from '../../../../shared/widgets/KoImageLoadingPlaceholder';
import { DetailIcon } from './detailIcons';
import styles from './sections.module.css';
import { tagTexts, VideoTags } from './VideoTags';

export interface RecommendVideoListProps {
  /**
   * Compared by identity, as memo does with each prop: videos pushed into the same array cause no
   * new draw, so a changed list has to arrive as a new array.
   */
  readonly videos: readonly VideoModel[];
  readonly currentVideo: VideoModel | null;
  readonly screenWidth: number;
  /**
   * Both callbacks should keep their identity between draws of the page, or memo finds a changed
   * prop each time and the cards are all drawn again.
   */
  readonly onVideoTap: (video: VideoModel) => void;
  readonly onTagTap: (tag: string) => void;
}

/**
 * An ad is asked about two labels, a position key and a Chinese name. The test's ad has an empty
 * position and still matches by its name.
 */
export function recommendAds() {
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('long_video_play_page_recommend', '长视频播放页推荐'),
  );
}

function RecommendCard({
  video,
  onVideoTap,
  onTagTap,
}: {
  readonly video: VideoModel;
  readonly onVideoTap: (video: VideoModel) => void;
  readonly onTagTap: (tag: string) => void;
}) {
  // Unusable entries are gone before the length is tested, so a record holding nothing but empty
  // tags gets the spacer of 20 units in place of the chips.
  const tags = tagTexts(video.ext_info.tags);
  // The card is no button itself, since its tag chips are: a tap anywhere on it opens the video,
  // and its title is the one button that does so for keyboards and screen readers.
  return (
    <div
      className={styles.card}
      data-testid="recommend-card"
      data-hash={video.hash}
      onClick={() => onVideoTap(video)}
    >
      <div className={styles.cover}>
        <KoCachedImage
          imageUrl={`${video.image}_2.f1d`}
          fit="cover"
          placeholderType={KoImageLoadingPlaceholderType.smallPoster}
        />
        <div className={styles.coverShade} />
        <span className={styles.coverPlay}>
          <DetailIcon name="play" size={24} />
        </span>
        <span className={styles.coverDuration}>{FormatUtils.formatDuration(video.duration)}</span>
        <span className={styles.coverPlayed}>
          <DetailIcon name="playCircle" size={12} />
          {FormatUtils.formatNum(video.played)}
        </span>
        {video.price > 0 && (
          <span className={styles.paidBadge}>
            <DetailIcon name="premium" size={10} />
            付费
          </span>
        )}
      </div>
      <div className={styles.cardInfo}>
        {/* Its tap goes on to the card's. */}
        <button type="button" className={styles.cardOpen}>
          <span className={styles.cardTitle}>{video.title}</span>
        </button>
        <span className={styles.cardAuthor}>
          <DetailIcon name="person" size={14} />
          <span>{video.ext_info.user_name}</span>
        </span>
        {tags.length > 0 ? (
          <VideoTags tags={tags} onTagTap={onTagTap} maxCount={2} compact />
        ) : (
          <span style={{ height: 'calc(20 * var(--dp, 1px))' }} />
        )}
      </div>
    </div>
  );
}

/**
 * "相关推荐": the related videos, one card each, with one ad above the second. Drawn again only
 * when its own props change: the page draws at every notice of its controller, and the list
 * reads nothing of the current video but its id.
 */
export const RecommendVideoList = memo(function RecommendVideoList({
  videos,
  currentVideo,
  screenWidth,
  onVideoTap,
  onTagTap,
}: RecommendVideoListProps) {
  // Leaving here keeps the header, its count and the ad off an empty page, even when ads are
  // configured.
  if (videos.length === 0) {
    return (
      <div className={styles.recommendEmpty} data-testid="recommend-empty">
        <DetailIcon name="collection" size={48} />
        <span>暂无推荐视频</span>
      </div>
    );
  }
  const ads = recommendAds();
  // A quarter of the width left between two 16-unit margins, plus 16 units. At a screenWidth of
  // 393 and a --dp of 1px that is (393 - 32) * 0.25 + 16 = 106.25px.
  const adHeight = `calc((${screenWidth}px - 32 * var(--dp, 1px)) * 0.25 + 16 * var(--dp, 1px))`;
  // The index in the key keeps a hash that occurs twice in the list from giving two equal keys.
  // The ad sits in the wrapper of index 1, so a list of one video shows none.
  return (
    <div data-testid="recommend-list">
      <div className={styles.recommendHeader}>
        <span className={styles.recommendBar} />
        <span className={styles.recommendTitle}>相关推荐</span>
        <span className={styles.recommendBadge}>{videos.length}</span>
      </div>
      {videos.map((video, index) => (
        <div key={`${video.hash}-${index}`}>
          {index === 1 && ads.length > 0 && (
            <div
              className={styles.recommendAd}
              style={{ height: adHeight }}
              data-testid="recommend-ad"
            >
              <InlineAd ads={ads} seed={currentVideo?.id ?? 0} random />
            </div>
          )}
          <RecommendCard video={video} onVideoTap={onVideoTap} onTagTap={onTagTap} />
        </div>
      ))}
      <div style={{ height: 'calc(16 * var(--dp, 1px))' }} />
    </div>
  );
});
