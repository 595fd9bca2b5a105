/** The size of the app's window in logical (CSS) pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** What the system keyboard covers at the bottom, in logical pixels; 0 while it is down. */
  readonly bottomInset: number;
  /**
   * Calls `listener` after each change of size (a rotation, a resize) or of the bottom inset;
   * returns the removal.
   */
  onChange(listener: () => void): () => void;
}
