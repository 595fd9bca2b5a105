/*
 * Lays out the result tabs, their panes and a sliding sort panel without holding any state. The
 * selected tab, the panel's visibility and the pending sort all come in through props, and clicks
 * go back through callbacks. Nothing changes on screen until the caller passes new props.
 */
import type { ReactNode } from 'react';
import { LineIcon } from './lineIcons';
import styles from './VideoResultTabs.module.css';

export type VideoResultTab = 'long' | 'short';

/**
 * The order here is the order of the buttons, and the first item of each pair is what `onTab`
 * receives.
 */
const tabLabels = [
  ['long', '长视频'],
  ['short', '短视频'],
] as const;

/** What differs between the pages that show the result tabs. */
export interface VideoResultLooks {
  /** The tab bar's height in design units. */
  readonly tabBarHeight: number;
  /** How far the hidden sort panel sits above its place, in pixels (not scaled). */
  readonly panelShiftPx: number;
  /**
   * The slide and the fade run side by side with separate lengths, both in milliseconds.
   */
  readonly panelSlideMs: number;
  readonly panelFadeMs: number;
}

/**
 * `S` is the page's own set of sort values, so `sorts`, `pendingSort` and `onChooseSort` must
 * agree on it.
 */
export interface VideoResultTabsProps<S extends string> {
  readonly looks: VideoResultLooks;
  readonly currentTab: VideoResultTab;
  readonly onTab: (tab: VideoResultTab) => void;
  readonly filterShown: boolean;
  readonly onToggleFilter: () => void;
  /**
   * Called by the cancel button and also by a tap on the dimmed area behind the panel.
   */
  readonly onCancelFilter: () => void;
  readonly onConfirmFilter: () => void;
  /**
   * Each `value` serves as the React key of its chip, so values must be unique.
   */
  readonly sorts: readonly { readonly label: string; readonly value: S }[];
  /**
   * Marks the pressed chip. Choosing a chip only reports the value; confirming is a separate
   * callback that carries no value, so the caller must remember the choice.
   */
  readonly pendingSort: S;
  readonly onChooseSort: (sort: S) => void;
  readonly long: ReactNode;
  /** Nothing until its tab is first shown, so it loads only then. */
  readonly short: ReactNode;
}

/** The result lists' tab bar with "筛选", the two panes, and the sort panel over them. */
export function VideoResultTabs<S extends string>(props: VideoResultTabsProps<S>) {
  const { currentTab, filterShown, looks } = props;
  // Empty content yields no pane at all. Otherwise the pane stays mounted when its tab is not
  // selected, which keeps its component state, and `inert` keeps focus and taps out of it.
  const pane = (tab: VideoResultTab, content: ReactNode) =>
    content ? (
      <div
        className={styles.pane}
        data-shown={currentTab === tab}
        inert={currentTab !== tab}
        role="tabpanel"
      >
        {content}
      </div>
    ) : null;
  // The bar's height scales with `--dp`, while the panel's shift does not: a height of 52 gives
  // `calc(52 * var(--dp, 1px))`, and a shift of 200 gives `translateY(-200px)`. The minus sign is
  // part of the template, so `panelShiftPx` must not be negative.
  return (
    <div className={styles.resultArea}>
      <div
        className={styles.tabBar}
        data-testid="result-tab-bar"
        style={{ height: `calc(${looks.tabBarHeight} * var(--dp, 1px))` }}
      >
        <div role="tablist" className={styles.tabs}>
          {tabLabels.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={currentTab === tab}
              className={styles.tab}
              onClick={() => props.onTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.filterButton}
          data-open={filterShown}
          onClick={props.onToggleFilter}
        >
          <LineIcon name="filter" size={14} />
          筛选
        </button>
      </div>
      <div className={styles.panes}>
        {pane('long', props.long)}
        {pane('short', props.short)}
        {filterShown && (
          <div className={styles.dim} data-testid="sort-dim" onClick={props.onCancelFilter} />
        )}
        <div
          className={styles.sortPanel}
          data-shown={filterShown}
          inert={!filterShown}
          data-testid="sort-panel"
          style={{
            transform: filterShown ? 'none' : `translateY(-${looks.panelShiftPx}px)`,
            transition: `transform ${looks.panelSlideMs}ms, opacity ${looks.panelFadeMs}ms`,
          }}
        >
          <div className={styles.sortTitle}>
            <span className={styles.bar} />
            结果排序
          </div>
          <div className={styles.sortChips}>
            {props.sorts.map(({ label, value }) => (
              <button
                key={value}
                type="button"
                className={styles.sortChip}
                aria-pressed={props.pendingSort === value}
                onClick={() => props.onChooseSort(value)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.sortActions}>
            <button type="button" onClick={props.onCancelFilter}>
              取消
            </button>
            <button type="button" className={styles.accent} onClick={props.onConfirmFilter}>
              确定
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
