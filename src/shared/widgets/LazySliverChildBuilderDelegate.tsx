import type { ReactNode } from 'react';
import styles from './LazySliverChildBuilderDelegate.module.css';
import { VisibilityLazyLoad } from './VisibilityLazyLoad';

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
