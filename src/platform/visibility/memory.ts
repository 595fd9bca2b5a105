import type { VisibilityObserver } from './types';

interface Watch {
  readonly element: Element;
  readonly threshold: number;
  readonly listener: (visibleFraction: number) => void;
}

/** Visibility as a test tells it: `show(element, fraction)` reaches every listener of it. */
export class MemoryVisibilityObserver implements VisibilityObserver {
  private readonly watches = new Set<Watch>();

  /** Whether anything is watching `element` now. */
  isObserved(element: Element): boolean {
    return [...this.watches].some((watch) => watch.element === element);
  }

  /** The thresholds asked for `element`, oldest first. */
  thresholdsOf(element: Element): number[] {
    return [...this.watches].filter((w) => w.element === element).map((w) => w.threshold);
  }

  show(element: Element, visibleFraction: number): void {
    for (const watch of [...this.watches]) {
      if (watch.element === element) watch.listener(visibleFraction);
    }
  }

  observe(
    element: Element,
    threshold: number,
    listener: (visibleFraction: number) => void,
  ): () => void {
    if (!(threshold >= 0 && threshold <= 1)) {
      throw new RangeError(`Threshold must be between 0 and 1, got ${threshold}`);
    }
    const watch = { element, threshold, listener };
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }
}
