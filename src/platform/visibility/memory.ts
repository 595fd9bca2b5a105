import type { DistanceListener, ElementBox, VisibilityObserver } from './types';

interface Watch {
  readonly element: Element;
  readonly threshold: number;
  readonly listener: (visibleFraction: number) => void;
}

interface DistanceWatch {
  readonly element: Element;
  readonly listener: DistanceListener;
}

const noBox: ElementBox = { width: 0, height: 0 };

/**
 * Visibility as a test tells it: `show(element, fraction)` reaches every listener of it, and
 * `place(element, distance)` every distance listener. An element not placed is in view (0); one
 * not sized has the box of 0 × 0 a page without layout gives.
 */
export class MemoryVisibilityObserver implements VisibilityObserver {
  private readonly watches = new Set<Watch>();
  private readonly distanceWatches = new Set<DistanceWatch>();
  private readonly distances = new Map<Element, number>();
  private readonly boxes = new Map<Element, ElementBox>();

  /** Whether anything is watching `element` now. */
  isObserved(element: Element): boolean {
    return [...this.watches, ...this.distanceWatches].some((watch) => watch.element === element);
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

  /** Sets the box the reports of `element` carry from now on. */
  size(element: Element, box: ElementBox): void {
    this.boxes.set(element, box);
  }

  /** Sets the distance `element` is first told, and tells its listeners now. */
  place(element: Element, distance: number): void {
    this.distances.set(element, distance);
    for (const watch of [...this.distanceWatches]) {
      if (watch.element === element) watch.listener(distance, this.boxOf(element));
    }
  }

  private boxOf(element: Element): ElementBox {
    return this.boxes.get(element) ?? noBox;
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

  observeDistance(element: Element, listener: DistanceListener): () => void {
    const watch = { element, listener };
    this.distanceWatches.add(watch);
    // Told on a later turn, as the browser's first report comes after the call.
    queueMicrotask(() => {
      if (this.distanceWatches.has(watch)) {
        listener(this.distances.get(element) ?? 0, this.boxOf(element));
      }
    });
    return () => this.distanceWatches.delete(watch);
  }
}
