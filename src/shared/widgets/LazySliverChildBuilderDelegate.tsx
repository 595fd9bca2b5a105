import type { ReactNode } from 'react';
import styles from './LazySliverChildBuilderDelegate.module.css';
import { VisibilityLazyLoad } from './VisibilityLazyLoad';

/**
 * The keys of the items a list has seen, kept by the list across its builds: a virtualized list
 * drops the slots far from view, and a slot built again for an item already seen shows the item
 * at once, at the size it was measured with, not the placeholder's.
 */
export class LazySeenItems extends Set<string> {}

/**
 * The child builder of a long list whose items are built only once they are first seen: each
 * item sits in its own layer around a `VisibilityLazyLoad` keyed by its index.
 */
export class LazySliverChildBuilderDelegate {
  constructor(
    readonly builder: (index: number) => ReactNode | null | undefined,
    readonly childCount: number,
    /** Unscaled: callers pass their scaled height. */
    readonly placeholderHeight: number,
    /** For lists that drop slots out of view: what was seen survives the slot. */
    readonly seen?: LazySeenItems,
    /** Names the item at an index, so that an item replaced by a refresh starts unseen. */
    readonly seenKey: (index: number) => string = (index) => `lazy_sliver_${index}`,
  ) {}

  /** Null past the end or for an index the item builder gives nothing for. */
  build(index: number): ReactNode {
    if (!Number.isInteger(index) || index < 0 || index >= this.childCount) return null;
    const item = this.builder(index);
    if (item === null || item === undefined) return null;
    const key = `lazy_sliver_${index}`;
    return (
      <div key={key} className={styles.boundary} data-lazy-key={key}>
        <VisibilityLazyLoad
          placeholderHeight={this.placeholderHeight}
          visibleFraction={0.01}
          fadeIn
          fadeDuration={200}
          seen={this.seen?.has(this.seenKey(index)) ?? false}
          onSeen={this.seen ? () => this.seen?.add(this.seenKey(index)) : undefined}
        >
          {item}
        </VisibilityLazyLoad>
      </div>
    );
  }

  /** Every item of the list, for lists that are not virtualized. */
  buildAll(): ReactNode[] {
    return Array.from({ length: this.childCount }, (_, index) => this.build(index));
  }
}
