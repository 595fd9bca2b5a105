/*
 * Draws one position of the paired long-video list, choosing between nothing, a row of two cards
 * and one big card. The choice rests on the parity of the index and on marker titles that
 * pairedList puts among the videos, so the caller must pass entries in list order together with
 * their true index. Both card kinds share VideoInfo for the text below the cover, and a tap goes
 * through one guard per position to openLongVideoPlayer. The short-video section is added below a
 * drawn position on request.
 */
import { memo, useMemo, useState } from 'react';
import { FormatUtils } from '../../../core/format/FormatUtils';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { DrawTogether, DrawTogetherGroup } from '../../../shared/widgets/DrawTogether';
import type { FollowEvent } from '../../../shared/player/InlineListPlayerController';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import {
  AuthorAvatar,
  openLongVideoPlayer,
  PaidBadge,
  usePreloadLongVideoPlayer,
} from './cardParts';
import { CardIcon } from './icons';
import styles from './LongVideoItem.module.css';
import { bigMarkerTitle, cardTagText, lastMarkerTitle } from './pairedList';
import { ShortVideoSection } from './RandomShortVideo';
import { screenWidth, videoHeight } from '../../../shared/widgets/screenMetrics';
import { useTapGuard } from '../../../shared/tapGuard';

/**
 * The props describe a position, not just a video: nextVideo is the entry right after video, and
 * at the end of the list it has to be a last marker. An odd index draws nothing, because the even
 * position before it has drawn that entry.
 */
export interface LongVideoItemProps {
  readonly index: number;
  readonly video: VideoModel;
  readonly nextVideo: VideoModel;
  readonly followEvent: FollowEvent;
  readonly selectedTag: string;
  readonly categoryTags: readonly string[] | null;
  readonly showEmbeddedAd: boolean;
}

interface InfoProps {
  readonly model: VideoModel;
  readonly big: boolean;
  readonly selectedTag: string;
  readonly categoryTags: readonly string[] | null;
}

/**
 * The text under either card size. An empty tag text leaves out the tag element altogether, and
 * likes appear only from 51 upwards, so 50 shows no heart.
 */
function VideoInfo({ model, big, selectedTag, categoryTags }: InfoProps) {
  const tag = cardTagText(model.ext_info.tags, categoryTags, selectedTag);
  const likes = model.ext_info.like_count;
  return (
    <div className={styles.info}>
      <div className={big ? styles.titleBig : styles.title}>{model.title}</div>
      <div className={styles.infoRow}>
        {tag !== '' && (
          <span className={styles.tag} data-testid="card-tag">
            {tag}
          </span>
        )}
        <AuthorAvatar userId={model.ext_info.user_id} size={KoDialog.dp(18)} />
        <span className={styles.author}>{model.ext_info.user_name}</span>
        {likes > 50 && (
          <span className={styles.likes} data-testid="card-likes">
            <CardIcon name="heart" size={12} />
            {FormatUtils.formatNum(likes)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Leaves out big because each card passes its own fixed value to VideoInfo. The image address
 * comes separately, since the parent picks it together with the model.
 */
interface CardProps extends Omit<InfoProps, 'big'> {
  readonly imageUrl: string;
  readonly onOpen: () => void;
}

/**
 * A half-width card. The fixed cover height reserves the space before the picture has loaded, so
 * the row does not change height when it arrives.
 */
function SingleItem({ model, imageUrl, onOpen, selectedTag, categoryTags }: CardProps) {
  return (
    <button type="button" className={styles.single} onClick={onOpen} data-testid="video-card">
      <div className={styles.cover} style={{ height: videoHeight() / 2 }}>
        <KoCachedImage
          imageUrl={imageUrl}
          fit="cover"
          fadeInDuration={250}
          fadeOutDuration={100}
          placeholderType="smallPoster"
        />
        <div className={styles.shadeSmall} />
        <div className={styles.bottomRow}>
          <span className={styles.count}>
            <CardIcon name="play" size={12} />
            {FormatUtils.formatNum(model.played)}
          </span>
          <span className={styles.duration}>{FormatUtils.formatDuration(model.duration)}</span>
        </div>
        {model.price > 0 && <PaidBadge className={styles.paidSmall} iconSize={10} />}
      </div>
      <VideoInfo model={model} big={false} selectedTag={selectedTag} categoryTags={categoryTags} />
    </button>
  );
}

/**
 * A full-width card with a 16:9 cover: a screen width of 393 gives a height of about 221. Its
 * cover shows the like count without a limit, so a video with 30 likes has it here but not in the
 * VideoInfo below. The hot badge needs more than 10000 plays.
 */
function BigItem({ model, imageUrl, onOpen, selectedTag, categoryTags }: CardProps) {
  return (
    <button type="button" className={styles.big} onClick={onOpen} data-testid="big-card">
      <div className={styles.cover} style={{ height: (screenWidth() * 9) / 16 }}>
        <KoCachedImage
          imageUrl={imageUrl}
          fit="cover"
          fadeInDuration={300}
          fadeOutDuration={100}
          placeholderType="largePoster"
        />
        <div className={styles.shadeBig} />
        <span className={styles.playButton}>
          <CardIcon name="play" size={28} />
        </span>
        <div className={styles.bottomRow}>
          <span className={styles.glass}>
            <CardIcon name="play" size={12} />
            {FormatUtils.formatNum(model.played)}
          </span>
          <span className={styles.glass}>
            <CardIcon name="heart" size={12} />
            {FormatUtils.formatNum(model.ext_info.like_count)}
          </span>
          <span className={styles.durationBig}>{FormatUtils.formatDuration(model.duration)}</span>
        </div>
        {model.price > 0 && <PaidBadge className={styles.paidBig} iconSize={12} />}
        {model.played > 10000 && (
          <span className={styles.hot} data-badge="hot">
            <CardIcon name="flame" size={12} />
            热门
          </span>
        )}
      </div>
      <VideoInfo model={model} big selectedTag={selectedTag} categoryTags={categoryTags} />
    </button>
  );
}

/**
 * One position of the paired list: nothing (its neighbour draws it), a row of two cards, or a
 * big card, with the short-video section below when the page asks for it.
 */
export const LongVideoItem = memo(function LongVideoItem({
  index,
  video,
  nextVideo,
  followEvent,
  selectedTag,
  categoryTags,
  showEmbeddedAd,
}: LongVideoItemProps) {
  // Worked out once per pair of videos, not on every build.
  const derived = useMemo(
    () => ({
      imageUrl1: `${video.image}_2.f1d`,
      imageUrl2: `${nextVideo.image}_2.f1d`,
      isBigItem: nextVideo.title === bigMarkerTitle,
      shouldSkip: video.title === bigMarkerTitle || index % 2 === 1,
      activeModel: video.id === 0 ? nextVideo : video,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [video.id, nextVideo.id, index],
  );
  // One page at a time from the cards of a row.
  const guard = useTapGuard();
  // The covers of the row are drawn together, so the row changes the page's layers once.
  const [covers] = useState(() => new DrawTogether());
  // Stays above the early return, like the other hooks, because React needs the same hooks in the
  // same order on each render, also when a position changes between skipped and drawn.
  usePreloadLongVideoPlayer();
  // Covers odd positions and a big marker standing as the current entry. With 7 videos, position 6
  // sees the marker as its next entry and draws the big card; position 7 is the marker itself and
  // returns here.
  if (derived.shouldSkip) return null;
  // Made after the skip check, so a request for the section on a skipped position has no effect.
  // The index serves as seed, which gives sections at different positions different seeds.
  const section = showEmbeddedAd ? <ShortVideoSection seed={index} /> : null;
  if (derived.isBigItem) {
    // This is nextVideo when the current entry has id 0, and otherwise video. The image address
    // below follows the same test, so the cover and the opened video belong together.
    const model = derived.activeModel;
    return (
      <div className={styles.boundary} data-position={index} data-layout="big">
        <DrawTogetherGroup value={covers}>
          <BigItem
            model={model}
            imageUrl={video.id !== 0 ? derived.imageUrl1 : derived.imageUrl2}
            onOpen={guard.guard(() => openLongVideoPlayer(model, followEvent, 'LongVideoItem'))}
            selectedTag={selectedTag}
            categoryTags={categoryTags}
          />
        </DrawTogetherGroup>
        {section}
      </div>
    );
  }
  // The right half stays empty only when the next entry has both the last marker's title and id 0.
  // A real video that happens to bear that title has another id and is still drawn.
  const hasPartner = nextVideo.title !== lastMarkerTitle || nextVideo.id !== 0;
  // Both cards use the same guard, so a tap on one also blocks the other. The right half's element
  // is kept without a partner, so a single last card stays at half width: with 3 videos, video 3
  // sits alone on the left.
  return (
    <div className={styles.boundary} data-position={index} data-layout="row">
      <DrawTogetherGroup value={covers}>
        <div className={styles.row}>
          <div className={styles.half}>
            <SingleItem
              model={video}
              imageUrl={derived.imageUrl1}
              onOpen={guard.guard(() => openLongVideoPlayer(video, followEvent, 'LongVideoItem'))}
              selectedTag={selectedTag}
              categoryTags={categoryTags}
            />
          </div>
          <div className={styles.half}>
            {hasPartner && (
              <SingleItem
                model={nextVideo}
                imageUrl={derived.imageUrl2}
                onOpen={guard.guard(() =>
                  openLongVideoPlayer(nextVideo, followEvent, 'LongVideoItem'),
                )}
                selectedTag={selectedTag}
                categoryTags={categoryTags}
              />
            )}
          </div>
        </div>
      </DrawTogetherGroup>
      {section}
    </div>
  );
});
