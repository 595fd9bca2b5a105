/*
 * Draws the row of category tabs and blends the look of each from the pager's fractional position.
 * The bar re-renders as that position moves; _selection turns it into a weight t per tab, and
 * TabItem derives padding, colours, font and icon from t. Apart from this, a listener watches the
 * whole index and scrolls the strip when it changes. A tap moves the controller first and then
 * tells the parent.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Application } from '../../../../core/state/Application';
import { BottomNavTo } from '../../../../core/state/events';
import type { LongVideoCategory } from '../../../../domain/models/LongVideoCategory';
import type { LongVideoTabController } from '../../../../shared/widgets/LongVideoTabController';
import hit from '../../../../shared/widgets/hitArea.module.css';
import styles from './homeWidgets.module.css';

const liveTab = 2;

/** How much tab `i` is selected when the pager stands at `value`: 1 on it, 0 a page away. */
export function _selection(value: number, i: number): number {
  // With value 1.25, tab 1 gets 0.75, tab 2 gets 0.25 and tab 0 gets 1 - 1.25, raised to 0. Two
  // neighbours share a total of 1, so one fades in as the other fades out.
  return Math.min(1, Math.max(0, 1 - Math.abs(value - i)));
}

/** The live entry stands between "推荐" and a "热榜" right after it. */
export function _showBetweenGif(categories: readonly LongVideoCategory[], i: number): boolean {
  // The range check comes first because categories[i + 1] is read: the last tab has no right
  // neighbour and gives false.
  return (
    i >= 0 && i < categories.length - 1 && categories[i]!.id === -2 && categories[i + 1]!.id === -3
  );
}

/**
 * Keyed by category id, not by tab position. An id without an entry gives undefined, and its tab
 * then shows the name alone.
 */
const icons: Record<number, ReactNode> = {
  0: <path d="M8 14s-6-3.6-6-8a3.2 3.2 0 016-1.6A3.2 3.2 0 0114 6c0 4.4-6 8-6 8z" />,
  [-2]: <path d="M8 1l1.8 4.7L15 8l-5.2 2.3L8 15l-1.8-4.7L1 8l5.2-2.3z" />,
  [-3]: <path d="M8 1c1 3 4 4 4 8a4 4 0 01-8 0c0-2 1-3 2-4 0 2 1 3 2 3 0-3-1-5 0-7z" />,
};

function mix(t: number): string {
  // From the body text at 70 % towards white.
  const channel = Math.round(34 + (255 - 34) * t);
  const alpha = 0.7 + 0.3 * t;
  return `rgb(${channel} ${channel} ${channel} / ${alpha})`;
}

function TabItem({
  category,
  order,
  t,
  onTap,
  itemRef,
}: {
  category: LongVideoCategory;
  order: number;
  t: number;
  onTap: () => void;
  itemRef: (element: HTMLButtonElement | null) => void;
}) {
  const lit = t > 0.01;
  // Strictly above half, so at most one tab is bold and carries an icon: at value 1.5 tabs 1 and 2
  // both stand at 0.5 and neither does. aria-selected is stricter still and needs t to be exactly
  // 1, so no tab counts as selected while the pager is between two.
  const strong = t > 0.5;
  const icon = strong ? icons[category.id] : undefined;
  return (
    <button
      ref={itemRef}
      type="button"
      role="tab"
      aria-selected={t === 1}
      className={`${styles.tab} ${hit.target}`}
      onClick={onTap}
      style={{
        order,
        padding: `8px ${14 + 4 * t}px`,
        background: lit
          ? `linear-gradient(135deg, rgb(240 65 66 / ${t}), rgb(255 107 107 / ${t}))`
          : 'transparent',
        boxShadow: lit ? `0 ${4 * t}px ${12 * t}px rgb(240 65 66 / ${0.35 * t})` : 'none',
        fontSize: 14 + t,
        fontWeight: strong ? 700 : 500,
        color: mix(t),
      }}
    >
      {icon && (
        <svg
          className={styles.tabIcon}
          viewBox="0 0 16 16"
          fill="#fff"
          style={{ opacity: t }}
          aria-hidden="true"
        >
          {icon}
        </svg>
      )}
      {category.name}
    </button>
  );
}

/** The category tabs: the pill follows the pager as it moves, and the current tab stays in view. */
export function LongVideoCategoryTabBar({
  categories,
  controller,
  onTap,
}: {
  categories: readonly LongVideoCategory[];
  controller: LongVideoTabController;
  onTap: (index: number) => void;
}) {
  // Both functions are handed over without their object, so they have to work without a `this`
  // from the call.
  const value = useSyncExternalStore(controller.subscribeValue, controller.getValue);
  const bar = useRef<HTMLDivElement>(null);
  const keys = useRef<(HTMLButtonElement | null)[]>([]);
  const lastIndex = useRef(-1);

  // Layout effects run before the passive effect that adds the listener, so the starting index is
  // already stored when the first notice comes and that notice doesn't scroll the strip by itself.
  useLayoutEffect(() => {
    lastIndex.current = controller.index;
  }, [controller]);

  useEffect(
    () =>
      controller.addListener(() => {
        const index = controller.index;
        // Notices also come while the pager moves within the same index. Skipping them keeps the
        // smooth scroll from being started again and again.
        if (index === lastIndex.current) return;
        lastIndex.current = index;
        const item = keys.current[index];
        const strip = bar.current;
        // Some DOM implementations, such as those used in tests, have no scrollTo on elements. The
        // index is stored already, so a scroll skipped here is not made up for later.
        if (!item || !strip || typeof strip.scrollTo !== 'function') return;
        // Centres the tab in the strip. A tab at 300, 80 wide, in a strip of 360 gives 300 + 40 -
        // 180 = 160. One at 20, 60 wide, gives -130, which the next line raises to 0.
        const left = item.offsetLeft + item.offsetWidth / 2 - strip.clientWidth / 2;
        strip.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
      }),
    [controller],
  );

  // A tab list holds tabs only: the live entry stands beside the list in the markup, and the
  // strip's order puts it between its two tabs on screen.
  const live = categories.findIndex((_, i) => _showBetweenGif(categories, i));
  // Tabs take the even orders and the live entry the odd one after its left neighbour: with live
  // at 1 the tabs around it have 2 and 4 and the entry has 3. CSS order works only among items of
  // one flex or grid container, so the stylesheet has to let the tabs and the entry share one.
  return (
    <div ref={bar} className={styles.tabBar}>
      <div className={styles.tabList} role="tablist" aria-label="长视频分类">
        {categories.map((category, i) => (
          <TabItem
            key={`${category.id}-${i}`}
            category={category}
            order={2 * i}
            t={_selection(value, i)}
            itemRef={(element) => {
              // React passes null when the button goes away, which empties the slot, and the
              // scroll listener then skips it.
              keys.current[i] = element;
            }}
            onTap={() => {
              controller.animateTo(i);
              onTap(i);
            }}
          />
        ))}
      </div>
      {live >= 0 && (
        <button
          type="button"
          className={styles.liveEntry}
          style={{ order: 2 * live + 1 }}
          aria-label="直播 LIVE"
          onClick={() => Application.eventBus.fire(new BottomNavTo(liveTab))}
        >
          <span className={styles.livePulse} aria-hidden="true" />
          <span className={styles.liveText}>LIVE</span>
        </button>
      )}
    </div>
  );
}
