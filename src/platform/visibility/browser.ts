import type { DistanceListener, VisibilityObserver } from './types';

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The larger of the horizontal and vertical gaps between a box and the viewport; 0 in view. */
function distanceOf(entry: IntersectionObserverEntry): number {
  if (entry.isIntersecting) return 0;
  const rect = entry.boundingClientRect;
  const root: Box = entry.rootBounds ?? {
    top: 0,
    left: 0,
    bottom: globalThis.innerHeight,
    right: globalThis.innerWidth,
  };
  const dy = Math.max(0, rect.top - root.bottom, root.top - rect.bottom);
  const dx = Math.max(0, rect.left - root.right, root.left - rect.right);
  // Clipped by a scroller while inside the viewport's box: out of view all the same.
  return Math.max(1, dx, dy);
}

/**
 * An `IntersectionObserver` per call, against the viewport, reporting at 0 and at the threshold.
 * A threshold outside 0 to 1 throws the observer's RangeError. Distances share one observer,
 * whose reports carry the boxes it measured anyway, so telling them costs no layout.
 */
export class BrowserVisibilityObserver implements VisibilityObserver {
  private distanceObserver: IntersectionObserver | undefined;
  private readonly distanceListeners = new Map<Element, Set<DistanceListener>>();

  observe(
    element: Element,
    threshold: number,
    listener: (visibleFraction: number) => void,
  ): () => void {
    const observer = new IntersectionObserver(
      (entries) => {
        // Only the newest entry counts when several were queued for the element.
        const entry = entries.at(-1);
        if (entry) listener(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: threshold > 0 ? [0, threshold] : [0] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }

  observeDistance(element: Element, listener: DistanceListener): () => void {
    const observer = (this.distanceObserver ??= new IntersectionObserver((entries) => {
      const newest = new Map<Element, IntersectionObserverEntry>();
      for (const entry of entries) newest.set(entry.target, entry);
      for (const [target, entry] of newest) {
        const distance = distanceOf(entry);
        const { width, height } = entry.boundingClientRect;
        const box = { width, height };
        for (const heard of [...(this.distanceListeners.get(target) ?? [])]) heard(distance, box);
      }
    }));
    const listeners = this.distanceListeners.get(element) ?? new Set<DistanceListener>();
    listeners.add(listener);
    this.distanceListeners.set(element, listeners);
    // Observed afresh, so a second listener of one element hears a first report too.
    observer.unobserve(element);
    observer.observe(element);
    return () => {
      const current = this.distanceListeners.get(element);
      if (!current?.delete(listener) || current.size > 0) return;
      this.distanceListeners.delete(element);
      observer.unobserve(element);
    };
  }
}
