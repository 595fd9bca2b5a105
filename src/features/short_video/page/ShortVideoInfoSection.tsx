/*
 * Draws the caption block over a short video and turns the record's loosely typed tags into button
 * labels. The tags pass through tagTexts on each render, and a tap hands the text back through
 * onTag; a duration or price of 0 and an empty tag list leave their elements out.
 */
import type { VideoModel } from '../../../domain/models/VideoModel';
import { Bayangan } from '../../../shared/widgets/Bayangan';
import { formatDuration, priceText } from './shortVideoRules';
import styles from './ShortVideoInfoSection.module.css';

/** The tags of a record as texts; entries of another kind are left out. */
export function tagTexts(tags: readonly unknown[] | null): string[] {
  // Null gives an empty list. Numbers become text and entries of other kinds become empty texts,
  // which the filter drops, so ['a', 7, '', {}] comes out as ['a', '7'].
  return (tags ?? [])
    .map((tag) => (typeof tag === 'string' ? tag : typeof tag === 'number' ? String(tag) : ''))
    .filter((tag) => tag !== '');
}

/** Author, duration, price, title and tags, bottom left over the picture. */
export function ShortVideoInfoSection({
  video,
  width,
  onTag,
}: {
  video: VideoModel;
  width: number;
  /**
   * Gets the tag's text without the # that the button shows.
   */
  onTag: (tag: string) => void;
}) {
  const tags = tagTexts(video.ext_info.tags);
  return (
    <div className={styles.info} style={{ width }} data-testid="info-section">
      <div className={styles.nameRow}>
        <span className={styles.chip}>
          <span className={styles.name}>@{video.ext_info.user_name}</span>
          {video.duration > 0 && (
            <>
              <span className={styles.divider} />
              <span data-testid="video-duration">{formatDuration(video.duration)}</span>
            </>
          )}
        </span>
        {video.price > 0 && (
          <span className={styles.price} data-testid="video-price">
            {priceText(video.price)}
          </span>
        )}
      </div>
      <p className={styles.title} data-testid="video-title">
        {Bayangan.shadow(video.title, '#fff')}
      </p>
      {tags.length > 0 && (
        <div className={styles.tags}>
          {tags.map((tag, index) => (
            <button key={index} type="button" className={styles.tag} onClick={() => onTag(tag)}>
              #{tag}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
