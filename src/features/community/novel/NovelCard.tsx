/*
 * Draws a parsed novel chapter as one tappable card: title and price, pin, chapter and author, a
 * clamped summary, then tags and counts. The summary's text and line limit come from the shared
 * preview helper, which is given the chapter's lock details only when it is locked. The card keeps
 * no state of its own and passes a tap straight to its owner.
 */
import { useMemo } from 'react';
import type { NovelItem } from './NovelItem';
import { cardSummaryOf } from '../../../shared/novelPreview';
import styles from './NovelCard.module.css';

/**
 * The keys double as the permitted icon names, since `Stat` types its `icon` by them. The shapes
 * are drawn for a 24 by 24 view box.
 */
const iconPaths = {
  flame:
    'M13.5 2s.7 2.6.7 4.7c0 2-1.3 3.6-3.3 3.6S7.5 8.7 7.5 6.7l.1-.7C5.6 8.3 4.5 11.1 4.5 14a7.5 7.5 0 0015 0c0-4.9-2.4-9.3-6-12z',
  thumbUp:
    'M2 21h4V9H2zm20-11a2 2 0 00-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10a2 2 0 002 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7z',
  chat: 'M20 2H4a2 2 0 00-2 2v18l4-4h14a2 2 0 002-2V4a2 2 0 00-2-2z',
} as const;

/** A count as the card shows it: as it is below 10000, else in tens of thousands and "w". */
export function compactCount(count: number): string {
  // Rounded to one decimal, so 12345 gives 1.2w and 19999 gives 2.0w.
  return count < 10000 ? String(count) : `${(count / 10000).toFixed(1)}w`;
}

/**
 * The icon is hidden from assistive technology, so only the number is read out.
 */
function Stat({ icon, count }: { readonly icon: keyof typeof iconPaths; readonly count: number }) {
  return (
    <span className={styles.stat}>
      <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" className={styles.icon}>
        <path d={iconPaths[icon]} />
      </svg>
      {compactCount(count)}
    </span>
  );
}

function MiniBadge({ text, tone }: { readonly text: string; readonly tone: 'red' | 'grey' }) {
  // `tone` is also the key of the style class; a class renamed in the stylesheet has to be renamed
  // here.
  return <span className={`${styles.miniBadge} ${styles[tone]}`}>{text}</span>;
}

function PriceBadge({ novel }: { readonly novel: NovelItem }) {
  // The paid flag alone decides: a free chapter that carries a price text still shows the free
  // badge.
  return novel.isPaid ? (
    <span className={`${styles.price} ${styles.paid}`}>付费: {novel.displayPriceText}金币</span>
  ) : (
    <span className={`${styles.price} ${styles.free}`}>免费</span>
  );
}

/** One novel chapter as a card; the whole card is the one tap target, handed to its owner. */
export function NovelCard({
  novel,
  onTap,
}: {
  readonly novel: NovelItem;
  readonly onTap: () => void;
}) {
  // Passing null for an unlocked chapter leaves its preview limit out of the cut. The memo depends
  // on the object's identity, so a novel changed in place would keep its old summary.
  const summary = useMemo(
    () => cardSummaryOf(novel.summary, novel.isLocked ? novel : null),
    [novel],
  );
  // The explicit type stops the card from submitting a surrounding form. Its content is built from
  // spans because a button may hold only phrasing content.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="novel-card">
      <span className={styles.firstLine}>
        <span className={styles.title}>{novel.title}</span>
        <PriceBadge novel={novel} />
      </span>
      <span className={styles.secondLine}>
        {novel.isPinned && <MiniBadge text="置顶" tone="red" />}
        <span className={styles.chapter}>
          <MiniBadge text={novel.chapterTitle} tone="grey" />
        </span>
        <span className={styles.author}>作者 {novel.author}</span>
      </span>
      <span
        className={styles.summary}
        style={{ WebkitLineClamp: summary.lines }}
        data-testid="novel-summary"
      >
        {summary.text}
      </span>
      <span className={styles.lastLine}>
        <span className={styles.tags}>
          {novel.tags.slice(0, 3).map((tag, i) => (
            <span key={i} className={styles.tag}>
              #{tag}
            </span>
          ))}
        </span>
        <span className={styles.stats}>
          <Stat icon="flame" count={novel.viewCount} />
          <Stat icon="thumbUp" count={novel.likeCount} />
          <Stat icon="chat" count={novel.commentCount} />
        </span>
      </span>
    </button>
  );
}
