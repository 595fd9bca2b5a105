import { useRef, useState, type ReactNode } from 'react';
import styles from './VerticalPager.module.css';

export interface VerticalPagerProps {
  readonly keys: readonly string[];
  readonly renderItem: (index: number) => ReactNode;
  /** The page at the centre changed, as soon as a swipe passes half-way. */
  readonly onPageChanged: (index: number) => void;
}

/**
 * Full-height pages that snap, one per key. Only the shown page and its neighbours are built:
 * a page that moves further away is dropped, and whatever it held with it.
 */
export function VerticalPager({ keys, renderItem, onPageChanged }: VerticalPagerProps) {
  const [shown, setShown] = useState(0);
  const last = useRef(0);
  return (
    <div
      className={styles.pager}
      data-testid="vertical-pager"
      data-index={shown}
      onScroll={(event) => {
        // Only the pager's own scrolling, not that of a scrollable inside a page.
        if (event.target !== event.currentTarget) return;
        const element = event.currentTarget;
        if (element.clientHeight <= 0) return;
        const index = Math.round(element.scrollTop / element.clientHeight);
        if (index === last.current) return;
        last.current = index;
        setShown(index);
        onPageChanged(index);
      }}
    >
      {keys.map((key, index) => (
        <div key={key} className={styles.page} data-page-index={index} data-key={key}>
          {Math.abs(index - shown) <= 1 && renderItem(index)}
        </div>
      ))}
    </div>
  );
}
