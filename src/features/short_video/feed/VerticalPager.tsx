import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/platform';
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
 *
 * The shown page is the one more than half in view, as the visibility observer reports it, so
 * scrolling reads no layout.
 */
export function VerticalPager({ keys, renderItem, onPageChanged }: VerticalPagerProps) {
  const [shown, setShown] = useState(0);
  const reported = useRef(0);
  useEffect(() => {
    if (shown === reported.current) return;
    reported.current = shown;
    onPageChanged(shown);
  }, [shown, onPageChanged]);
  return (
    <div className={styles.pager} data-testid="vertical-pager" data-index={shown}>
      {keys.map((key, index) => (
        <PagerPage key={key} index={index} pageKey={key} onShown={setShown}>
          {Math.abs(index - shown) <= 1 && renderItem(index)}
        </PagerPage>
      ))}
    </div>
  );
}

function PagerPage({
  index,
  pageKey,
  onShown,
  children,
}: {
  index: number;
  pageKey: string;
  onShown: (index: number) => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = element.current;
    if (page === null) return;
    return platform().visibility.observe(page, 0.5, (fraction) => {
      if (fraction > 0.5) onShown(index);
    });
  }, [index, onShown]);
  return (
    <div ref={element} className={styles.page} data-page-index={index} data-key={pageKey}>
      {children}
    </div>
  );
}
