/*
 * Draws the home shell's bar purely from its props and the shared tab table. It holds no state:
 * the parent says which tab is current, and a tap goes back through `onTap` with the tab's index,
 * so the highlight moves when the parent passes a new `currentIndex`. The short-video tab has a
 * look of its own, which takes precedence over the theme's.
 */
import { navItems, reducedTabIndices, tabLabels } from './homeTabs';
import styles from './HomeBottomNavBar.module.css';

export interface HomeBottomNavBarProps {
  readonly currentIndex: number;
  /**
   * When true, the bar is frosted and `backgroundColor` is not applied to it, and items that are
   * not selected take the dark icons even in the light theme.
   */
  readonly isShortVideoTab: boolean;
  readonly dark: boolean;
  readonly backgroundColor: string;
  /** The unread chat count, shown on "我的". */
  readonly badgeCount: number;
  readonly reduced: boolean;
  readonly onTap: (index: number) => void;
}

const iconFolder = `${import.meta.env.BASE_URL}home/nav/`;

/** The icon file of an item: selected, else dark (dark theme or the short-video tab), else plain. */
export function _iconFile(iconBase: string, selected: boolean, darkIcons: boolean): string {
  // Selection is tested first: a selected item gets "_sel" even with `darkIcons` true, as the
  // short-video item does on its own tab.
  const suffix = selected ? '_sel' : darkIcons ? '_dark' : '';
  return `${iconFolder}${iconBase}${suffix}.svg`;
}

export function _badgeText(count: number): string {
  // 99 stays "99", while 100 and 2500 both give "99+". A count of 0 would give "0"; the bar draws
  // no badge for it.
  return count >= 100 ? '99+' : String(count);
}

/** The home shell's bottom bar: six items, or four in the reduced mode, reporting tab indices. */
export function HomeBottomNavBar(props: HomeBottomNavBarProps) {
  const { currentIndex, isShortVideoTab, dark, backgroundColor, badgeCount, reduced, onTap } =
    props;
  // Filtering keeps each item's own `index`, so in the reduced bar taps, the tag and the badge
  // still go by tab index, not by place in the row.
  const items = reduced
    ? navItems.filter((item) => reducedTabIndices.includes(item.index))
    : navItems;
  const barClass = isShortVideoTab
    ? `${styles.bar} ${styles.frosted}`
    : `${styles.bar} ${dark ? styles.darkBorder : styles.lightBorder}`;
  return (
    <nav
      className={barClass}
      style={isShortVideoTab ? undefined : { backgroundColor }}
      aria-label="底部导航"
      data-short-video={isShortVideoTab || undefined}
    >
      <div className={styles.items}>
        {items.map(({ index, iconBase }) => {
          // If the current tab is not among the items, as with tab 2 in the reduced bar, nothing
          // is selected.
          const selected = index === currentIndex;
          const label = tabLabels[index];
          const tone = selected
            ? isShortVideoTab
              ? styles.activeOnVideo
              : styles.active
            : isShortVideoTab
              ? styles.inactiveOnVideo
              : dark
                ? styles.inactiveDark
                : styles.inactiveLight;
          return (
            <button
              key={index}
              type="button"
              className={`${styles.item} ${tone}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(index)}
            >
              <span className={styles.icon}>
                <img src={_iconFile(iconBase, selected, dark || isShortVideoTab)} alt="" />
                {index === 3 && <span className={styles.vipTag}>送VIP</span>}
                {index === 5 && badgeCount > 0 && (
                  <span
                    className={styles.badge}
                    style={{ borderColor: isShortVideoTab ? '#000' : backgroundColor }}
                    data-testid="nav-badge"
                  >
                    {_badgeText(badgeCount)}
                  </span>
                )}
              </span>
              <span className={selected ? `${styles.label} ${styles.selected}` : styles.label}>
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
