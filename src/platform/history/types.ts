/**
 * The system back action: the browser's back button, or the back gesture of an Android shell.
 * The app keeps its own stack of screens; the platform only tells it of each press.
 */
export interface BackButton {
  /**
   * Calls `onBack` once for each press until the returned removal is called. There is one
   * listener at a time: a second one while the first listens throws.
   */
  listen(onBack: () => void): () => void;
  /** Lets the app go: the browser goes back to the page before the app's, when there is one. */
  exit(): void;
  /**
   * A framed page may have put entries of its own above the app's (its links and redirects):
   * the app's guard goes back on top of them, so the next back is a press again and does not
   * walk the frame. Call it after each load of such a frame.
   */
  reclaim(): void;
  /** Takes the entries others put above the app's off the history, once their frame is gone. */
  dropForeign(): void;
}
