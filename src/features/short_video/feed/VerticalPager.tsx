import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/platform';
import styles from './VerticalPager.module.css';

export interface VerticalPagerProps {
  readonly keys: readonly string[];
  readonly renderItem: (index: number) => ReactNode;
  /** The page at the centre changed, as soon as a swipe reaches half-way. */
  readonly onPageChanged: (index: number) => void;
}

/**
 * Full-height pages that snap, one per key. Only the pages on screen (two during a swipe) and
 * the shown one are built: a page that has left the screen is dropped, and its player with it.
 *
 * The shown page is the one at least half in view. The observer reports a page at the moment
 * it crosses one half, at exactly 0.5 when the finger moves slowly, and nothing after; where
 * the scrolling ends, the page it snapped to is shown, read once from the scroll offset.
 */
export function VerticalPager({ keys, renderItem, onPageChanged }: VerticalPagerProps) {
  const [shown, setShown] = useState(0);
  const [onScreen, setOnScreen] = useState<ReadonlySet<string>>(() => new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(0);
  useEffect(() => {
    if (shown === reported.current) return;
    reported.current = shown;
    onPageChanged(shown);
  }, [shown, onPageChanged]);

  const [onReport] = useState(() => (index: number, key: string, fraction: number) => {
    if (fraction >= 0.5) setShown(index);
    const inView = fraction > 0;
    setOnScreen((keys) => {
      if (keys.has(key) === inView) return keys;
      const next = new Set(keys);
      if (inView) next.add(key);
      else next.delete(key);
      return next;
    });
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const settle = () => {
      const height = element.clientHeight;
      const pages = element.childElementCount;
      if (height <= 0 || pages === 0) return;
      const page = Math.round(element.scrollTop / height);
      setShown(Math.min(pages - 1, Math.max(0, page)));
    };
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, []);

  return (
    <div ref={scroller} className={styles.pager} data-testid="vertical-pager" data-index={shown}>
      {keys.map((key, index) => (
        <PagerPage key={key} index={index} pageKey={key} onReport={onReport}>
          {(index === shown || onScreen.has(key)) && renderItem(index)}
        </PagerPage>
      ))}
    </div>
  );
}

function PagerPage({
  index,
  pageKey,
  onReport,
  children,
}: {
  index: number;
  pageKey: string;
  onReport: (index: number, key: string, fraction: number) => void;
  children: ReactNode;
}) {
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = sentinel.current;
    if (element === null) return;
    return platform().visibility.observe(element, 0.5, (fraction) =>
      onReport(index, pageKey, fraction),
    );
  }, [index, pageKey, onReport]);
  return (
    <div className={styles.page} data-page-index={index} data-key={pageKey}>
      {/* Watched 1 px inside the page: a page resting against the screen's edge touches it, and
          the observer counts a touch as in view. The inset is even, so one half stays the
          middle of the page. */}
      <div ref={sentinel} className={styles.sentinel} data-pager-sentinel="" />
      {children}
    </div>
  );
}
