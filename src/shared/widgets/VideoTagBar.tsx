/*
 * Draws a topic's tags as a row of chips in one of two layouts, chosen by the parent's `expanded`
 * flag. The component keeps no state of its own: a chip reports its tag, a toggle reports the
 * layout wanted, and nothing changes until the parent passes new props. The toggle that opens the
 * panel is drawn from six tags on, so five tags stay a plain strip.
 */
import { useEffect, useRef } from 'react';
import hit from './hitArea.module.css';
import styles from './VideoTagBar.module.css';

export interface VideoTagBarProps {
  readonly tags: readonly string[];
  readonly selectedTag: string;
  readonly expanded: boolean;
  readonly onSelect: (tag: string) => void;
  readonly onExpand: (expanded: boolean) => void;
}

function Chevron({ up }: { readonly up: boolean }) {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
      <path
        d={up ? 'M1 7l4-4 4 4' : 'M1 3l4 4 4-4'}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      />
    </svg>
  );
}

/** The topic's tags over the top of the list: a strip, or all of them in an open panel. */
/** The closed bar's height in design units, as its style sheet draws it. */
export const tagBarHeight = 38;

export function VideoTagBar({ tags, selectedTag, expanded, onSelect, onExpand }: VideoTagBarProps) {
  const stripRef = useRef<HTMLDivElement>(null);

  // After a pick in the open panel the strip shows the picked chip.
  useEffect(() => {
    // The strip is not mounted while the panel is open, so there is nothing to scroll. Closing the
    // panel changes `expanded` and runs this again with the strip back in place.
    if (expanded) return;
    const chip = stripRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    // `nearest` scrolls only as far as needed and leaves a chip already in view where it is. The
    // optional call covers DOMs without layout, such as jsdom, which lack the method.
    chip?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
  }, [expanded, selectedTag]);

  // Both layouts share this chip, and the strip's effect finds the picked one by its
  // `aria-pressed`. The tag is also the key, so tags must be unique.
  const chip = (tag: string, inPanel: boolean) => (
    <button
      key={tag}
      type="button"
      className={`${inPanel ? styles.panelChip : styles.chip} ${hit.target}`}
      aria-pressed={tag === selectedTag}
      onClick={() => onSelect(tag)}
    >
      {tag}
    </button>
  );

  return (
    <div className={styles.bar} data-testid="tag-bar">
      {expanded ? (
        <div className={styles.panel}>
          <div className={styles.wrap}>{tags.map((tag) => chip(tag, true))}</div>
          <button
            type="button"
            className={`${styles.toggle} ${hit.target}`}
            aria-label="收起标签"
            onClick={() => onExpand(false)}
          >
            <Chevron up />
          </button>
        </div>
      ) : (
        <div className={styles.closed}>
          <div ref={stripRef} className={styles.strip}>
            {tags.map((tag) => chip(tag, false))}
          </div>
          {tags.length >= 6 && (
            <button
              type="button"
              className={`${styles.toggle} ${hit.target}`}
              aria-label="展开标签"
              onClick={() => onExpand(true)}
            >
              <Chevron up={false} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
