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
}
