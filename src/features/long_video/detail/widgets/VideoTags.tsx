/*
 * Turns a record's loosely typed tags into texts and draws them as coloured chips, either bare for
 * a card or under a heading for the page.
 */
import { DetailIcon } from './detailIcons';
import styles from './sections.module.css';

/**
 * Colours repeat after the sixth chip. They must stay in six-digit form, since two alpha digits
 * are appended: 4D for a border of about 30%, 14 for a background of about 8%.
 */
const chipColours = ['#F04142', '#2196F3', '#9C27B0', '#FF9800', '#009688', '#E91E63'];

/** A tag longer than 8 characters shows its first 8 and "...". */
export function chipText(tag: string): string {
  // Spreading splits by code point, so a cut never halves a surrogate pair.
  const chars = [...tag];
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : tag;
}

export interface VideoTagsProps {
  readonly tags: readonly string[] | null;
  readonly onTagTap: (tag: string) => void;
  /** 0 shows them all. */
  readonly maxCount: number;
  readonly compact: boolean;
}

export function VideoTags({ tags, onTagTap, maxCount, compact }: VideoTagsProps) {
  if (!tags || tags.length === 0) return null;
  const shown = maxCount > 0 ? tags.slice(0, maxCount) : tags;
  const chips = (
    <div className={compact ? styles.chipsCompact : styles.chips}>
      {shown.map((tag, index) => {
        const colour = chipColours[index % chipColours.length]!;
        return (
          <button
            key={`${tag}-${index}`}
            type="button"
            className={compact ? styles.chipCompact : styles.chip}
            style={{ color: colour, borderColor: `${colour}4D`, background: `${colour}14` }}
            onClick={(event) => {
              // Keeps the tap from a surrounding RecommendCard, which would open its video as
              // well.
              event.stopPropagation();
              onTagTap(tag);
            }}
          >
            {!compact && <b className={styles.hash}>#</b>}
            <span className={styles.chipText}>{chipText(tag)}</span>
          </button>
        );
      })}
    </div>
  );
  if (compact) return chips;
  return (
    <div className={styles.tags} data-testid="video-tags">
      <div className={styles.tagsHeader}>
        <span className={styles.accent}>
          <DetailIcon name="tag" size={16} />
        </span>
        <span>相关标签</span>
      </div>
      {chips}
    </div>
  );
}

/** The tags of a video record as texts. */
export function tagTexts(tags: readonly unknown[] | null): string[] {
  // Numbers become text and other types are dropped: ['a', 7, null, ''] gives ['a', '7'].
  return (tags ?? [])
    .map((tag) => (typeof tag === 'string' ? tag : typeof tag === 'number' ? String(tag) : ''))
    .filter((tag) => tag !== '');
}
