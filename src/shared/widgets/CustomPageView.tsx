import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './CustomPageView.module.css';
import type { PageController } from './PageController';

export interface CustomPageViewProps {
  readonly pages: readonly ReactNode[];
  readonly controller: PageController;
  readonly onPageChanged?: (page: number) => void;
}

/**
 * A horizontal pager that snaps to pages and tells each change of the nearest page once, as the
 * finger moves; pages are `viewportFraction` wide with no padding at the ends.
 */
export function CustomPageView({ pages, controller, onPageChanged }: CustomPageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const lastReportedPage = useRef(controller.initialPage);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const detach = controller._attach(element);
    controller.jumpToPage(lastReportedPage.current);
    return detach;
  }, [controller]);

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={(event) => {
        // Only this pager's own scrolling, not that of a scrollable inside a page.
        if (event.target !== event.currentTarget) return;
        const page = Math.round(controller.page);
        if (page === lastReportedPage.current) return;
        lastReportedPage.current = page;
        changed.current?.(page);
      }}
      data-page-view=""
    >
      {pages.map((page, index) => (
        <div
          key={index}
          className={styles.page}
          style={{ flexBasis: `${controller.viewportFraction * 100}%` }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
