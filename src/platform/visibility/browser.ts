import type { VisibilityObserver } from './types';

/**
 * An `IntersectionObserver` per call, against the viewport, reporting at 0 and at the threshold.
 * A threshold outside 0 to 1 throws the observer's RangeError.
 */
export class BrowserVisibilityObserver implements VisibilityObserver {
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
}
