import type { VisibilityObserver } from './types';

interface Watch {
  readonly element: Element;
  readonly threshold: number;
  readonly listener: (visibleFraction: number) => void;
}

interface DistanceWatch {
  readonly element: Element;
  readonly listener: (distance: number) => void;
}

/**
 * Visibility as a test tells it: `show(element, fraction)` reaches every listener of it, and
 * `place(element, distance)` every distance listener. An element not placed is in view (0).
 */
export class MemoryVisibilityObserver implements VisibilityObserver {
  private readonly watches = new Set<Watch>();
  private readonly distanceWatches = new Set<DistanceWatch>();
  private readonly distances = new Map<Element, number>();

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

  /** Sets the distance `element` is first told, and tells its listeners now. */
  place(element: Element, distance: number): void {
    this.distances.set(element, distance);
    for (const watch of [...this.distanceWatches]) {
      if (watch.element === element) watch.listener(distance);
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

  observeDistance(element: Element, listener: (distance: number) => void): () => void {
    const watch = { element, listener };
    this.distanceWatches.add(watch);
    // Told on a later turn, as the browser's first report comes after the call.
    queueMicrotask(() => {
      if (this.distanceWatches.has(watch)) listener(this.distances.get(element) ?? 0);
    });
    return () => this.distanceWatches.delete(watch);
  }
}
