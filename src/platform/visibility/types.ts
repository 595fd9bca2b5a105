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
}
