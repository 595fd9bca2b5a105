/** How much of an element the user can see: lists build their items only once they are seen. */
export interface VisibilityObserver {
  /**
   * Tells `listener` the visible share of `element` (0 to 1 of its area inside the viewport)
   * each time that share crosses 0 or `threshold` (0 to 1), and may tell it once at the start.
   * Returns the stop.
   */
  observe(
    element: Element,
    threshold: number,
    listener: (visibleFraction: number) => void,
  ): () => void;

  /**
   * Tells `listener` how far `element` lies from the viewport, in CSS pixels along the nearer
   * axis (0 while any of it is in view): once soon after the start, then each time it comes
   * into view or leaves it. Work for many elements can then go to the nearest first without
   * reading the layout itself. Each report carries the element's box as measured with it, so a
   * view that sizes its work to its box needs no layout read of its own. Returns the stop.
   */
  observeDistance(element: Element, listener: DistanceListener): () => void;
}

/** An element's size in CSS pixels, as the visibility observer measured it. */
export interface ElementBox {
  readonly width: number;
  readonly height: number;
}

export type DistanceListener = (distance: number, box: ElementBox) => void;
